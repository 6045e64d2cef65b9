import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { COMMUNITY_MODERATION_KEY_DEFAULT } from '../service/config.ts';
import { expect, currentPage, fromMenu, signInAs } from './fixtures.ts';

export const PHOTO = fs.readFileSync(
  path.join(import.meta.dirname, '../service/assets/upload/services/demo-tap.jpg'),
);
export const MODERATION_KEY = COMMUNITY_MODERATION_KEY_DEFAULT;

export const profileForm = (page: Page) => currentPage(page, 'community');
export const wall = (page: Page) => currentPage(page, 'community-wall');
export const newPost = (page: Page) => currentPage(page, 'community-new-post');
export const myProfile = (page: Page) => currentPage(page, 'community-myprofile');
export const pending = (page: Page) => currentPage(page, 'communityNewreq');
export const notifications = (page: Page) => currentPage(page, 'community-notification');
export const member = (page: Page) => currentPage(page, 'profile');

/** The navbar title of the page on screen, wherever the look keeps its navbar. */
export const title = (page: Page) =>
  page.locator('.navbar:not(.navbar-previous):not(.navbar-next) .title').last();

/** Signs a demo customer in and opens the wall from the side menu. */
export async function openWall(page: Page, userId = 'RES10001'): Promise<void> {
  await signInAs(page, userId);
  await fromMenu(page, 'Community Connect');
  await expect(wall(page)).toBeVisible();
}

/** The posts on the wall, as their authors' names and texts. */
export function posts(page: Page) {
  return wall(page).locator('#wallPost .community-post');
}

/** Taps an author's name on the wall. */
export async function tapAuthor(page: Page, name: string): Promise<void> {
  await wall(page).locator('a.community-name', { hasText: name }).first().click();
}

/** The wall's popup that is open now. */
export const openPopup = (page: Page) => page.locator('.popup.modal-in');

/** `n` words, joined by `sep`. */
export const words = (n: number, sep = ' ') => Array.from({ length: n }, (_, i) => `word${i}`).join(sep);

/** Approves or rejects a post on the host's moderation page, as the moderator would. */
export async function moderate(page: Page, text: string, decision: 'Approve' | 'Reject'): Promise<void> {
  const desk = await page.context().newPage();
  await desk.goto('/community-moderation/');
  await desk.locator('#key').fill(MODERATION_KEY);
  await desk.getByRole('button', { name: 'Open' }).click();
  const card = desk.locator('.card', { hasText: text });
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: decision }).click();
  await expect(desk.locator('[role="status"]')).toContainText(
    decision === 'Approve' ? 'Post approved' : 'Post rejected',
  );
  await expect(desk.locator('.card', { hasText: text })).toHaveCount(0);
  await desk.close();
}
