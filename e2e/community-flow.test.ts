/*
 * Walks one newcomer's path through the community pages as a single test: joining with a picture,
 * posting, being approved, then answering a neighbour's request to connect. The steps share the
 * service's state and must run in this order: the post cannot be found before moderate() approves
 * it, and the neighbour needs that post on her wall to tap its author. The two members are signed
 * in in separate browser contexts, while the moderator works in an extra tab of the first one.
 */
import { devices } from '@playwright/test';
import { test, expect, toasts, signInAs } from './fixtures.ts';
import {
  PHOTO,
  member,
  moderate,
  myProfile,
  newPost,
  openWall,
  pending,
  posts,
  profileForm,
  tapAuthor,
  wall,
} from './community-kit.ts';

/**
 * This text is also how the post is found on the wall and on the moderation page, so it must not
 * occur in another post: the counts of 0 and 1 below rely on that.
 */
const ROHANS_POST = 'Does anyone have a ladder I could borrow on Saturday? Back by lunch, promise.';

test('a newcomer joins with a picture and posts; the post is approved and on the wall; a neighbour asks to connect and is accepted', async ({
  page,
  browser,
  baseURL,
}) => {
  // The limit covers the whole chain, with two sign-ins, an upload and a moderation.
  test.setTimeout(60_000);
  // Rohan is not a member yet: the tile leads him to the profile form.
  await signInAs(page, 'RES10002');
  const tile = page.locator('.page-current #comUsr');
  await expect(tile).toHaveAttribute('data-guard', 'community');
  await tile.click();
  const form = profileForm(page);
  await expect(form.locator('.navbar .title')).toHaveText('Create Your Profile');
  await expect(form.locator('[name="cu_dispname"]')).toHaveValue('Rohan Iyer');
  await expect(form.locator('[name="cu_email"]')).toHaveValue('rohan.iyer@example.com');
  await expect(form.locator('#wlmsg b')).toHaveText('Community Connect');

  await form.locator('[name="cu_about"]').fill('Tower C, new here, happy to help with computers.');
  await form.locator('[name="cu_skills"]').fill('Computers, cricket');
  await form.locator('[name="cu_emptype"]').selectOption('Professional');
  await form.locator('.community-terms-row .icon-checkbox').click();
  // The wait starts before the click and is awaited after it. Awaited here, it would hang, as
  // nothing has been clicked yet; started after the click, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'BROWSE' }).click();
  await (await chooser).setFiles({ name: 'rohan.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  await expect(form.locator('#smallImage')).toBeVisible();
  await form.locator('#community_submit').click();
  await expect(form.locator('#msg .message-thanks p')).toHaveText(
    'You have successfully register with Community Connect.',
  );
  await expect(form.locator('#community_form')).toBeHidden();
  await form.locator('#commnReg').getByRole('link', { name: 'Go to Wall' }).click();

  // His post waits for the moderator.
  await expect(wall(page)).toBeVisible();
  await wall(page).getByRole('link', { name: 'Write a post' }).click();
  await newPost(page).locator('[name="post_detail"]').fill(ROHANS_POST);
  await newPost(page).locator('#submit_postbtn').click();
  await expect(page.locator('.dialog.modal-in')).toContainText('Are you sure you want to post on Wall?');
  await page.locator('.dialog.modal-in .dialog-button', { hasText: 'OK' }).click();
  await expect(newPost(page).locator('#msg .message-thanks p')).toHaveText(
    'Thank you, your post is awaiting moderation.',
  );
  await newPost(page).locator('#Vgtwall').getByRole('link', { name: 'Go to Wall' }).click();
  // A wall still loading holds no matching post either, so a first post must show before the count
  // of 0 means anything.
  await expect(posts(page).first()).toBeVisible();
  await expect(posts(page).filter({ hasText: ROHANS_POST })).toHaveCount(0);

  await moderate(page, ROHANS_POST, 'Approve');
  // Typed key by key so that the page searches as for a real member; the list then comes from an
  // answer given after the approval.
  await wall(page).locator('#search_post').pressSequentially('ladder');
  const own = posts(page).filter({ hasText: ROHANS_POST });
  await expect(own).toHaveCount(1);
  await expect(own.locator('.community-name')).toHaveText('Rohan Iyer');
  // The stored name is 36 hex digits and hyphens, so nothing of the uploaded "rohan.jpg" may
  // remain but the extension.
  await expect(own.locator('img.community-picture')).toHaveAttribute(
    'src',
    /\/common\/upload\/profile\/th\/[0-9a-f-]{36}\.jpg$/,
  );
  // The address alone does not prove that a picture is served there. naturalWidth stays 0 until
  // the image has loaded and been decoded.
  await expect
    .poll(() => own.locator('img.community-picture').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  // Asha, on her own phone, asks to connect with him.
  const hers = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  const asha = await hers.newPage();
  await openWall(asha, 'RES10001');
  const his = posts(asha).filter({ hasText: ROHANS_POST });
  await expect(his).toHaveCount(1);
  await tapAuthor(asha, 'Rohan Iyer');
  const ask = asha.locator('.popup.modal-in');
  await expect(ask).toContainText("You don't have access to view the profile.");
  await ask.getByRole('button', { name: 'Send Request' }).click();
  // Her context may close only once this shows: closing it earlier could cut off the request that
  // Rohan has to find.
  await expect(toasts(asha)).toHaveText('Request sent successfully.');
  await expect(ask).toHaveCount(0);
  await hers.close();

  // Rohan sees it waiting, accepts, and is shown her profile; the list no longer holds it.
  await wall(page).getByRole('link', { name: 'My Profile' }).click();
  await expect(myProfile(page).locator('#comNBdgCnt')).toHaveText('1');
  await myProfile(page)
    .getByRole('link', { name: /Community Request/ })
    .click();
  const row = pending(page).locator('.community-request', { hasText: 'Asha M.' });
  await expect(row).toBeVisible();
  await row.getByRole('button', { name: 'Accept' }).click();
  await expect(toasts(page).filter({ hasText: 'Request updated successfully.' })).toHaveCount(1);
  await expect(member(page).locator('[name="pr_dispname"]')).toHaveValue('Asha M.');
  await expect(member(page).locator('#pr_name')).toHaveText('Asha M.');
  await expect(member(page).locator('[name="pr_number"]')).toHaveValue('9876543210');
  await member(page).locator('.navbar .back').click();
  await expect(pending(page).locator('.empty-state p')).toHaveText('No data found.');
  await expect(pending(page).locator('.community-request')).toHaveCount(0);
});
