import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { Operation } from '../contracts/kit.ts';
import { FailureLimiter, type Reservation, type TokenOwner } from './auth.ts';
import type { ServiceSettings } from './config.ts';
import { HttpError, type Body, type Guard } from './ops.ts';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/**
 * What one customer may write in an hour, by operation: enough for anyone using the app, far
 * below what a script can send. Past it the host answers 429 with Retry-After. Public and guest
 * operations that need limits (sign-in, recovery, registration, guest messages) keep their own,
 * by address and by account.
 */
export const WRITES_PER_HOUR: Readonly<Record<string, number>> = {
  // Service requests, with or without a photo.
  'action_request/submit_request4': 20,
  // Messages to the support desk from a signed-in customer.
  submitSC: 10,
  // Appointments, their photos, the answers to them and visitors marked out.
  vmscreate: 30,
  'action_request/eVMS': 30,
  vmscappt: 120,
  vmsoutreqt: 120,
  // Recharge orders and the tracking page's tickets.
  'recharge/order': 20,
  'meter/trackticket': 30,
  // The shop: its payments (each makes an order), feedback, and changes to the cart.
  'pro/payticket': 30,
  'pro/feedback': 10,
  'pro/addcart': 600,
  'pro/rmcart': 600,
  // Community Connect: the profile, posts, connection requests and their answers.
  communitySubmit: 20,
  communityPostSubmit: 20,
  sendCurequst: 60,
  comreqResponse: 120,
  // The profile picture and the notification setting.
  'action_request/eProfilPic': 20,
  appsetting: 120,
};

/**
 * Operations that write nothing a customer could pile up, or that are limited where they are
 * handled. Every operation is in this list or in WRITES_PER_HOUR: a test fails for one in neither.
 */
export const NOT_LIMITED_HERE: ReadonlySet<string> = new Set([
  // Limited by address and by account where they are handled.
  'login',
  'forgot',
  'regcom/mtrn',
  'newregusr',
  'newcomusr',
  // Wrong current passwords are limited by account where they are handled.
  'chngpass',
  // Ends the caller's own sign-in.
  'logout',
  // Reads.
  'appdown',
  'dash_add',
  'payment',
  'request/status',
  'request/servicerequest_status',
  'request/reqhist',
  'supportInfo',
  'HIScallback',
  'action_request/eappnalrt',
  'vmsappdt',
  'action_request/evmspenddt',
  'action_request/evmstnshis',
  'user/info',
  'conchr/pay',
  'recharge',
  'tran_request/status',
  'payment/transhist',
  'pro/cat',
  'pro/cat_parent',
  'pro/plist',
  'pro/pdet',
  'pro/viewcart',
  'pro/incart',
  'pro/tax',
  'paymenst',
  'order_action_request',
  'location/info',
  'project/info',
  'sproject/info',
  'noticeboard',
  'noticeboard_details',
  'latestinOmbrel',
  'newsDetails',
  'servicesPartners',
  'totalalert',
  // Notifications: the poll and its fetch mark rows the host made; the push report and the
  // rate-us answer set a mark of the customer's own, however often they come.
  'checknotification',
  'updatenotification',
  'updatenotification_android_ios',
  'getcheckrate',
  'addrateus',
  'communityUser',
  'communityNotification',
  'community',
  'communityWall',
  'searchPostSubmit',
  'viewProfile',
  'viewComnfon',
  'editProfile',
]);

/** The most rows a list answer carries; lists come newest first, so the oldest are left out. */
export const MAX_LIST_ROWS = 1000;

/** Every list at the top of an answer cut to the cap. */
export function capLists(result: unknown): unknown {
  if (result === null || typeof result !== 'object' || Array.isArray(result)) return result;
  let capped: Record<string, unknown> | undefined;
  for (const [key, value] of Object.entries(result)) {
    if (Array.isArray(value) && value.length > MAX_LIST_ROWS) {
      capped ??= { ...(result as Record<string, unknown>) };
      capped[key] = value.slice(0, MAX_LIST_ROWS);
    }
  }
  return capped ?? result;
}

/** Bytes of every file under a folder. */
function folderBytes(dir: string): number {
  if (!fs.existsSync(dir)) return 0;
  let total = 0;
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) total += fs.statSync(path.join(entry.parentPath, entry.name)).size;
  }
  return total;
}

/**
 * The limits every customer operation passes through where operations are dispatched, so no
 * feature can forget them: writes per customer and hour, photos per customer and day, room in
 * the upload folder, and capped lists. A write is counted before its handler runs, so requests
 * sent together are held to the limit as requests sent one by one are; one the handler refuses
 * is given back.
 */
export class OperationGuard implements Guard {
  private readonly writes = new Map<string, FailureLimiter>();
  private readonly uploads: FailureLimiter;
  /** Bytes in the upload folder, counted once and kept up to date as photos are taken. */
  private stored: number | undefined;

  constructor(private readonly settings: ServiceSettings) {
    this.uploads = new FailureLimiter(settings.uploadsPerDay, DAY_MS);
  }

  admit(
    contracts: readonly Operation[],
    owner: TokenOwner | undefined,
    request: FastifyRequest,
    body: Body,
  ): ((ok: boolean) => void) | undefined {
    const [first] = contracts;
    if (!owner || !first) return undefined;
    const customer = String(owner.Customer_ID);
    const held: Reservation[] = [];
    const giveBack = () => {
      for (const h of held) h.release();
    };

    const perHour = WRITES_PER_HOUR[first.name];
    if (perHour !== undefined) {
      const limiter = this.limiterFor(first.name, perHour);
      const write = limiter.reserve(customer);
      if (!write) {
        throw new HttpError(
          429,
          'Too many requests of this kind; try again later',
          limiter.retryAfterSeconds(customer),
        );
      }
      held.push(write);
    }

    const field = contracts.find((c) => c.file)?.file;
    const file = field && request.isMultipart() ? body[field] : undefined;
    let bytes = 0;
    if (Buffer.isBuffer(file)) {
      const photo = this.uploads.reserve(customer);
      if (!photo) {
        giveBack();
        throw new HttpError(
          429,
          'Too many photos today; try again tomorrow',
          this.uploads.retryAfterSeconds(customer),
        );
      }
      held.push(photo);
      const stored = this.stored ?? folderBytes(this.settings.uploadPath);
      if (stored + file.length > this.settings.uploadFolderLimitBytes) {
        this.stored = stored;
        giveBack();
        throw new HttpError(507, 'The host has no room for more photos');
      }
      bytes = file.length;
      this.stored = stored + bytes;
    }

    return (ok) => {
      if (ok) return;
      giveBack();
      if (bytes > 0 && this.stored !== undefined) this.stored -= bytes;
    };
  }

  answer(result: unknown): unknown {
    return capLists(result);
  }

  private limiterFor(name: string, perHour: number): FailureLimiter {
    let limiter = this.writes.get(name);
    if (!limiter) {
      limiter = new FailureLimiter(perHour, HOUR_MS);
      this.writes.set(name, limiter);
    }
    return limiter;
  }
}
