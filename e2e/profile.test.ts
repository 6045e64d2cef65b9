/*
 * Drives the profile page and the pages opened from it in a browser, against a running service
 * whose upload folder the first test also reads from disk. The helpers at the top move between My
 * profile and its entries, and each waits for the page it leads to, so a test can act on that page
 * at once. The first test is one long chain in which later steps depend on earlier ones: the
 * picture, the changed password and the notification choice must all survive signing out and in.
 * The others cover the password form's sending rules, and the pages' accessibility together with
 * the link that leaves the app.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  signInAs,
  signInOnScreen,
  toasts,
  currentPage,
  fromMenu,
  loginScreen,
  recordRequests,
  accessibilityFaults,
  DEMO_PASSWORD,
} from './fixtures.ts';

const PHOTO = fs.readFileSync(
  path.join(import.meta.dirname, '../service/assets/upload/services/demo-tap.jpg'),
);
const NEW_PASSWORD = 'rohan-2027';

const myProfile = (page: Page) => currentPage(page, 'my-profile-page');
const picture = (page: Page) => myProfile(page).locator('#profileimagech');

/** Opens My profile from the side menu and waits for the host's answer about the picture. */
async function openMyProfile(page: Page): Promise<void> {
  // Waiting starts before the menu is tapped, because an answer that arrived before the wait began
  // would be missed and the later await would time out. The answer is awaited last, after the
  // title has shown the page is open.
  const pictureAnswer = page.waitForResponse((r) => r.url().includes('/env/payment/'));
  await fromMenu(page, 'My Profile');
  await expect(myProfile(page).locator('.navbar .title')).toHaveText('My Profile');
  await pictureAnswer;
}

/** A toast waits its turn behind the one on screen (the sign-in's stays 3 s), so it may come late. */
const toastShows = (page: Page, text: string) =>
  expect(toasts(page).last()).toHaveText(text, { timeout: 10_000 });

async function entry(page: Page, text: string, name: string): Promise<void> {
  // The text becomes an unanchored pattern, so it matches a link whose accessible name holds more
  // than these words. Special characters in it would count as pattern syntax.
  await myProfile(page)
    .getByRole('link', { name: new RegExp(text) })
    .click();
  await expect(currentPage(page, name)).toBeVisible();
}

async function back(page: Page): Promise<void> {
  await page.locator('.page-current .navbar .back').click();
  await expect(myProfile(page)).toBeVisible();
}

/** Signs in from the landing page's login screen, as a customer who has just signed out. */
async function signInFromLanding(page: Page, password: string): Promise<void> {
  await page.getByRole('link', { name: 'LOGIN / REGISTER' }).click();
  await expect(loginScreen(page)).toBeVisible();
  await signInOnScreen(page, 'RES10002', password);
}

/** Whether the picture shown has loaded, and how wide it is. */
const loadedWidth = (page: Page) =>
  picture(page).evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0));

test('a whole visit: a new picture, a new password, signing in with it, and notifications turned off', async ({
  page,
  service,
}) => {
  // Three sign-ins, an upload and a dozen pages: longer than a test of one page.
  test.slow();
  // This customer starts without a picture, which lets the upload further down be recognised by
  // the change of address and by a single stored file.
  await signInAs(page, 'RES10002');
  await openMyProfile(page);
  await expect(myProfile(page).locator('#username')).toHaveText('Rohan Iyer');
  // No picture of his own: the app's generic one.
  await expect(picture(page)).not.toHaveAttribute('src', /profile\/th\//);
  await expect(myProfile(page).locator('.menu-list .item-title')).toContainText([
    'Edit Profile',
    'Change Password',
    'App Settings',
    'Rate us on the App Store',
    'Sign Out',
  ]);

  // A new picture.
  await entry(page, 'Edit Profile', 'edit-profile');
  const edit = currentPage(page, 'edit-profile');
  await expect(edit.locator('[name="pr_name"]')).toHaveValue('Rohan Iyer');
  await expect(edit.locator('[name="pr_number"]')).toHaveValue('9822012345');
  await expect(edit.locator('[name="pr_email"]')).toHaveValue('rohan.iyer@example.com');
  // The chooser event fires during the click, so the wait for it has to exist first. The click is
  // awaited before the promise is, otherwise nothing would open the chooser.
  const chooser = page.waitForEvent('filechooser');
  await edit.getByRole('button', { name: 'BROWSE' }).click();
  await (await chooser).setFiles({ name: 'pic.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  await expect(edit.locator('#smallImage')).toBeVisible();
  await edit.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(edit.locator('#msg')).toContainText('Profile picture has been updated successfully.');
  await expect(edit.locator('#user_form')).toBeHidden();

  // The name is read from the service's folder because the host chooses it, not the test. Exactly
  // one file must be there, and its name then has to end the picture's address on My profile.
  const stored = fs.readdirSync(path.join(service.deps.settings.uploadPath, 'profile', 'th'));
  expect(stored).toHaveLength(1);
  await back(page);
  await expect(picture(page)).toHaveAttribute(
    'src',
    new RegExp(`/common/upload/profile/th/${stored[0] ?? ''}$`),
  );
  // The address alone does not prove that the image can be fetched and decoded. The width reads 0
  // until loading has finished, so it is polled until it becomes 360.
  await expect.poll(() => loadedWidth(page)).toBe(360);

  // A new password, sent with Enter in the confirmation.
  await entry(page, 'Change Password', 'change-password');
  const form = currentPage(page, 'change-password');
  await form.locator('#opass').fill(DEMO_PASSWORD);
  await form.locator('#npass').fill(NEW_PASSWORD);
  await form.locator('#cpass').fill(NEW_PASSWORD);
  await form.locator('#cpass').press('Enter');
  await toastShows(page, 'Password has been changed successfully.');
  // Emptied fields go with success only: the test of a wrong password below expects the typed
  // values to stay.
  await expect(form.locator('#opass')).toHaveValue('');
  await expect(form.locator('#cpass')).toHaveValue('');
  // Still signed in on this phone.
  await back(page);
  await expect(picture(page)).toHaveAttribute('src', /profile\/th\//);

  // Signed out, the old password no longer signs in; the new one does.
  await myProfile(page).getByRole('link', { name: 'Sign Out' }).click();
  await expect(page.getByRole('link', { name: 'LOGIN / REGISTER' })).toBeVisible();
  // Checked before the next sign-in, which could store the key again and hide a sign-out that had
  // left it behind.
  expect(await page.evaluate(() => localStorage.getItem('slick-login'))).toBeNull();
  await signInFromLanding(page, DEMO_PASSWORD);
  await toastShows(page, 'Invalid Login');
  await expect(loginScreen(page)).toBeVisible();
  // Only the password is typed again. The user name from the refused attempt has to be still in
  // its field for this sign-in to succeed.
  await loginScreen(page).locator('#log_password').fill(NEW_PASSWORD);
  await loginScreen(page).locator('.login-submit').click();
  await expect(currentPage(page, 'dashboard-page')).toBeVisible();

  // Notifications: on for him, turned off.
  await openMyProfile(page);
  await expect.poll(() => loadedWidth(page)).toBe(360);
  await entry(page, 'App Settings', 'app-setting-page');
  const toggle = currentPage(page, 'app-setting-page').getByRole('switch', { name: 'Status' });
  await expect(toggle).toBeChecked();
  await toggle.click();
  await toastShows(page, 'Notification Disable');
  await expect(toggle).not.toBeChecked();

  // Signed in again, the switch is off: the host kept his choice.
  await back(page);
  await myProfile(page).getByRole('link', { name: 'Sign Out' }).click();
  await signInFromLanding(page, NEW_PASSWORD);
  await expect(currentPage(page, 'dashboard-page')).toBeVisible();
  // The stored 1 goes with notifications turned off: the switch was set to off before signing out,
  // and it shows off again below with this value in storage.
  expect(await page.evaluate(() => localStorage.getItem('app-notify'))).toBe('{"env_notification":1}');
  await openMyProfile(page);
  await entry(page, 'App Settings', 'app-setting-page');
  await expect(
    currentPage(page, 'app-setting-page').getByRole('switch', { name: 'Status' }),
  ).not.toBeChecked();
});

test('Enter sends the password form from the confirmation only; a wrong password keeps what was typed', async ({
  page,
}) => {
  // Recording starts before the sign-in, so the count covers the whole visit and the zero below
  // cannot come from a recorder attached too late.
  const sent = recordRequests(page, 'chngpass');
  await signInAs(page, 'RES10001');
  await openMyProfile(page);
  await entry(page, 'Change Password', 'change-password');
  const form = currentPage(page, 'change-password');
  await form.locator('#opass').fill('not-the-password');
  await form.locator('#npass').fill(NEW_PASSWORD);
  await form.locator('#cpass').fill(NEW_PASSWORD);
  await form.locator('#opass').press('Enter');
  await form.locator('#npass').press('Enter');
  // There is no event to wait for when nothing should happen, so a fixed pause gives a wrongly
  // sent request time to be recorded.
  await page.waitForTimeout(300);
  expect(sent).toHaveLength(0);

  await form.locator('#cpass').press('Enter');
  await toastShows(page, 'Incorrect password. Please try again.');
  expect(sent).toHaveLength(1);
  // Comparing the entries as a list checks the order of the keys as well as their values and
  // types: the user id must be the number 1001, not a string. A request without a body is read as
  // an empty object and fails the comparison instead of breaking the parser.
  expect(Object.entries(JSON.parse(sent[0]?.postData() ?? '{}') as object)).toEqual([
    ['userid', 1001],
    ['oldPass', 'not-the-password'],
    ['newPass', NEW_PASSWORD],
    ['chkval', 1],
    ['TNT_USER', 2],
  ]);
  await expect(form.locator('#opass')).toHaveValue('not-the-password');
  await expect(form.locator('#cpass')).toHaveValue(NEW_PASSWORD);

  // A check stops the form before anything is sent.
  await form.locator('#npass').fill('12345');
  await form.getByRole('button', { name: 'SUBMIT' }).click();
  // '12345' has 5 characters and more than 5 are needed. It also differs from the confirmation,
  // which still holds the earlier value, so this toast shows that the length is reported first.
  await toastShows(page, 'Password length should be greater than 5.');
  await expect(form.locator('#npass')).toBeFocused();
  expect(sent).toHaveLength(1);
});

test('My profile shows her own picture and rates the app; its pages have no serious accessibility faults', async ({
  page,
  baseURL,
}) => {
  // What the app hands to the system browser is kept instead of opened.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on every load, so it must be added before
    // the sign-in opens the app. The list lives in the page and starts empty again after a reload.
    const opened: string[] = [];
    Object.assign(window, { opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await signInAs(page, 'RES10001');
  await openMyProfile(page);
  await expect(picture(page)).toHaveAttribute('src', /\/common\/upload\/profile\/th\/demo-asha\.svg$/);
  await expect.poll(() => loadedWidth(page)).toBeGreaterThan(0);
  expect(await accessibilityFaults(page, '.page-current')).toEqual([]);
  await myProfile(page)
    .getByRole('link', { name: /Rate us on the App Store/ })
    .click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
    .toEqual([`${baseURL ?? ''}home-services/`]);
  await expect(myProfile(page)).toBeVisible();

  // SUBMIT without a photo keeps the form and the picture.
  const pictures = recordRequests(page, 'action_request/eProfilPic');
  await entry(page, 'Edit Profile', 'edit-profile');
  const edit = currentPage(page, 'edit-profile');
  await expect(edit.locator('[name="pr_name"]')).toHaveValue('Asha Menon');
  await edit.getByRole('button', { name: 'SUBMIT' }).click();
  // The success text appears here without an upload too. What sets this case apart is the form,
  // which stays visible, and the body with chkval 0, compared as exact text including the order of
  // its keys.
  await toastShows(page, 'Profile picture has been updated successfully.');
  await expect(edit.locator('#user_form')).toBeVisible();
  expect(pictures.map((r) => r.postData())).toEqual(['{"chkval":0,"userid":1001,"TNT_USER":2}']);
  expect(await accessibilityFaults(page, '.page-current')).toEqual([]);

  await back(page);
  await expect(picture(page)).toHaveAttribute('src', /demo-asha\.svg$/);
  // Each round ends back on My profile, because the next entry is looked up there.
  for (const [text, name] of [
    ['Change Password', 'change-password'],
    ['App Settings', 'app-setting-page'],
  ] as const) {
    await entry(page, text, name);
    expect(await accessibilityFaults(page, '.page-current')).toEqual([]);
    await back(page);
  }
});
