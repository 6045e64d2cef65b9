/*
 * Serves the web pages the app opens for meter recharges: payment, its outcome, meter tracking and
 * a wallet page. A payment page is shown for an order's token once the address agrees with the
 * stored order; its form posts the token back, which completes the order as paid or cancelled.
 * Tracking needs a ticket issued by an operation beforehand, which is checked first and spent only
 * when the page is about to be shown. Orders and tickets live in the database, while refused
 * tracking attempts are counted per address in a limiter shared by the requests.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../db.ts';
import type { Deps } from '../feature.ts';
import { FailureLimiter } from '../auth.ts';
import { HttpError, implement } from '../ops.ts';
import { escapeHtml as esc, text } from '../values.ts';
import {
  ORDER_PARAM,
  PAYMENT_ACTION_PAGE,
  PAYMENT_PAGES,
  TRACKING_PAGE,
  TRACKING_TICKET_PARAM,
  WALLET_LINKS_DEMO,
  trackingTicket,
  type Gateway,
} from '../../contracts/meter.ts';
import { completeOrder, feeFor, formatDate, orderByToken, paiseOf, type OrderRow } from './orders.ts';
import { hostPage, ICONS, notice, rupees, sendPage, type HostPage } from '../host-page.ts';
import { usageChart, shortDay, type DayUse } from './chart.ts';

const GATEWAY_TITLES: Record<Gateway, { bar: string; means: string }> = {
  online: { bar: 'Ombrel Pay', means: 'Credit card, debit card or net banking' },
  ingenico: { bar: 'Ombrel Pay Plus', means: 'Debit card, credit card, net banking or UPI' },
};

const SIMULATED =
  'This is the demo’s simulated payment gateway: nothing is charged. Pay records a successful payment, Cancel a cancelled one.';

type Query = Record<string, unknown>;

interface Customer {
  Customer_ID: number;
  user_name: string;
  Customer_Name: string;
}

function customerOf(db: Db, id: number): Customer | undefined {
  return db
    .prepare('SELECT Customer_ID, user_name, Customer_Name FROM customers WHERE Customer_ID = ?')
    .get(id) as Customer | undefined;
}

/**
 * Builds the page for every refusal here. Only 410 gets the wait icon, since it tells of an order
 * that was valid and is now closed; the other statuses, 429 included, get the no icon.
 */
function refuse(reply: FastifyReply, status: number, bar: string, title: string, textLine: string) {
  return sendPage(
    reply,
    status,
    notice({
      title,
      bar,
      barLine: 'Prepaid meter recharge',
      icon: status === 410 ? 'wait' : 'no',
      text: textLine,
    }),
  );
}

/**
 * The order a payment page was opened for. The address's other values are the app's echo of the
 * order; each must agree with what the host stored, or the page is not shown.
 */
function orderForPage(db: Db, gateway: Gateway, q: Query, now: number) {
  // A token used on the other gateway's page is answered like an unknown one, so an order opens
  // only under the gateway it was made for.
  const order = orderByToken(db, text(q[ORDER_PARAM]));
  if (!order || order.gateway !== gateway) return { status: 404 as const };
  const customer = customerOf(db, order.Customer_ID);
  // Money is compared in paise because order.amount is in rupees: an order of 500 needs an rs
  // worth 50000 paise. The missing customer is ruled out first, as the next test reads user_name.
  // The comment text cmnt is not stored with the order, so only its length is checked, and uMobile
  // matters for ingenico alone.
  const agrees =
    customer !== undefined &&
    text(q.uSr) === customer.user_name &&
    paiseOf(text(q.rs)) === order.amount * 100 &&
    paiseOf(text(q.ocv)) === order.payable_paise &&
    text(q.cmnt).length <= 500 &&
    (gateway !== 'ingenico' || text(q.uMobile).trim() === order.mobile);
  if (!agrees) return { status: 400 as const };
  // Status 0 is an order nobody has paid or cancelled. An order expires at expires_at itself, not
  // a millisecond later. This test comes after the comparison, so an address that disagrees gets
  // 400 even when its order is closed.
  if (order.status !== 0 || order.expires_at <= now) return { status: 410 as const };
  // The literal statuses let the caller narrow the result: once 404, 400 and 410 are dealt with,
  // TypeScript knows that order and customer are there.
  return { status: 200 as const, order, customer };
}

/**
 * Draws the payment page. Charge, GST and payable come from feeFor in paise, so only the recharge
 * amount, kept in rupees, is multiplied by 100. The token travels in a hidden field because the
 * form's post is how the action route finds the order again.
 */
function paymentPage(gateway: Gateway, order: OrderRow, customer: Customer, token: string): HostPage {
  const { charge, gst, payable } = feeFor(order.amount);
  const titles = GATEWAY_TITLES[gateway];
  const mobile = gateway === 'ingenico' ? `<dt>Contact</dt><dd>${esc(order.mobile)}</dd>` : '';
  return hostPage({
    title: 'Pay for your meter recharge',
    bar: titles.bar,
    barLine: 'Secure payment',
    icon: ICONS.lock,
    body: `<div class="demo" role="note">${ICONS.info}<span>${esc(SIMULATED)}</span></div>
<section class="card">
  <h1>Prepaid meter recharge</h1>
  <p class="muted">Paying Ombrel Facility Services · ${esc(titles.means)}</p>
  <dl class="who"><dt>Customer</dt><dd>${esc(customer.Customer_Name)}</dd><dt>Meter</dt><dd>${esc(customer.user_name)}</dd>${mobile}</dl>
</section>
<section class="card">
  <dl class="lines">
    <dt>Recharge amount</dt><dd>${esc(rupees(order.amount * 100))}</dd>
    <dt>Convenience charge</dt><dd>${esc(rupees(charge))}</dd>
    <dt>GST on the charge</dt><dd>${esc(rupees(gst))}</dd>
    <dt class="total">Payable amount</dt><dd class="total">${esc(rupees(payable))}</dd>
  </dl>
</section>
<form class="actions" method="post" action="/${PAYMENT_ACTION_PAGE}">
  <input type="hidden" name="${ORDER_PARAM}" value="${esc(token)}">
  <button class="pay" type="submit" name="act" value="pay">Pay ${esc(rupees(payable))}</button>
  <button class="cancel" type="submit" name="act" value="cancel">Cancel payment</button>
</form>`,
  });
}

function outcomePage(order: OrderRow): HostPage {
  const bar = GATEWAY_TITLES[order.gateway].bar;
  const back = 'Close this window to return to the Ombrel app.';
  // Status 1 is a successful payment; a row with any other status falls through to the cancelled
  // page, so a new final state would need its own branch here.
  if (order.status === 1) {
    return notice({
      title: 'Payment successful',
      bar,
      barLine: 'Prepaid meter recharge',
      icon: 'ok',
      text: `${rupees(order.payable_paise)} paid for a recharge of ${rupees(order.amount * 100)}. ${back}`,
      extra: `<p class="muted">Your recharge coupon</p><p class="coupon">${esc(order.coupon_number)}</p>`,
    });
  }
  return notice({
    title: 'Payment cancelled',
    bar,
    barLine: 'Prepaid meter recharge',
    icon: 'no',
    text: `Nothing was charged. ${back}`,
  });
}

/**
 * A customer joined with the meter's row. The balance is in paise and the tariff in paise per kWh,
 * so dividing one by the other gives kWh.
 */
interface MeterRow extends Customer {
  meter_serial: string;
  balance_paise: number;
  tariff_paise: number;
  read_at: string;
}

const TRACK_BAR = 'Ombrel Prepaid Meter';
/**
 * Counts stored readings, not calendar days: the query takes the newest 30 rows, so a gap in the
 * readings makes the page reach further back.
 */
const USAGE_DAYS = 30;
/**
 * The warning starts below this figure: 6 days left is low, 7 is not.
 */
const LOW_BALANCE_DAYS = 7;

function trackingPage(meter: MeterRow, days: DayUse[]): HostPage {
  const total = days.reduce((s, d) => s + d.kwh, 0);
  const avg = days.length ? total / days.length : 0;
  // The strict comparison keeps the earliest of several equally high days, since days runs from
  // oldest to newest. The chart marks all of them as peaks.
  const highest = days.reduce<DayUse | undefined>((h, d) => (!h || d.kwh > h.kwh ? d : h), undefined);
  const dailySpend = avg * meter.tariff_paise;
  // Rounded down so the page does not promise a day the balance cannot cover: 184560 paise at 10
  // kWh a day and 850 paise per kWh is 21.7 days, shown as 21. With no readings or no use the
  // spend is 0, and undefined leaves the estimate out instead of dividing by zero.
  const daysLeft = dailySpend > 0 ? Math.floor(meter.balance_paise / dailySpend) : undefined;
  const pill =
    daysLeft === undefined
      ? ''
      : daysLeft < LOW_BALANCE_DAYS
        ? `<span class="pill low">Low balance · about ${daysLeft} ${daysLeft === 1 ? 'day' : 'days'} left</span>`
        : `<span class="pill fine">About ${daysLeft} days left at your average use</span>`;
  // The table runs newest first. It reverses a copy because reverse works in place, and the chart
  // drawn below still needs the days oldest first.
  const rows = [...days]
    .reverse()
    .map((d) => `<tr><td>${esc(shortDay(d.day))}</td><td>${esc(d.kwh.toFixed(1))} kWh</td></tr>`)
    .join('');
  const usage = days.length
    ? `<section class="card">
  <h2>Daily consumption, last ${days.length} days</h2>
  ${usageChart(days)}
  <p class="legend"><span><i class="avg-key"></i>Daily average</span><span><i></i>Highest day</span></p>
  <div class="stats">
    <div><b>${esc(total.toFixed(1))}</b><span>kWh in ${days.length} days</span></div>
    <div><b>${esc(avg.toFixed(1))}</b><span>kWh a day on average</span></div>
    <div><b>${esc(highest ? highest.kwh.toFixed(1) : '0')}</b><span>kWh on ${esc(highest ? shortDay(highest.day) : '')}</span></div>
  </div>
  <details><summary>Show the daily figures</summary><table><thead><tr><th>Day</th><th>Used</th></tr></thead><tbody>${rows}</tbody></table></details>
</section>`
    : `<section class="card"><h2>Daily consumption</h2><p class="muted">No readings yet. They appear here a day after your meter is connected.</p></section>`;
  return hostPage({
    title: 'Track your meter',
    bar: TRACK_BAR,
    barLine: `Meter ${meter.meter_serial}`,
    icon: ICONS.bolt,
    body: `<section class="card">
  <p class="muted">Balance</p>
  <p class="balance">${esc(rupees(meter.balance_paise))}</p>
  ${pill}
  <dl class="who"><dt>Customer</dt><dd>${esc(meter.Customer_Name)}</dd><dt>User id</dt><dd>${esc(meter.user_name)}</dd>
  <dt>Tariff</dt><dd>${esc(rupees(meter.tariff_paise))} per kWh</dd><dt>Read at</dt><dd>${esc(formatDate(meter.read_at))}</dd></dl>
</section>
${usage}`,
  });
}

/** How long a tracking ticket waits to be used: the app opens the page as soon as it has one. */
export const TRACKING_TICKET_MS = 2 * 60 * 1000;
/** Tracking pages one address may be refused in a window before every further one is refused. */
export const TRACKING_REFUSALS_PER_ADDRESS = 20;
const TRACKING_REFUSAL_WINDOW_MS = 15 * 60 * 1000;

/**
 * Only this hash goes into the table, so what is stored there cannot be used to open a page.
 * Issuing, looking up and spending must all hash the same way to find the same row.
 */
const hashTicket = (ticket: string) => createHash('sha256').update(ticket).digest('hex');
/**
 * 32 random bytes in base64url without padding are 43 characters (256 bits at 6 a character,
 * rounded up). Anything else is turned away before the database is asked, so this must change
 * together with the number of bytes drawn.
 */
const TICKET_SHAPE = /^[A-Za-z0-9_-]{43}$/;

/** Issues a tracking ticket to a customer with a tracked meter; undefined for anyone else. */
export function issueTrackingTicket(db: Db, customerId: number, now = Date.now()): string | undefined {
  // Both halves are needed: the inner join drops customers without a meter, and a blank CRY_USER
  // is left out because the tracking page has to match that value.
  const tracked = db
    .prepare(
      `SELECT 1 FROM customers c JOIN meter_accounts m ON m.Customer_ID = c.Customer_ID
        WHERE c.Customer_ID = ? AND trim(c.CRY_USER) <> ''`,
    )
    .get(customerId);
  if (!tracked) return undefined;
  const ticket = randomBytes(32).toString('base64url');
  db.transaction(() => {
    // Lapsed and spent tickets are swept as new ones are issued, so the table stays small.
    db.prepare('DELETE FROM meter_track_tickets WHERE expires_at <= ? OR used_at IS NOT NULL').run(now);
    // expires_at is in milliseconds, like the now it is compared with. A ticket issued at 12:00:00
    // stops working at 12:02:00.
    db.prepare('INSERT INTO meter_track_tickets (ticket_hash, Customer_ID, expires_at) VALUES (?, ?, ?)').run(
      hashTicket(ticket),
      customerId,
      now + TRACKING_TICKET_MS,
    );
  })();
  // The caller gets the plain ticket here and nowhere else; it cannot be worked out again from the
  // stored hash.
  return ticket;
}

/** The customer a ticket still open was issued to. */
function ticketOwner(db: Db, ticket: string, now: number): number | undefined {
  if (!TICKET_SHAPE.test(ticket)) return undefined;
  // Looks without spending, so a HEAD request or a failed match leaves the ticket usable. The
  // conditions are the opposite of the sweep's: a ticket is open while expires_at is later than
  // now.
  const row = db
    .prepare(
      'SELECT Customer_ID FROM meter_track_tickets WHERE ticket_hash = ? AND used_at IS NULL AND expires_at > ?',
    )
    .get(hashTicket(ticket), now) as { Customer_ID: number } | undefined;
  return row?.Customer_ID;
}

/** Spends a ticket; false when another request spent it first. */
function spendTicket(db: Db, ticket: string, now: number): boolean {
  // The update repeats the open conditions instead of relying on the earlier lookup. When two
  // requests have both found the ticket open, the first sets used_at and the second changes no
  // row, which gives false.
  return (
    db
      .prepare(
        'UPDATE meter_track_tickets SET used_at = ? WHERE ticket_hash = ? AND used_at IS NULL AND expires_at > ?',
      )
      .run(now, hashTicket(ticket), now).changes > 0
  );
}

/** The ticket operation, for the meter feature's list. */
export const trackingTicketOp = implement(trackingTicket, ({ db, owner }) => {
  const ticket = issueTrackingTicket(db, owner.Customer_ID);
  if (!ticket) throw new HttpError(404, 'No tracked meter for this customer');
  return { success: 'true', ticket };
});

/** Demo projects the wallet stand-in knows, by sub-project code. */
const WALLET_PROJECTS: Record<string, string> = {
  SPR01: 'Ombrel Greens, Phase 1',
  SPR02: 'Ombrel Greens, Phase 2',
};

/** The payment pages, the simulated gateway's outcome, the tracking page and the wallet stand-in. */
export function meterHostPages(app: FastifyInstance, { db, settings }: Deps): void {
  const keyParam = settings.meterAccessKeyParam;

  // One route for each gateway, with the same handler; the loop's gateway decides which orders the
  // page accepts and what its bar says.
  for (const gateway of Object.keys(PAYMENT_PAGES) as Gateway[]) {
    app.get(`/${PAYMENT_PAGES[gateway]}`, (request, reply) => {
      const q = (request.query ?? {}) as Query;
      const found = orderForPage(db, gateway, q, Date.now());
      const bar = GATEWAY_TITLES[gateway].bar;
      if (found.status === 404) {
        return refuse(
          reply,
          404,
          bar,
          'Payment not found',
          'Please start the recharge again from the Ombrel app.',
        );
      }
      if (found.status === 400) {
        return refuse(
          reply,
          400,
          bar,
          'This payment link is not valid',
          'Please start the recharge again from the Ombrel app.',
        );
      }
      if (found.status === 410) {
        return refuse(
          reply,
          410,
          bar,
          'This payment is closed',
          'It was completed or has expired. Please start a new recharge from the Ombrel app.',
        );
      }
      return sendPage(reply, 200, paymentPage(gateway, found.order, found.customer, text(q[ORDER_PARAM])));
    });
  }

  // The gateway's buttons post a plain form; only this scope reads one.
  void app.register((scope, _opts, done) => {
    // Fastify keeps a parser added inside a registered scope to that scope, so routes outside it
    // do not start accepting form posts. The form carries just a token and a button's value, hence
    // the small 4096 byte limit.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_req, body, parsed) => parsed(null, new URLSearchParams(text(body))),
    );
    scope.post(`/${PAYMENT_ACTION_PAGE}`, (request, reply) => {
      // A body of another type, such as JSON, or no body becomes an empty form. It then has no act
      // and ends in the 404 below instead of throwing.
      const form = request.body instanceof URLSearchParams ? request.body : new URLSearchParams();
      const act = form.get('act');
      const order = orderByToken(db, form.get(ORDER_PARAM) ?? '');
      if (!order || (act !== 'pay' && act !== 'cancel')) {
        return refuse(
          reply,
          404,
          'Ombrel Pay',
          'Payment not found',
          'Please start the recharge again from the Ombrel app.',
        );
      }
      // Inside the handler this done is the finished order and hides the scope's done callback. No
      // order back means it could not be completed any more, for instance after a second press of
      // a button, and the page says it is closed.
      const done = completeOrder(db, order.id, act === 'pay');
      if (!done) {
        return refuse(
          reply,
          410,
          GATEWAY_TITLES[order.gateway].bar,
          'This payment is closed',
          'It was completed or has expired. Please start a new recharge from the Ombrel app.',
        );
      }
      return sendPage(reply, 200, outcomePage(done));
    });
    // Tells Fastify that the scope is set up; without this call the app would not finish starting.
    done();
  });

  // Created once when the routes are registered, so the count for an address lasts from one
  // request to the next.
  const trackingRefusals = new FailureLimiter(TRACKING_REFUSALS_PER_ADDRESS, TRACKING_REFUSAL_WINDOW_MS);
  // The page shows one customer's name, meter and use: it opens only with a ticket the host issued
  // to that customer moments ago, and each ticket opens it once. Asking for the page without
  // showing it (HEAD, as the in-app browser does first) spends nothing.
  app.get(`/${TRACKING_PAGE}`, (request, reply) => {
    const ip = request.ip;
    // Comes before any look at the query or the database, so a blocked address is turned away even
    // with a valid ticket until its wait is over.
    if (trackingRefusals.blocked(ip)) {
      reply.header('Retry-After', String(trackingRefusals.retryAfterSeconds(ip)));
      return refuse(
        reply,
        429,
        TRACK_BAR,
        'Too many attempts',
        'Please wait a while, then open meter tracking from the Ombrel app again.',
      );
    }
    // Each refusal below goes through here, so it is counted against the address and gets the same
    // 403 text. The answer does not tell which of the values was wrong.
    const refused = () => {
      trackingRefusals.fail(ip);
      return refuse(reply, 403, TRACK_BAR, 'Not allowed', 'Please open meter tracking from the Ombrel app.');
    };
    const q = (request.query ?? {}) as Query;
    if (q[keyParam] !== 'yes') return refused();
    const now = Date.now();
    const ticket = text(q[TRACKING_TICKET_PARAM]);
    const owner = ticketOwner(db, ticket, now);
    const cry = text(q.cRy);
    // The ticket's owner, uSr and cRy must all point to one customer: the ticket alone does not
    // open the page, nor do the other two without it. An empty cRy is refused early, as a customer
    // with no CRY_USER must not match it.
    const meter =
      owner === undefined || cry === ''
        ? undefined
        : (db
            .prepare(
              `SELECT c.Customer_ID, c.user_name, c.Customer_Name, m.meter_serial, m.balance_paise, m.tariff_paise, m.read_at
                 FROM customers c JOIN meter_accounts m ON m.Customer_ID = c.Customer_ID
                 WHERE c.Customer_ID = ? AND c.user_name = ? AND c.CRY_USER = ? AND c.CRY_USER <> ''`,
            )
            .get(owner, text(q.uSr), cry) as MeterRow | undefined);
    if (!meter) return refused();
    // Spent last, once everything else has matched, so a wrong address does not use up the ticket.
    // If another request spent it since the lookup, this one is refused and counted.
    if (request.method === 'GET' && !spendTicket(db, ticket, now)) return refused();
    // Descending order with the limit picks the newest readings; ascending order would pick the
    // oldest. They are then reversed because the page and its chart expect oldest first.
    const days = (
      db
        .prepare('SELECT day, kwh FROM meter_usage WHERE Customer_ID = ? ORDER BY day DESC LIMIT ?')
        .all(meter.Customer_ID, USAGE_DAYS) as DayUse[]
    ).reverse();
    return sendPage(reply, 200, trackingPage(meter, days));
  });

  // Parsed once at registration, so malformed JSON stops the start instead of failing a request.
  const walletProjects = new Set(Object.keys(JSON.parse(WALLET_LINKS_DEMO) as Record<string, string>));
  app.get('/wallet/recharge/:project/', (request, reply) => {
    const project = text((request.params as Query).project);
    // A project needs both a link and a name here, or it gets the 404. Asking the set first also
    // keeps an address such as constructor from finding a plain object's inherited member.
    const name = walletProjects.has(project) ? WALLET_PROJECTS[project] : undefined;
    if (!name) {
      return refuse(reply, 404, 'Wallet', 'Page not found', 'This recharge page does not exist.');
    }
    return sendPage(
      reply,
      200,
      hostPage({
        title: 'Meter recharge',
        bar: 'Wallet',
        barLine: 'Electricity meter recharge',
        icon: ICONS.wallet,
        body: `<div class="demo" role="note">${ICONS.info}<span>This page stands in for the wallet provider’s own recharge page. Nothing is charged here.</span></div>
<section class="card"><h1>Recharge your prepaid meter</h1><p class="muted">${esc(name)}</p>
<p>In a live set-up the wallet provider’s page for your property opens here: you enter your meter number and amount, and pay from your wallet.</p></section>`,
      }),
    );
  });
}
