import type { Locator, Page, Route } from '@playwright/test';
import { expect, currentPage, signInAs } from './fixtures.ts';

export const hub = (page: Page) => currentPage(page, 'meter-track');
export const onlinePage = (page: Page) => currentPage(page, 'meter-recharge-online');
export const ingenicoPage = (page: Page) => currentPage(page, 'meter-recharge-ingenico');
export const walletPage = (page: Page) => currentPage(page, 'meter-recharge-ewallet');
export const historyPage = (page: Page) => currentPage(page, 'meter-transaction-history');

export const PAID =
  'Thank you for making the payment. Your transaction details have been sent to your registered email id.';
export const NOT_PAID = 'Transaction cancelled. Unable to process payment.';
export const LOADING_RESULT = 'Loading your payment information, please wait.';
export const PLEASE_WAIT = 'Please wait, while we are processing your request.';
export const UNAVAILABLE = 'This services is currently unavailable. Please try again in some time.';

/** The in-app browser layer and the page it shows. */
export const inApp = (page: Page) => page.locator('.inapp-browser');
export const inAppPage = (page: Page) => page.frameLocator('.inapp-frame');

/** Signs a customer in and opens the hub from the dashboard's tile, as a customer would. */
export async function openHub(page: Page, userId = 'RES10001'): Promise<void> {
  await signInAs(page, userId);
  await page.locator('.page-current [data-guard="meter-track"]').click();
  await expect(hub(page).locator('.navbar .title')).toHaveText('Manage Your Meter');
}

const ENTRIES = {
  online: [/Recharge with your Credit/, onlinePage],
  ingenico: [/Recharge through Debit Card/, ingenicoPage],
  wallet: [/Recharge through eWallet/, walletPage],
  history: [/Transaction History/, historyPage],
} as const;

export async function openEntry(page: Page, entry: keyof typeof ENTRIES): Promise<void> {
  const [name, target] = ENTRIES[entry];
  await hub(page).getByRole('link', { name }).click();
  await expect(target(page)).toBeVisible();
}

/** Opens a recharge page for a customer; it is ready once the availability check opened the form. */
export async function openRecharge(page: Page, entry: 'online' | 'ingenico', userId = 'RES10001') {
  await openHub(page, userId);
  await openEntry(page, entry);
  const p = entry === 'online' ? onlinePage(page) : ingenicoPage(page);
  return p;
}

export async function back(page: Page): Promise<void> {
  await page.locator('.page-current .navbar .back').click();
}

type Recharge = ReturnType<typeof onlinePage>;

/** Types an amount, ticks the terms (by their box, not their link) and taps SUBMIT. */
export async function submitAmount(
  p: Recharge,
  amount: string,
  opts: { terms?: boolean } = {},
): Promise<void> {
  await expect(p.locator('#meter_rech')).toBeVisible();
  await p.locator('#Bill_Amount').fill(amount);
  if (opts.terms !== false) await p.locator('.terms-row .icon-checkbox').click();
  await p.locator('#rechSubmit').click();
}

/** PAY NOW, and OK in its confirmation. */
export async function payNow(
  page: Page,
  p: Recharge,
  confirm: string,
  opts: { settle?: boolean } = {},
): Promise<void> {
  await p.locator('#rechPayNow').click();
  const dialog = page.locator('.dialog.modal-in');
  await expect(dialog.locator('.dialog-text')).toHaveText(confirm);
  await expect(dialog.locator('.dialog-title')).toHaveText('Ombrel India');
  await dialog.locator('.dialog-button', { hasText: 'OK' }).click();
  if (opts.settle === false) return;
  // Its backdrop fades over the payment window for a moment: taps inside the window wait for it.
  await expect(page.locator('.dialog')).toHaveCount(0);
  await expect(page.locator('.dialog-backdrop')).toBeHidden();
}

export const CONFIRM_ONLINE = 'Are you sure you want to proceed with the payment?';
export const CONFIRM_INGENICO = 'Are you sure to proceed with payment!';

/** Holds every answer of an operation until the test lets it through. */
export async function holdAnswers(page: Page, matches: (url: URL) => boolean) {
  const held: Route[] = [];
  await page.route(matches, (route) => {
    held.push(route);
  });
  return {
    held,
    /** Lets the next held answer through: the host's own, or a failure status. */
    async release(opts: { status?: number } = {}) {
      await expect.poll(() => held.length).toBeGreaterThan(0);
      const route = held.shift() as Route;
      if (opts.status) await route.fulfill({ status: opts.status, body: '' });
      else await route.continue();
    },
  };
}

/** The query of the payment window's page, in order. */
export async function windowQuery(page: Page): Promise<[string, string][]> {
  const src = (await page.locator('.inapp-frame').getAttribute('src')) ?? '';
  return [...new URL(src).searchParams.entries()];
}

/** Whether the rupee sign that starts a text stands on the same line as the amount's first figure. */
export function signBesideAmount(text: Locator): Promise<boolean> {
  return text.evaluate((el) => {
    const node = [...el.childNodes].find(
      (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').includes('₹'),
    );
    if (!node) return false;
    const at = (from: number) => {
      const r = document.createRange();
      r.setStart(node, from);
      r.setEnd(node, from + 1);
      return r.getBoundingClientRect();
    };
    const start = node.textContent?.indexOf('₹') ?? 0;
    const sign = at(start);
    const figure = at(start + 2);
    return sign.top < figure.bottom && figure.top < sign.bottom;
  });
}

/** Whether two parts of the page stand on one line: their boxes overlap from top to bottom. */
export async function onOneLine(a: Locator, b: Locator): Promise<boolean> {
  const [x, y] = [await a.boundingBox(), await b.boundingBox()];
  return !!x && !!y && x.y < y.y + y.height && y.y < x.y + x.height;
}
