import { SPLASH_HIDE_MS } from '../shell/config.ts';
import { num } from '../shell/values.ts';
import { keepPictureSource } from './camera.ts';
import { device } from './device.ts';
import { startPush } from './push-setup.ts';

let started = false;

/** The launcher badge's number for an alert count sent as text or number; 0 for anything else. */
function badgeCount(v: unknown): number {
  const n = Math.floor(num(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** What the device's start needs from the app: the back button's handler and the notifications' steps. */
export interface ReadySteps {
  back: () => void;
  /** The total alert count (a synchronous request), for the launcher badge. */
  alertCount: () => Promise<unknown>;
  /** Keeps the push registration id. */
  pushRegistered: (id: string) => void;
}

async function launcherCount(steps: ReadySteps): Promise<number> {
  try {
    return badgeCount(await steps.alertCount());
  } catch {
    return 0;
  }
}

const ignore = () => undefined;

/**
 * The device's own start, once: a native splash's timing, launcher badge, back button
 * (`backHandler`), picture sources and push. The alert count is awaited first, so every later step keeps its place after it.
 */
export async function onDeviceReady(steps: ReadySteps): Promise<void> {
  if (started) return;
  started = true;
  // The web build's splash goes as the app's first page shows, not a fixed time later.
  if (device.splash.hides === 'after-device-ready') setTimeout(() => device.splash.hide(), SPLASH_HIDE_MS);
  const count = await launcherCount(steps);
  // Whatever the permission answer, the badge is set; the raise by one is sent without waiting.
  void device.badge
    .requestPermission()
    .catch(() => false)
    .then(() => device.badge.set(count))
    .catch(ignore);
  device.badge.increase(1).catch(ignore);
  // A back press made meanwhile has waited for this, as it waits on a phone behind the count request.
  device.onBackButton(steps.back);
  keepPictureSource();
  startPush(steps.pushRegistered);
}
