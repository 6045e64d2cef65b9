import type { Page } from '@playwright/test';
import { expect, currentPage, signInAs } from './fixtures.ts';

export const shopHome = (page: Page) => currentPage(page, 'eshop-page');
export const categoryPage = (page: Page) => currentPage(page, 'eShop-products');
export const productsPage = (page: Page) => currentPage(page, 'eShop-product-categories');
export const detailsPage = (page: Page) => currentPage(page, 'eShop-product-details-page');
export const cartPage = (page: Page) => currentPage(page, 'eshop-cart-page');
export const ordersPage = (page: Page) => currentPage(page, 'order-history-page');
export const feedbackPage = (page: Page) => currentPage(page, 'feedback');

export const PAID =
  'Thank you for making the payment. Your transaction details have been sent to your registered email id.';
export const CANCELLED = 'Your transaction has been cancelled.';
export const NOT_LOADED = 'The payment URL is not loaded properly.';
export const EMPTY_CART = 'Your Shopping cart is empty!';
export const CART_ERROR = 'We are experiencing some error processing your request. Please try again';

/** The in-app browser layer and the page it shows. */
export const inApp = (page: Page) => page.locator('.inapp-browser');
export const inAppPage = (page: Page) => page.frameLocator('.inapp-frame');

/** The title of the page on screen, wherever the look keeps its navbar. */
export const title = (page: Page) =>
  page.locator('.navbar-current .title, .page-current > .navbar .title').first();

/** Every cart badge on screen: the one in the navbar of the page shown. */
export const badge = (page: Page) =>
  page.locator('.navbar-current .cart-badge, .page-current > .navbar .cart-badge').first();

/** Signs in and opens the shop from the dashboard tile, as a customer would. */
export async function openShop(page: Page, userId = 'RES10001'): Promise<void> {
  await signInAs(page, userId);
  await page.locator('.page-current [data-guard="eShop"]').click();
  await expect(shopHome(page)).toBeVisible();
  await expect(title(page)).toHaveText('Buy Household Essentials');
}

/** Opens a route as a link would; for tests that start deep in the shop. */
export async function go(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    const view = document.querySelector('.view-main') as unknown as {
      f7View: { router: { navigate(url: string): void } };
    };
    view.f7View.router.navigate(p);
  }, path);
}

/** Signs in and opens a shop page directly. */
export async function openAt(page: Page, path: string, userId = 'RES10001'): Promise<void> {
  await signInAs(page, userId);
  await expect(currentPage(page, 'dashboard-page')).toBeVisible();
  await go(page, path);
}

/** A product card on the list, by its product's name. */
export const card = (page: Page, name: string) =>
  productsPage(page).locator('.product-card', { hasText: name });

/** "Proceed to Payment", and OK in its confirmation. */
export async function proceedToPayment(page: Page): Promise<void> {
  await cartPage(page).locator('.shop-pay').click();
  const dialog = page.locator('.dialog.modal-in');
  await expect(dialog.locator('.dialog-title')).toHaveText('Ombrel India');
  await expect(dialog.locator('.dialog-text')).toHaveText(
    'Are you sure you want to proceed with the payment?',
  );
  await dialog.locator('.dialog-button', { hasText: 'OK' }).click();
  // The dialog's backdrop fades out over the payment window; taps reach the window after it.
  await expect(page.locator('.dialog-backdrop')).toBeHidden();
}

/** The cart page once its totals have arrived, so it knows the amount to pay. */
export async function cartWithTotals(page: Page): Promise<void> {
  await expect(cartPage(page).locator('#cart-totals')).toContainText('Amount to pay');
}
