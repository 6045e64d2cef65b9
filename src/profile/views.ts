/*
 * Gathers the profile pages into one table, pairing a page's class name with the function that
 * builds its body and the setup that runs on its element. Bodies are passed as functions, so no
 * markup is built when the table is loaded.
 */
import './profile.css';
import type { PageView } from '../shell/page.ts';
import { editProfileBody, initEditProfile } from './edit-profile.ts';
import { initMyProfile, myProfileBody } from './my-profile.ts';
import { changePasswordBody, initChangePassword } from './password.ts';
import { appSettingsBody, initAppSettings } from './settings.ts';

/**
 * Using satisfies checks the entries against PageView yet keeps the exact page names in the type.
 */
export const views = {
  myProfile: { className: 'my-profile-page', body: myProfileBody, init: ({ el }) => initMyProfile(el) },
  editProfile: {
    className: 'edit-profile-page',
    body: editProfileBody,
    init: ({ el }) => initEditProfile(el),
  },
  changePassword: {
    className: 'change-password-page',
    body: changePasswordBody,
    init: ({ el }) => initChangePassword(el),
  },
  appSettings: {
    className: 'app-settings-page',
    body: appSettingsBody,
    init: ({ el }) => initAppSettings(el),
  },
} satisfies Record<string, PageView>;
