import { expect, type Page } from '@playwright/test';

/** The device is ready: the browser's back navigation has become the back button. */
export async function deviceReady(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (history.state as { ombrelBackGuard?: boolean } | null)?.ombrelBackGuard))
    .toBe(true);
}

/** The app's own code (its entry script), which the first frame must do without. */
export const APP_ENTRY = /\/assets\/index-[\w-]+\.js$/;
