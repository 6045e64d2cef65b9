import { plannedPages } from '../shell/page.ts';

/** This subsystem's pages, as the route table knows them. */
export const communityPages = plannedPages({
  community: { path: '/community/', route: 'community', name: 'community', title: 'Community Connect' },
  communityWall: {
    path: '/community-wall/',
    route: 'community-wall',
    name: 'community-wall',
    title: 'Community Connect',
  },
  communityNewPost: {
    path: '/community-new-post/',
    route: 'community-new-post',
    name: '',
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
  profile: { path: '/profile/', route: 'profile', name: 'profile', title: 'Community' },
});
