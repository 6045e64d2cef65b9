import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Deps } from '../feature.ts';
import { escapeHtml as esc, text } from '../values.ts';
import { SHOP_PAYMENT_PAGE } from '../../contracts/shop.ts';
import { money, paiseOfAmount } from './money.ts';
import { cartFor, isOpen, paymentOf, settle, type Payment } from './payments.ts';

const PAGE_PATH = `/${SHOP_PAYMENT_PAGE}`;
const PAGE_NAME = SHOP_PAYMENT_PAGE.split('/').pop() ?? '';

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)} | Ombrel Pay</title>
<style>
  :root { color-scheme: light dark; font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif;
    --bg: #eef3f1; --card: #fff; --ink: #1b1f1d; --muted: #5f6b66; --line: #e3e9e6; --green: #0b6e4f; --red: #b3261e; }
  @media (prefers-color-scheme: dark) {
    :root { --bg: #111513; --card: #1c2220; --ink: #e8efec; --muted: #a9b5b0; --line: #2b3431; --green: #5fd3a8; --red: #ff8a80; }
  }
  * { box-sizing: border-box; }
  body { margin: 0; background: var(--bg); color: var(--ink); }
  header { display: flex; align-items: center; gap: 10px; padding: 16px 20px; background: #0b6e4f; color: #fff; }
  header b { font-size: 18px; letter-spacing: .02em; }
  header span { margin-left: auto; font-size: 11px; font-weight: 700; letter-spacing: .08em; padding: 3px 8px;
    border: 1px solid rgba(255,255,255,.6); border-radius: 999px; }
  main { max-width: 520px; margin: 0 auto; padding: 16px; }
  .card { background: var(--card); border-radius: 16px; padding: 20px; box-shadow: 0 1px 4px rgba(0,0,0,.08); margin-bottom: 16px; }
  .merchant { color: var(--muted); font-size: 14px; margin: 0 0 4px; }
  .amount { font-size: 34px; font-weight: 700; margin: 0 0 4px; }
  .who { color: var(--muted); font-size: 14px; margin: 0; }
  table { width: 100%; border-collapse: collapse; font-size: 14px; }
  td { padding: 8px 0; border-bottom: 1px solid var(--line); vertical-align: top; }
  td:last-child { text-align: right; white-space: nowrap; padding-left: 12px; }
  tr.total td { font-weight: 700; font-size: 16px; border-bottom: 0; padding-top: 12px; }
  .qty { color: var(--muted); }
  .buttons { display: grid; gap: 10px; }
  button { font: inherit; font-size: 16px; font-weight: 600; padding: 14px; border-radius: 12px; border: 0; cursor: pointer; }
  .pay { background: #0b6e4f; color: #fff; }
  .cancel { background: transparent; color: var(--red); border: 1px solid var(--line); }
  .note { color: var(--muted); font-size: 13px; text-align: center; line-height: 1.5; margin: 12px 0 0; }
  .result { text-align: center; padding: 32px 20px; }
  .mark { width: 64px; height: 64px; margin: 0 auto 12px; border-radius: 50%; display: grid; place-items: center;
    font-size: 34px; font-weight: 700; color: #fff; }
  .mark.ok { background: #0b6e4f; } .mark.no { background: #b3261e; }
  h1 { font-size: 22px; margin: 0 0 8px; }
  .result p { color: var(--muted); line-height: 1.5; margin: 4px 0; }
</style></head>
<body><header><b>Ombrel Pay</b><span>DEMO</span></header><main>${body}</main></body></html>`;
}

function send(reply: FastifyReply, status: number, html: string) {
  return (
    reply
      .status(status)
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'")
      .header('Cache-Control', 'no-store')
      // The ticket travels in the address: no page it links to may learn it.
      .header('Referrer-Policy', 'no-referrer')
      .send(html)
  );
}

function result(ok: boolean, title: string, lines: string[]): string {
  return page(
    title,
    `<div class="card result"><div class="mark ${ok ? 'ok' : 'no'}" aria-hidden="true">${ok ? '✓' : '!'}</div>
      <h1>${esc(title)}</h1>${lines.map((l) => `<p>${esc(l)}</p>`).join('')}</div>`,
  );
}

const CLOSE_HINT = 'Close this page to return to the Ombrel app.';

const notValid = () =>
  result(false, 'This payment link is not valid', [
    'It has been used, replaced or has expired. Nothing was charged.',
    CLOSE_HINT,
  ]);

const changed = () =>
  result(false, 'Your cart has changed', [
    'The amount no longer matches your cart, so nothing was charged.',
    'Close this page and check your cart again.',
  ]);

function checkout(p: Payment, view: ReturnType<typeof cartFor>, ticket: string): string {
  const { lines, totals } = view;
  const rows = lines
    .map(
      (l) =>
        `<tr><td>${esc(l.products_name)} <span class="qty">× ${l.pr_qty}</span></td><td>${esc(
          money(l.price_paise * l.pr_qty),
        )}</td></tr>`,
    )
    .join('');
  const amount = esc(money(p.amount_paise));
  return page(
    'Pay',
    `<div class="card">
      <p class="merchant">Paying Ombrel Household Essentials</p>
      <p class="amount">${amount}</p>
      <p class="who">${esc(p.Customer_Name)} · ${esc(p.user_name)}</p>
    </div>
    <div class="card"><table>
      ${rows}
      <tr><td>Subtotal</td><td>${esc(money(totals.subtotal))}</td></tr>
      <tr><td>GST</td><td>${esc(money(totals.gst))}</td></tr>
      <tr><td>Delivery</td><td>${totals.delivery === 0 ? 'Free' : esc(money(totals.delivery))}</td></tr>
      <tr class="total"><td>Amount to pay</td><td>${amount}</td></tr>
    </table></div>
    <form method="post" action="${esc(PAGE_NAME)}" class="buttons">
      <input type="hidden" name="tk" value="${esc(ticket)}">
      <button class="pay" type="submit" name="choice" value="pay">Pay ${amount}</button>
      <button class="cancel" type="submit" name="choice" value="cancel">Cancel payment</button>
    </form>
    <p class="note">This is a demonstration payment page. No card is asked for and nothing is charged.</p>`,
  );
}

/**
 * The shop's payment page, a simulated gateway. It acts only on a ticket the host issued to the
 * signed-in customer for this amount: a user id or an amount in the address alone opens nothing.
 */
export function shopPaymentPages(app: FastifyInstance, { db }: Deps): void {
  void app.register((scope, _opts, done) => {
    const FORM = 'application/x-www-form-urlencoded';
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
      if (!p || !isOpen(p) || p.user_name !== text(query.uSr) || amount !== p.amount_paise) {
        return send(reply, 403, notValid());
      }
      const view = cartFor(db, p);
      if (!view.matches) return send(reply, 409, changed());
      return send(reply, 200, checkout(p, view, ticket));
    });

    scope.post(PAGE_PATH, (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const choice = text(body.choice);
      if (choice !== 'pay' && choice !== 'cancel') return send(reply, 400, notValid());
      const outcome = settle(db, text(body.tk), choice);
      switch (outcome.kind) {
        case 'paid':
          return send(
            reply,
            200,
            result(true, 'Payment successful', [
              `${money(outcome.amount)} paid for order ${outcome.orderNo}.`,
              CLOSE_HINT,
            ]),
          );
        case 'cancelled':
          return send(reply, 200, result(false, 'Payment cancelled', ['Nothing was charged.', CLOSE_HINT]));
        case 'changed':
          return send(reply, 409, changed());
        case 'closed':
          return send(reply, 403, notValid());
      }
    });
    done();
  });
}
