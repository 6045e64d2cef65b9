/*
 * Serves the simulated payment page at one address: GET shows the cart a ticket was issued for,
 * and POST carries out the customer's choice. GET checks the ticket, user name, amount and cart
 * but changes nothing. POST hands only the ticket and the choice to `settle`, which checks the
 * payment again inside a transaction, since time has passed since the page was shown. The outcome
 * picks the notice and the status code.
 */
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../feature.ts';
import { escapeHtml as esc, text } from '../values.ts';
import { SHOP_PAYMENT_PAGE } from '../../contracts/shop.ts';
import { money, paiseOfAmount } from './money.ts';
import { cartFor, isOpen, paymentOf, settle, type Payment } from './payments.ts';
import { hostPage, ICONS, notice, sendPage, type HostPage } from '../host-page.ts';

const PAGE_PATH = `/${SHOP_PAYMENT_PAGE}`;
/**
 * The last part of the path serves as the form's relative action, so the post returns beside the
 * page's own address whatever prefix comes before it.
 */
const PAGE_NAME = SHOP_PAYMENT_PAGE.split('/').pop() ?? '';

const BAR = 'Ombrel Pay';
const BAR_LINE = 'Household Essentials · secure payment';

/**
 * The first line becomes the notice's text; the others are escaped here because `extra` takes
 * markup.
 */
function result(ok: boolean, title: string, lines: string[]): HostPage {
  return notice({
    title,
    bar: BAR,
    barLine: BAR_LINE,
    icon: ok ? 'ok' : 'no',
    text: lines[0] ?? '',
    extra: lines
      .slice(1)
      .map((l) => `<p class="muted">${esc(l)}</p>`)
      .join(''),
  });
}

const CLOSE_HINT = 'Close this page to return to the Ombrel app.';

/**
 * One notice serves unknown, used, expired and mismatched tickets alike, so the page does not tell
 * which check failed.
 */
const notValid = () =>
  result(false, 'This payment link is not valid', [
    'It has been used, replaced or has expired. Nothing was charged.',
    CLOSE_HINT,
  ]);

const changed = () =>
  result(false, 'Your cart has changed', [
    'The cart no longer matches this payment, so nothing was charged.',
    'Close this page and check your cart again.',
  ]);

/**
 * Call this only for an open payment whose view matches: the amount comes from the payment and the
 * breakdown from the cart, and only the match makes them agree.
 */
function checkout(p: Payment, view: ReturnType<typeof cartFor>, ticket: string): HostPage {
  const { lines, totals } = view;
  const rows = lines
    .map(
      (l) =>
        `<dt>${esc(l.products_name)} <span class="qty">× ${l.pr_qty}</span></dt><dd>${esc(
          money(l.price_paise * l.pr_qty),
        )}</dd>`,
    )
    .join('');
  const amount = esc(money(p.amount_paise));
  return hostPage({
    title: 'Pay',
    bar: BAR,
    barLine: BAR_LINE,
    icon: ICONS.lock,
    body: `<div class="demo" role="note">${ICONS.info}<span>This is a demonstration payment page. No card is asked for and nothing is charged.</span></div>
<section class="card">
  <h1>${amount}</h1>
  <p class="muted">Paying Ombrel Household Essentials</p>
  <dl class="who"><dt>Customer</dt><dd>${esc(p.Customer_Name)}</dd><dt>User id</dt><dd>${esc(p.user_name)}</dd></dl>
</section>
<section class="card">
  <dl class="lines">
    ${rows}
    <dt>Subtotal</dt><dd>${esc(money(totals.subtotal))}</dd>
    <dt>GST</dt><dd>${esc(money(totals.gst))}</dd>
    <dt>Delivery</dt><dd>${totals.delivery === 0 ? 'Free' : esc(money(totals.delivery))}</dd>
    <dt class="total">Amount to pay</dt><dd class="total">${amount}</dd>
  </dl>
</section>
<form class="actions" method="post" action="${esc(PAGE_NAME)}">
  <input type="hidden" name="tk" value="${esc(ticket)}">
  <button class="pay" type="submit" name="choice" value="pay">Pay ${amount}</button>
  <button class="cancel" type="submit" name="choice" value="cancel">Cancel payment</button>
</form>`,
  });
}

/**
 * The shop's payment page, a simulated gateway. It acts only on a ticket the host issued to the
 * signed-in customer for this cart: a user id or an amount in the address alone opens nothing, and
 * a cart changed since (other products or quantities, even at the same total) is not charged. The
 * ticket travels in the address; the shell's headers keep it from any page the page links to.
 */
export function shopPaymentPages(app: FastifyInstance, { db }: Deps): void {
  // Registering a scope keeps the form parser to these routes, without changing how the rest of
  // the app reads bodies.
  void app.register((scope, _opts, done) => {
    const FORM = 'application/x-www-form-urlencoded';
    // Fastify throws when a content type gets a second parser, so one already present is kept.
    if (!scope.hasContentTypeParser(FORM)) {
      scope.addContentTypeParser(FORM, { parseAs: 'string', bodyLimit: 2048 }, (_request, body, parsed) =>
        parsed(null, Object.fromEntries(new URLSearchParams(String(body)))),
      );
    }

    // Read only: the in-app browser asks for the page (HEAD included) before it shows it.
    scope.get(PAGE_PATH, (request, reply) => {
      const query = (request.query ?? {}) as Record<string, unknown>;
      const ticket = text(query.tk);
      const p = paymentOf(db, ticket);
      const amount = paiseOfAmount(text(query.rs));
      // An amount that cannot be read is undefined and never equals the stored one, so it is
      // refused here too.
      if (!p || !isOpen(p) || p.user_name !== text(query.uSr) || amount !== p.amount_paise) {
        return sendPage(reply, 403, notValid());
      }
      const view = cartFor(db, p);
      if (!view.matches) return sendPage(reply, 409, changed());
      return sendPage(reply, 200, checkout(p, view, ticket));
    });

    scope.post(PAGE_PATH, (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const choice = text(body.choice);
      // Checked before `settle`, so an unknown choice leaves the payment open.
      if (choice !== 'pay' && choice !== 'cancel') return sendPage(reply, 400, notValid());
      const outcome = settle(db, text(body.tk), choice);
      switch (outcome.kind) {
        case 'paid':
          return sendPage(
            reply,
            200,
            result(true, 'Payment successful', [
              `${money(outcome.amount)} paid for order ${outcome.orderNo}.`,
              CLOSE_HINT,
            ]),
          );
        // Cancelling is a request that succeeded, hence 200 even with the "no" icon.
        case 'cancelled':
          return sendPage(
            reply,
            200,
            result(false, 'Payment cancelled', ['Nothing was charged.', CLOSE_HINT]),
          );
        // Only paying can end here; cancelling goes through even if the cart differs. The payment
        // stays open, so restoring the same cart lets the ticket pay until it expires.
        case 'changed':
          return sendPage(reply, 409, changed());
        case 'closed':
          return sendPage(reply, 403, notValid());
      }
    });
    // Fastify waits for this call before it finishes loading the scope.
    done();
  });
}
