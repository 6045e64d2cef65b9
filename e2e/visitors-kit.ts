import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, currentPage, signInAs } from './fixtures.ts';

export const PHOTO = fs.readFileSync(
  path.join(import.meta.dirname, '../service/assets/upload/vms/demo-visitor.jpg'),
);

export const hub = (page: Page) => currentPage(page, 'appointment-booking-page');
export const newForm = (page: Page) => currentPage(page, 'appointment-new-page');
export const pendingPage = (page: Page) => currentPage(page, 'appointment-pending-page');
export const historyPage = (page: Page) => currentPage(page, 'appointment-history-page');

/** Signs Asha in and opens the hub from the dashboard's tile, as she would. */
export async function openHub(page: Page, userId = 'RES10001'): Promise<void> {
  await signInAs(page, userId);
  await page.locator('.page-current #visitorsTile').click();
  await expect(hub(page).locator('.navbar .title')).toHaveText('Visitor Management');
}

const ENTRIES = {
  new: ['Create Appointment', newForm],
  pending: ['Pending Confirmations', pendingPage],
  history: ['Appointment History', historyPage],
} as const;

/** Opens one of the hub's entries and waits for its page. */
export async function openEntry(page: Page, entry: keyof typeof ENTRIES): Promise<void> {
  const [text, target] = ENTRIES[entry];
  await hub(page)
    .getByRole('link', { name: new RegExp(text) })
    .click();
  await expect(target(page)).toBeVisible();
}

export async function back(page: Page): Promise<void> {
  await page.locator('.page-current .navbar .back').click();
}

export interface Visitor {
  BookDate?: string;
  cName?: string;
  cMobile?: string;
  remarks?: string;
  contact_name?: string;
  contact_mob?: string;
  noofguest?: string;
}

/** Fills the new-appointment form; the purpose is chosen by its value. */
export async function fillAppointment(page: Page, v: Visitor): Promise<void> {
  const f = newForm(page);
  if (v.BookDate !== undefined) await f.locator('[name="BookDate"]').fill(v.BookDate);
  if (v.cName !== undefined) await f.locator('[name="cName"]').fill(v.cName);
  if (v.cMobile !== undefined) await f.locator('[name="cMobile"]').fill(v.cMobile);
  if (v.remarks !== undefined) await f.locator('[name="remarks"]').selectOption(v.remarks);
  if (v.contact_name !== undefined) await f.locator('[name="contact_name"]').fill(v.contact_name);
  if (v.contact_mob !== undefined) await f.locator('[name="contact_mob"]').fill(v.contact_mob);
  if (v.noofguest !== undefined) await f.locator('[name="noofguest"]').fill(v.noofguest);
}

/** A picker text some minutes after another one, both in local time. */
export function minutesAfter(pickerText: string, minutes: number): string {
  const at = new Date(new Date(pickerText).getTime() + minutes * 60_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())}T${p(at.getHours())}:${p(at.getMinutes())}`;
}

/** The earliest visit the host offered, once it reached the picker. */
export async function offeredBound(page: Page): Promise<string> {
  const input = newForm(page).locator('[name="BookDate"]');
  await expect(input).toHaveAttribute('min', /T/);
  return (await input.getAttribute('min')) ?? '';
}

/** The demo visitors' request numbers: a closed row shows its number, its details the visitor's name. */
const REQUEST_OF = { 'Kiran Rao': 'VMS-240101', 'Meera Kulkarni': 'VMS-240095' } as const;

/** The history row of one of the demo visitors. */
export function rowOf(page: Page, visitor: keyof typeof REQUEST_OF) {
  return historyPage(page).locator('.expandable-row', {
    has: page.locator('.row-head-value', { hasText: REQUEST_OF[visitor] }),
  });
}
