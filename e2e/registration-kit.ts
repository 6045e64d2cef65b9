import type { Locator, Page, Request } from '@playwright/test';
import { API, currentPage, expect, loginScreen, recordRequests } from './fixtures.ts';

export type Kind = 'res' | 'com';

const CHOICE = { res: 'Residential', com: 'Commercial Client' } as const;
const NAME = { res: 'residential_reg', com: 'commercial_reg' } as const;
export const SUFFIX = { res: '_reg', com: '_com' } as const;

/** The registration page on screen. */
export const regPage = (page: Page, kind: Kind) => currentPage(page, NAME[kind]);

/** An element of the page by its name (the page's suffix is added). */
export const el = (page: Page, kind: Kind, name: string): Locator =>
  regPage(page, kind).locator(`[id="${name}${SUFFIX[kind]}"]`);

/** The row of a field, which the page shows, hides and disables. */
export const rowOf = (page: Page, kind: Kind, name: string): Locator =>
  regPage(page, kind).locator('li', { has: page.locator(`[id="${name}${SUFFIX[kind]}"]`) });

/** From the landing page, as a new customer gets there: LOGIN / REGISTER, "Register now", a choice. */
export async function openRegistration(page: Page, kind: Kind): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('link', { name: 'LOGIN / REGISTER' }).click();
  await loginScreen(page).getByText('Register now').click();
  await page.locator('.register-popup.modal-in').getByText(CHOICE[kind]).click();
  const p = regPage(page, kind);
  await expect(p).toBeVisible();
  return p;
}

export interface Details {
  firstName: string;
  lastName: string;
  mobileNumber: string;
  emailId: string;
  password: string;
}

export const MEERA: Details = {
  firstName: 'Meera',
  lastName: 'Kapoor',
  mobileNumber: '9000012345',
  emailId: 'meera.kapoor@example.com',
  password: 'Monsoon 24',
};

export async function fillDetails(page: Page, kind: Kind, d: Details = MEERA): Promise<void> {
  for (const name of ['firstName', 'lastName', 'mobileNumber', 'emailId'] as const) {
    await el(page, kind, name).fill(d[name]);
  }
  await fillPasswords(page, kind, d.password);
}

export async function fillPasswords(page: Page, kind: Kind, password: string): Promise<void> {
  await el(page, kind, 'password').fill(password);
  await el(page, kind, 'rePassword').fill(password);
}

/** Picks location, project and sub-project by their texts, each list waiting for the one above. */
export async function choosePlace(page: Page, kind: Kind, location: string, project: string, sub?: string) {
  await expect(el(page, kind, 'location').locator('option', { hasText: location })).toHaveCount(1);
  await el(page, kind, 'location').selectOption({ label: location });
  await expect(el(page, kind, 'project_name').locator('option', { hasText: project })).toHaveCount(1);
  await el(page, kind, 'project_name').selectOption({ label: project });
  if (sub) {
    await expect(el(page, kind, 'subproject_name').locator('option', { hasText: sub })).toHaveCount(1);
    await el(page, kind, 'subproject_name').selectOption({ label: sub });
  }
}

/** Types a number and has the host check it. */
export async function checkNumber(page: Page, kind: Kind, number: string): Promise<void> {
  await el(page, kind, 'meterNumber').fill(number);
  await el(page, kind, 'submitmtr').click();
}

/** What the page looks like once a number check has confirmed the number. */
export async function expectConfirmed(page: Page, kind: Kind, number: string, flat: string) {
  await expect(el(page, kind, 'userName')).toHaveValue(number);
  await expect(el(page, kind, 'userName')).toHaveJSProperty('readOnly', true);
  await expect(el(page, kind, 'flatNo')).toHaveValue(flat);
  await expect(el(page, kind, 'flatNo')).toHaveJSProperty('readOnly', true);
  await expect(el(page, kind, 'meterNumber')).toBeDisabled();
  await expect(rowOf(page, kind, 'meterNumber')).toHaveClass(/disabled/);
  await expect(el(page, kind, 'submitmtr')).toBeHidden();
  await expect(regPage(page, kind).locator('.registration-help-link')).toBeHidden();
  await expect(el(page, kind, 'btnAdmin_dis')).toBeEnabled();
}

const OPERATION = { res: 'newregusr', com: 'newcomusr' } as const;

/** Every registration request the page of this kind sends, in order. */
export const registrations = (page: Page, kind: Kind): Request[] => recordRequests(page, OPERATION[kind]);

export const busyIndicator = (page: Page) => page.locator('.preloader-modal');

export const numberCheckPath = (number: string) => `${API}regcom/mtrn/${encodeURIComponent(number)}`;
