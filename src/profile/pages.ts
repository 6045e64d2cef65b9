import { definePages } from '../shell/page.ts';

/** The customer's profile, password and settings; App Settings is reached from My Profile. */
export const profilePages = definePages(() => import('./views.ts'), {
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
