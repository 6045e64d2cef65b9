// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Runs the device-ready work and the web badge in jsdom and checks step order, failed answers and
 * the splash's timing. start() loads new copies of the modules and returns the device belonging to
 * them, so a test puts its spies on that device before it calls onDeviceReady. The mocks alerts
 * and registered are shared by the tests, go in through steps, and are reset before each test. The
 * web badge tests use the device imported at the top and need no start().
 */
const alerts = { AllNotialrt: vi.fn<() => Promise<string | number>>() };
const registered = vi.fn<(id: string) => void>();

/** The steps the app hands to the device's start: the back handler and the notifications' parts. */
const steps = (back: () => void) => ({ back, alertCount: alerts.AllNotialrt, pushRegistered: registered });

import { SPLASH_HIDE_MS } from '../shell/config.ts';
import { device } from './device.ts';

/** Each test starts the app afresh, since the device-ready work runs once per start. */
async function start() {
  vi.resetModules();
  // Imported after the reset, the three modules share one new registry, so a module loaded with
  // them gets this same device and camera. The device imported at the top is an older instance,
  // and a spy on it would miss what this onDeviceReady does.
  const [ready, dev, camera] = await Promise.all([
    import('./ready.ts'),
    import('./device.ts'),
    import('./camera.ts'),
  ]);
  return { onDeviceReady: ready.onDeviceReady, device: dev.device, camera };
}

function splash(): HTMLElement | null {
  return document.getElementById('splash');
}

beforeEach(() => {
  document.body.innerHTML = '<div id="splash" class="splash-screen"></div>';
  // The reset drops the mocked answer as well as the calls, so a test that runs onDeviceReady
  // first says what the count request returns.
  alerts.AllNotialrt.mockReset();
  registered.mockReset();
});

afterEach(() => {
  // Done here rather than at the end of a test, so fake timers and spies are also undone when an
  // expectation fails.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('onDeviceReady', () => {
  it('sets the badge from the alert count once permission is answered, and raises it without waiting', async () => {
    const { onDeviceReady, device } = await start();
    alerts.AllNotialrt.mockResolvedValue('7');
    const order: string[] = [];
    let answerPermission: (ok: boolean) => void = () => undefined;
    // The promise stays pending until the test calls answerPermission, which shows the steps that
    // do not wait for it.
    vi.spyOn(device.badge, 'requestPermission').mockImplementation(() => {
      order.push('permission');
      return new Promise((resolve) => (answerPermission = resolve));
    });
    const set = vi.spyOn(device.badge, 'set').mockImplementation((n) => {
      order.push(`set ${n}`);
      return Promise.resolve();
    });
    vi.spyOn(device.badge, 'increase').mockImplementation((n) => {
      order.push(`increase ${n}`);
      return Promise.resolve();
    });
    const onBack = vi.spyOn(device, 'onBackButton').mockImplementation(() => order.push('back'));
    const back = vi.fn();

    await onDeviceReady(steps(back));

    // The count "7" is already answered here, yet no "set" appears: setting the badge waits for
    // the permission, while raising it and attaching the back handler do not.
    expect(order).toEqual(['permission', 'increase 1', 'back']);
    expect(onBack).toHaveBeenCalledWith(back);
    // A refusal still leads to set, and the text "7" arrives as the number 7. The set follows in a
    // later microtask, hence the waitFor.
    answerPermission(false);
    await vi.waitFor(() => expect(set).toHaveBeenCalledWith(7));
    expect(order).toEqual(['permission', 'increase 1', 'back', 'set 7']);
  });

  it.each([
    ['a failed count request', () => alerts.AllNotialrt.mockRejectedValue(new Error('offline')), 0],
    ['a count that is no number', () => alerts.AllNotialrt.mockResolvedValue('many'), 0],
    ['a numeric count', () => alerts.AllNotialrt.mockResolvedValue(3), 3],
  ])('sets the badge after %s to %i, even when permission is refused', async (_what, setUp, count) => {
    const { onDeviceReady, device } = await start();
    setUp();
    // Here the request rejects, where the test before answers false; neither may keep the count
    // from the badge.
    vi.spyOn(device.badge, 'requestPermission').mockRejectedValue(new Error('refused'));
    const set = vi.spyOn(device.badge, 'set').mockResolvedValue();
    vi.spyOn(device.badge, 'increase').mockResolvedValue();
    vi.spyOn(device, 'onBackButton').mockImplementation(() => undefined);
    await onDeviceReady(steps(() => undefined));
    await vi.waitFor(() => expect(set).toHaveBeenCalledWith(count));
  });

  it('hands a back press made before its step, during the count request, to the handler at that step', async () => {
    const { onDeviceReady, device } = await start();
    let answerCount: (count: string) => void = () => undefined;
    // An unanswered count holds onDeviceReady before its back handler step, leaving time for a
    // press in between.
    alerts.AllNotialrt.mockImplementation(() => new Promise((resolve) => (answerCount = resolve)));
    const back = vi.fn();
    await new Promise<void>((resolve) => device.whenReady(resolve));

    window.dispatchEvent(new PopStateEvent('popstate'));
    const ready = onDeviceReady(steps(back));
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(back).not.toHaveBeenCalled();
    // The press never leaves the app: the guard entry is back on top.
    expect(history.state).toEqual({ ombrelBackGuard: true });

    // The count request must have been made by now; otherwise this calls the empty placeholder and
    // the real promise is never resolved.
    answerCount('0');
    await ready;
    // Both held presses arrive, one call each, as the handler is attached; the third press below
    // reaches it directly.
    expect(back).toHaveBeenCalledTimes(2);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(back).toHaveBeenCalledTimes(3);
  });

  it('hides a native splash 1000 ms after the device is ready; the web build’s waits for the first page', async () => {
    const { onDeviceReady, device } = await start();
    vi.useFakeTimers();
    alerts.AllNotialrt.mockResolvedValue('0');
    vi.spyOn(device, 'onBackButton').mockImplementation(() => undefined);
    await onDeviceReady(steps(() => undefined));
    await vi.advanceTimersByTimeAsync(5000);
    expect(splash()?.classList.contains('splash-out')).toBe(false);

    // A shell whose splash keeps its own time, as a native one does.
    const native = await start();
    // Object.assign gets past the readonly type and changes this start's device, not the one used
    // above.
    Object.assign(native.device.splash, { hides: 'after-device-ready' });
    vi.spyOn(native.device, 'onBackButton').mockImplementation(() => undefined);
    await native.onDeviceReady(steps(() => undefined));
    // One millisecond short of the limit the splash still stands; the next one adds the class, and
    // the element itself goes within a further second.
    await vi.advanceTimersByTimeAsync(SPLASH_HIDE_MS - 1);
    expect(splash()?.classList.contains('splash-out')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(splash()?.classList.contains('splash-out')).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(splash()).toBeNull();
  });

  it('keeps the picture sources, starts the push service with the phone’s settings, and runs once', async () => {
    const { onDeviceReady, device, camera } = await start();
    alerts.AllNotialrt.mockResolvedValue('0');
    const onBack = vi.spyOn(device, 'onBackButton').mockImplementation(() => undefined);
    const register = vi.spyOn(device.push, 'register');
    expect(camera.pictureSource()).toBeUndefined();

    await onDeviceReady(steps(() => undefined));
    await onDeviceReady(steps(() => undefined));

    expect(onBack).toHaveBeenCalledTimes(1);
    expect(alerts.AllNotialrt).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledTimes(1);
    // toMatchObject passes over settings not listed here, such as forceShow and windows.
    expect(register.mock.calls[0]?.[0]).toMatchObject({
      android: {
        senderId: '000000000000',
        icon: 'icon',
        sound: 'notify',
        vibrate: true,
        iconColor: '#8db52d',
      },
      ios: { alert: true, badge: true, sound: true },
    });
    // A browser without event streams (this one) registers nothing: the id stays empty.
    expect(registered).not.toHaveBeenCalled();
    expect(camera.pictureSource()).toEqual({
      camera: 'camera',
      photoLibrary: 'library',
      savedAlbum: 'album',
    });
  });
});

describe('web badge', () => {
  it('uses the Badging API where the browser has it', async () => {
    const setAppBadge = vi.fn(() => Promise.resolve());
    const clearAppBadge = vi.fn(() => Promise.resolve());
    Object.assign(navigator, { setAppBadge, clearAppBadge });
    try {
      expect(await device.badge.requestPermission()).toBe(true);
      await device.badge.set(4);
      await device.badge.increase(1);
      await device.badge.set(0);
      // Raising by 1 after set(4) gives 5, so the adapter remembers the last count; set(0) goes to
      // clearAppBadge and adds no third entry.
      expect(setAppBadge.mock.calls).toEqual([[4], [5]]);
      expect(clearAppBadge).toHaveBeenCalledTimes(1);
    } finally {
      // The next test expects a navigator without these methods, so they go even when an
      // expectation above fails.
      Reflect.deleteProperty(navigator, 'setAppBadge');
      Reflect.deleteProperty(navigator, 'clearAppBadge');
    }
  });

  it('does nothing, silently, where it has not', async () => {
    expect('setAppBadge' in navigator).toBe(false);
    expect(await device.badge.requestPermission()).toBe(false);
    await expect(device.badge.set(2)).resolves.toBeUndefined();
  });
});
