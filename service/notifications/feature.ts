/*
 * Builds the notifications feature: it stores messages for a customer's devices, pushes them down
 * open streams, and answers the app's polls, device registrations and rate-us prompts. The
 * operations check that a device id belongs to the token's owner before they act on it. A message
 * goes from the send pages to send, which queues it first and then tries the push channel; the
 * operations later read what was queued. The channel is shared through createNotifications and
 * exists once routes has run.
 */
import type { FastifyInstance } from 'fastify';
import { Value } from '@sinclair/typebox/value';
import type { Deps, Feature } from '../feature.ts';
import { FailureLimiter } from '../auth.ts';
import { publicRoot } from '../config.ts';
import { notice, sendPage } from '../host-page.ts';
import { bearer, HttpError, implement, type OpContext } from '../ops.ts';
import { text } from '../values.ts';
import {
  PUSH_CHANNEL_PATH,
  PUSH_REGISTRATION_PATH,
  PushRegistrationForm,
  addRateUs,
  checkNotification,
  checkRate,
  notificationContent,
  pushReport,
  totalAlerts,
} from '../../contracts/notifications.ts';
import { seeds } from './demo.ts';
import { PushChannel } from './push-channel.ts';
import {
  deviceOwner,
  isCustomersDevice,
  markPushed,
  queueNotification,
  readNotification,
  recordRateUs,
  registerDevice,
  reportPushed,
  takeRateUsPrompt,
  takeWaiting,
  unreadCount,
} from './queries.ts';
import { sendMessagePages, type SendInput, type SendOutcome } from './send-page.ts';

export { unreadCount };

/** The stand-in for the app's page in the store, which the rate-us prompt opens. */
export const RATING_PAGE = 'rate-ombrel/';
/** What the prompt says. */
export const RATE_US_MESSAGE =
  'Enjoying the Ombrel app? Please take a moment to rate us; it helps us serve you better.';

/** Device registrations one customer may make in an hour: a sign-in each, far more than anyone makes. */
export const REGISTRATIONS_PER_HOUR = 30;
/**
 * The window REGISTRATIONS_PER_HOUR is counted over, in milliseconds.
 */
const HOUR_MS = 60 * 60 * 1000;

/**
 * Callers append a page path directly, with no slash between, so the root has to end in one.
 */
const root = (app: FastifyInstance, settings: Deps['settings']) => publicRoot(settings, app.server);

/**
 * The rate-us operations name the customer twice, by id (checked with every operation) and by
 * user name, which must be the token's owner's too.
 */
function rater(ctx: OpContext<'customer', { name: string; gcm_id: string }>): boolean {
  // A wrong name is an error and ends the request with 401, while a device that is not the
  // customer's returns false, which the callers turn into an ordinary success "false".
  if (ctx.body.name !== ctx.owner.user_name) throw new HttpError(401, 'Not your account');
  return isCustomersDevice(ctx.db, ctx.body.gcm_id, ctx.owner.Customer_ID);
}

export function createNotifications(): Feature {
  // Set by routes and read by send, so both must come from the same createNotifications call.
  // Until then send still stores messages but pushes none.
  let channel: PushChannel | undefined;

  /** Stores a message for the customer's devices and pushes it down those whose channel is open. */
  function send(deps: Deps, input: SendInput): SendOutcome {
    const customer = deps.db
      .prepare('SELECT Customer_Name, env_notification FROM customers WHERE Customer_ID = ?')
      .get(input.customerId) as { Customer_Name: string; env_notification: number };
    // Queued before any push, so a device whose stream is closed, or closes midway, can still get
    // the message by polling.
    const queued = queueNotification(deps.db, input);
    // The customer's setting: 0 is on. With it off the message still waits for the app's poll.
    const pushesOff = customer.env_notification !== 0;
    // Counts devices reached, not messages: with three devices and two open streams the outcome is
    // devices 3, pushed 2.
    let pushed = 0;
    if (!pushesOff) {
      // Picture and appurl are left out altogether when empty, so the app does not receive blank
      // keys.
      const additionalData = {
        ...(input.picture ? { picture: input.picture } : {}),
        ...(input.appurl ? { appurl: input.appurl } : {}),
      };
      for (const regId of queued.devices) {
        // A device is marked as pushed just when the channel took the message; the others stay
        // unmarked.
        if (channel?.send(regId, 'notification', { message: input.message, additionalData })) {
          markPushed(deps.db, queued.pnId, regId);
          pushed += 1;
        }
      }
    }
    // pushesOff lets the caller tell "nothing pushed because the customer turned it off" from "no
    // stream was open".
    return { name: customer.Customer_Name, devices: queued.devices.length, pushed, pushesOff };
  }

  return {
    ops: [
      implement(totalAlerts, ({ db, owner }) => ({
        success: 'true',
        totalalert: unreadCount(db, owner.Customer_ID),
      })),
      implement(pushReport, ({ db, owner, params }) => {
        // The regId comes from the request, so it is matched to the owner first; without this a
        // customer could report on another's device.
        if (!isCustomersDevice(db, params.regId, owner.Customer_ID)) return { success: 'false' };
        reportPushed(db, params.regId, owner.Customer_ID);
        return { success: 'true' };
      }),
      implement(checkNotification, ({ db, owner, params }) => {
        if (!isCustomersDevice(db, params.regId, owner.Customer_ID)) return { success: 'false' };
        const waiting = takeWaiting(db, params.regId, owner.Customer_ID);
        return waiting ? { success: 'true', data: waiting } : { success: 'false' };
      }),
      implement(notificationContent, ({ db, owner, params }) => {
        // The lookup gets the owner's id from the token along with the request's params, so the
        // customer is not taken from the params alone.
        const found = readNotification(db, owner.Customer_ID, params);
        return found ? { success: 'true', data: found } : { success: 'false' };
      }),
      implement(checkRate, (ctx) => {
        // The order matters: takeRateUsPrompt is not run when the device check fails, so such a
        // request cannot affect the prompt.
        if (!rater(ctx) || !takeRateUsPrompt(ctx.db, ctx.owner.Customer_ID)) return { success: 'false' };
        return {
          success: 'true',
          msg: RATE_US_MESSAGE,
          data_url: `${root(ctx.request.server, ctx.settings)}${RATING_PAGE}`,
        };
      }),
      implement(addRateUs, (ctx) => {
        if (!rater(ctx)) return { success: 'false' };
        // Turned to text before comparing, so 1 and "1" both count as yes; anything else, a
        // missing field included, counts as no.
        const { rate_click, remindme_later } = ctx.body;
        recordRateUs(
          ctx.db,
          ctx.owner.Customer_ID,
          String(rate_click) === '1',
          String(remindme_later) === '1',
        );
        return { success: 'true' };
      }),
    ],
    routes: (app, deps) => {
      const push = new PushChannel({
        streamsPerAddress: deps.settings.pushStreamsPerAddress,
        idleMs: deps.settings.timeouts.idleMs,
        // A device id counts as known once it is registered to some customer, so registration has
        // to come before opening a stream.
        known: (id) => deviceOwner(deps.db, id) !== undefined,
      });
      // From here on send can reach open streams.
      channel = push;
      // Before the server stops taking connections, or it would wait on every open stream.
      app.addHook('preClose', (done) => {
        push.close();
        done();
      });
      app.get(`/${PUSH_CHANNEL_PATH}`, (request, reply) => push.open(request, reply));

      // Created outside the handler so that the count carries over from one request to the next.
      const registrations = new FailureLimiter(REGISTRATIONS_PER_HOUR, HOUR_MS);
      // A scope of its own keeps this form parser, with its 1024-byte limit, from applying to the
      // app's other routes.
      void app.register((scope, _opts, done) => {
        scope.addContentTypeParser(
          'application/x-www-form-urlencoded',
          { parseAs: 'string', bodyLimit: 1024 },
          (_req, body, parsed) => parsed(null, new URLSearchParams(text(body))),
        );
        scope.post(`/${PUSH_REGISTRATION_PATH}`, (request, reply) => {
          const token = bearer(request);
          const owner = token ? deps.tokens.owner(token) : undefined;
          if (!owner) throw new HttpError(401, 'Sign in again');
          // A body that was not parsed as a form becomes an empty one, so the fields below are
          // empty strings and go through the same check.
          const form = request.body instanceof URLSearchParams ? request.body : new URLSearchParams();
          const fields = {
            name: form.get('name') ?? '',
            email: form.get('email') ?? '',
            regId: form.get('regId') ?? '',
          };
          if (!Value.Check(PushRegistrationForm, fields)) throw new HttpError(400, 'Not a registration');
          if (fields.name !== owner.user_name) throw new HttpError(401, 'Not your account');
          const customer = String(owner.Customer_ID);
          // Counted by customer id, so all of a customer's devices and sign-ins share one
          // allowance. It comes after the checks above, so malformed requests and wrong names use
          // none of it, and before registerDevice, so a refused one stores nothing.
          if (!registrations.reserve(customer)) {
            throw new HttpError(
              429,
              'Too many registrations; try again later',
              registrations.retryAfterSeconds(customer),
            );
          }
          const known = registerDevice(deps.db, fields.regId, owner.Customer_ID);
          // The answer is a bare digit as plain text: "2" when registerDevice reports the device
          // as known, "1" otherwise.
          return reply
            .type('text/plain; charset=utf-8')
            .header('cache-control', 'no-store')
            .send(known ? '2' : '1');
        });
        done();
      });

      // The pages get send with deps already bound, so a message sent from them takes the same
      // queue-then-push path.
      sendMessagePages(
        app,
        deps,
        (input) => send(deps, input),
        (a) => root(a, deps.settings),
      );
      // Served under the same constant that checkRate puts in data_url, so the prompt's link and
      // this route stay in step.
      app.get(`/${RATING_PAGE}`, (_request, reply) =>
        sendPage(
          reply,
          200,
          notice({
            title: 'Rate the Ombrel app',
            bar: 'Ombrel',
            barLine: 'App store',
            icon: 'ok',
            text: "This page stands in for the Ombrel app's page in the store, where customers give their rating. Thank you for rating us.",
          }),
        ),
      );
    },
    seeds,
  };
}
