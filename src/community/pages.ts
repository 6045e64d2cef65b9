import { definePages } from '../shell/page.ts';

/** Community Connect: the profile, the wall and its posts, members' profiles and the requests between them. */
export const communityPages = definePages(() => import('./views.ts'), {
  community: { path: '/community/', route: 'community', name: 'community', title: 'Edit Profile' },
  communityWall: {
    path: '/community-wall/',
    route: 'community-wall',
    name: 'community-wall',
    title: 'Community Connect',
  },
  communityNewPost: {
    path: '/community-new-post/',
    route: 'community-new-post',
    // A name of its own, so the word limit and the Post button are bound like every page's handlers.
    name: 'community-new-post',
    title: 'Community New Post',
  },
  communityMyprofile: {
    path: '/community-myprofile/',
    route: 'community-myprofile',
    name: 'community-myprofile',
    title: 'My Profile',
  },
  communityRequest: {
    path: '/community-request/',
    route: 'community-request',
    name: 'communityNewreq',
    title: 'Pending Requests',
  },
  // The list a rejection made away from the request pages ends on.
  communityNotification: {
    path: '/community-notifications/',
    route: 'community-notifications',
    name: 'community-notification',
    title: 'Community Notification',
  },
  profile: { path: '/profile/', route: 'profile', name: 'profile', title: 'Community' },
});
