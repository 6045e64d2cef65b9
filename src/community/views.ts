/*
 * Ties each community page to its class name, its markup builders and the function that brings it
 * to life. The builders return markup only; `init` then receives the page's element, finds the ids
 * written there, binds listeners and starts loads. Pages showing waiting requests or their count
 * also define `reinit`, which fetches again without binding again. The `satisfies` check keeps the
 * exact keys while holding each entry to PageView.
 */
import 'framework7/components/checkbox/css';
import '../shell/ui.css';
import './community.css';
import { navbar } from '../shell/kit.ts';
import type { PageView } from '../shell/page.ts';
import { bindWallPopups, initMember } from './connections.ts';
import { initNewPost } from './new-post.ts';
import { initProfile } from './profile.ts';
import { COUNT_BADGES, community_notification } from './request-count.ts';
import { initRequests, view_comnfon } from './requests.ts';
import {
  WALL,
  freshBack,
  memberBody,
  myProfileBody,
  newPostBody,
  profileBody,
  profileNavbar,
  requestListBody,
  wallBody,
  wallNavbar,
} from './templates.ts';
import { initWall } from './wall.ts';

/** A request list loads when its page opens and again whenever the page comes back into view. */
const requestList = (back?: string): PageView => ({
  className: 'community-page community-requests-page',
  ...(back ? { navbar: (title: string) => navbar(title, { back: freshBack(back) }) } : {}),
  body: requestListBody,
  init: ({ el }) => {
    initRequests(el);
    void view_comnfon(el);
  },
  // Leaves initRequests out on purpose: a second click listener on the same list would send each
  // answer twice.
  reinit: ({ el }) => void view_comnfon(el),
});

export const views = {
  community: {
    className: 'community-page community-profile-page',
    navbar: profileNavbar,
    body: profileBody,
    init: ({ el }) => initProfile(el),
  },
  communityWall: {
    className: 'community-page community-wall-page',
    navbar: wallNavbar,
    body: wallBody,
    init: ({ el }) => {
      bindWallPopups(el);
      initWall(el);
    },
  },
  communityNewPost: {
    className: 'community-page community-new-post-page',
    navbar: (title) => navbar(title, { back: freshBack(WALL) }),
    body: newPostBody,
    init: ({ el }) => initNewPost(el),
  },
  communityMyprofile: {
    className: 'community-page community-myprofile-page',
    body: myProfileBody,
    init: () => community_notification(COUNT_BADGES),
    reinit: () => community_notification(COUNT_BADGES),
  },
  communityRequest: requestList(WALL),
  communityNotification: requestList(),
  profile: {
    className: 'community-page community-member-page',
    body: memberBody,
    // For an address like /profile/?cu_id=12, the form comreq_response navigates to after an
    // acceptance, `query.cu_id` is the text 12.
    init: ({ el, query }) => initMember(el, query.cu_id),
  },
} satisfies Record<string, PageView>;
