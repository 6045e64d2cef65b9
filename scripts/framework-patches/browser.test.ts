/*
 * Checks the three run-time changes of browser.ts on small hand-made objects, so no real framework
 * app has to start. Objects that record or throw take the place of the framework's methods, and
 * the assertions read what was recorded. The overlay and late-part tests turn on timing: promises
 * and timers decide when code counts as loaded. Spies and environment values are put back after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type Framework7 from 'framework7/lite';
import { installInStartedApp, queueOverlayCalls, usePrebuiltPalette } from './browser.ts';

type App = InstanceType<typeof Framework7>;

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('the prebuilt palette', () => {
  it("keeps the framework from working it out, and says so when the app's theme colour is another", () => {
    class Framework {
      colors = { primary: '#0b6e4f' };
      setColors(): void {
        // Throwing here means that a plain return from `setColors` proves the prototype's method
        // was replaced.
        throw new Error('worked out again');
      }
    }
    vi.stubEnv('PALETTE_PRIMARY', '#0b6e4f');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    usePrebuiltPalette(Framework as unknown as typeof Framework7);
    const app = new Framework();
    app.setColors();
    expect(error).not.toHaveBeenCalled();
    app.colors.primary = '#ff0000';
    app.setColors();
    expect(error).toHaveBeenCalledWith(
      'The theme colour differs from the one the build worked the palette out for',
    );
  });
});

describe('the popups and the login screen before their code is in', () => {
  /** An app whose overlays' code arrives (or not) when `arrive` is called. */
  function appWithLateOverlays() {
    const app = {} as Record<string, unknown>;
    let arrived: () => void = () => undefined;
    // A promise's executor runs at once, so `arrived` already holds `resolve` when this line is
    // done.
    const loaded = new Promise<void>((resolve) => (arrived = resolve));
    queueOverlayCalls(app as unknown as App, loaded);
    const calls: unknown[][] = [];
    const own = (name: string) => ({
      open: (...args: unknown[]) => calls.push([name, 'open', ...args]),
      close: (...args: unknown[]) => calls.push([name, 'close', ...args]),
    });
    return {
      app,
      calls,
      arrive: (withCode: boolean) => {
        if (withCode) Object.assign(app, { popup: own('popup'), loginScreen: own('loginScreen') });
        arrived();
      },
    };
  }
  const overlay = (app: Record<string, unknown>, name: string) =>
    app[name] as { open(...a: unknown[]): void; close(...a: unknown[]): void; get(): unknown };

  it('take open and close calls and carry them out, in order, once it is', async () => {
    const { app, calls, arrive } = appWithLateOverlays();
    overlay(app, 'loginScreen').open('.login-screen', true);
    overlay(app, 'popup').open('.popup-a', false);
    overlay(app, 'loginScreen').close('.login-screen', true);
    expect(overlay(app, 'popup').get()).toBeUndefined();
    // `loaded` is still pending, so the waiting calls stay undone even after a microtask turn.
    await Promise.resolve();
    expect(calls).toEqual([]);
    arrive(true);
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    // Both overlays wait on the same promise, whose callbacks run in the order they were added;
    // that keeps the order across the two as well.
    expect(calls).toEqual([
      ['loginScreen', 'open', '.login-screen', true],
      ['popup', 'open', '.popup-a', false],
      ['loginScreen', 'close', '.login-screen', true],
    ]);
  });

  it('leave the calls undone when the code never arrives', async () => {
    const { app, calls, arrive } = appWithLateOverlays();
    overlay(app, 'popup').open('.popup-a');
    arrive(false);
    // A timer fires after the pending promise callbacks, so by then the queued call has run and
    // found its waiting object still in place.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual([]);
  });
});

describe('parts loaded into an app already started', () => {
  it("are loaded in turn, and the form fields' start-up runs once they are in", async () => {
    const steps: string[] = [];
    const app = {
      // The step is noted when the timer fires, not when the call is made: a start-up that did not
      // await the loads would come first in `steps`.
      loadModule: (module: { name: string }) =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            steps.push(`load ${module.name}`);
            resolve();
          }, 0),
        ),
      input: { init: () => steps.push('input start-up') },
    };
    const modules = ['popup', 'loginScreen', 'input'].map((name) => ({ default: { name } }));
    await installInStartedApp(app as unknown as App, modules as never);
    expect(steps).toEqual(['load popup', 'load loginScreen', 'load input', 'input start-up']);
  });
});
