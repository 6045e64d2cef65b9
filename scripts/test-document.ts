/**
 * Each test file's document is emptied when the file's tests are done. Work the app left for later
 * (a long list still building its rows) then finds its page closed and stops, as it does in the app,
 * instead of running after the test environment is gone.
 */
import { afterAll } from 'vitest';

afterAll(() => {
  if (typeof document !== 'undefined') document.body.replaceChildren();
});
