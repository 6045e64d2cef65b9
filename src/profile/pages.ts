import { plannedPages } from '../shell/page.ts';

/** This subsystem's pages, as the route table knows them. */
export const profilePages = plannedPages({
  myProfile: { path: '/my-profile/', route: 'my-profile', name: 'my-profile-page', title: 'My Profile' },
  editProfile: { path: '/edit-profile/', route: 'edit-profile', name: 'edit-profile', title: 'Edit Profile' },
  changePassword: {
    path: '/change-password/',
    route: 'change-password',
    name: 'change-password',
    title: 'Change Password',
  },
  appSettings: {
    path: '/app-settings/',
    route: 'app-settings',
    name: 'app-setting-page',
    title: 'App Settings',
  },
});
