import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../db.ts';
import type { Deps } from '../feature.ts';
import { FailureLimiter, hashToken } from '../auth.ts';
import { escapeHtml as esc, text } from '../values.ts';
import { hostPage, ICONS, notice, sendPage } from '../host-page.ts';

/** The page the SMS to the premises' contact links to, under the host root. */
export const CONFIRM_PAGE = 'client/confirm_registration.php';

/** Links one address may be refused in a window before every further one is refused. */
export const CONFIRM_REFUSALS_PER_ADDRESS = 20;
const REFUSAL_WINDOW_MS = 15 * 60 * 1000;

const BAR = 'Ombrel';
const BAR_LINE = 'New app account';
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

interface Waiting {
  Customer_ID: number;
  Customer_Name: string;
  user_name: string;
  Mobile: string;
  Email_ID: string;
  flat_name: string | null;
}

/** The registration a link is for, while it waits and its link has not lapsed. */
function waitingFor(db: Db, token: string, now: number): Waiting | undefined {
  if (!TOKEN_SHAPE.test(token)) return undefined;
  return db
    .prepare(
      `SELECT c.Customer_ID, c.Customer_Name, c.user_name, c.Mobile, c.Email_ID, m.flat_name
         FROM reg_confirmations r JOIN customers c ON c.Customer_ID = r.Customer_ID
         LEFT JOIN reg_premises m ON m.number = c.user_name
        WHERE r.token_hash = ? AND r.expires_at > ? AND c.awaiting_confirmation = 1`,
    )
    .get(hashToken(token), now) as Waiting | undefined;
}

/** Enough of a mobile number or e-mail address for its owner to know it, not enough to use it. */
const maskMobile = (v: string) => (v.length > 4 ? `${'•'.repeat(v.length - 4)}${v.slice(-4)}` : v);
function maskEmail(v: string): string {
  const [user = '', domain = ''] = v.split('@');
  return `${user.slice(0, 2)}${'•'.repeat(Math.max(user.length - 2, 1))}@${domain}`;
}

function askPage(w: Waiting, token: string) {
  const where = w.flat_name ?? w.user_name;
  return hostPage({
    title: 'Confirm a new account',
    bar: BAR,
    barLine: BAR_LINE,
    icon: ICONS.lock,
    body: `<section class="card">
  <h1>Confirm a new account for ${esc(where)}</h1>
  <p class="muted">Someone asked for an Ombrel app account for these premises. You are the contact the company has on file for them: confirm it only if you know this person.</p>
  <dl class="who"><dt>Name</dt><dd>${esc(w.Customer_Name)}</dd><dt>User id</dt><dd>${esc(w.user_name)}</dd>
  <dt>Mobile</dt><dd>${esc(maskMobile(w.Mobile))}</dd><dt>E-mail</dt><dd>${esc(maskEmail(w.Email_ID))}</dd></dl>
</section>
<form class="actions" method="post" action="/${CONFIRM_PAGE}">
  <input type="hidden" name="t" value="${esc(token)}">
  <button class="pay" type="submit" name="act" value="confirm">Confirm the account</button>
  <button class="cancel" type="submit" name="act" value="decline">This was not asked by us</button>
</form>`,
  });
}

const notValid = () =>
  notice({
    title: 'This link is not valid',
    bar: BAR,
    barLine: BAR_LINE,
    icon: 'no',
    text: 'It was used already or has lapsed. A registration that was not confirmed in time can be made again from the Ombrel app.',
  });

/**
 * The page that proves a registration: the company's contact for the premises confirms it (and
 * only then the account signs in) or declines it (and it is gone). Opening the link changes
 * nothing, so a phone that fetches links to preview them confirms nobody; the buttons post.
 */
export function confirmationPages(app: FastifyInstance, { db }: Deps): void {
  const refusals = new FailureLimiter(CONFIRM_REFUSALS_PER_ADDRESS, REFUSAL_WINDOW_MS);
  const tooMany = (reply: FastifyReply, ip: string) => {
    reply.header('Retry-After', String(refusals.retryAfterSeconds(ip)));
    return sendPage(
      reply,
      429,
      notice({
        title: 'Too many attempts',
        bar: BAR,
        barLine: BAR_LINE,
        icon: 'wait',
        text: 'Please wait a while, then open the link from the SMS again.',
      }),
    );
  };
  const refused = (reply: FastifyReply, ip: string) => {
    refusals.fail(ip);
    return sendPage(reply, 404, notValid());
  };

  void app.register((scope, _opts, done) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 2048 },
      (_request, body, parsed) => parsed(null, new URLSearchParams(text(body))),
    );

    scope.get(`/${CONFIRM_PAGE}`, (request, reply) => {
      if (refusals.blocked(request.ip)) return tooMany(reply, request.ip);
      const token = text((request.query as Record<string, unknown> | undefined)?.t);
      const waiting = waitingFor(db, token, Date.now());
      if (!waiting) return refused(reply, request.ip);
      return sendPage(reply, 200, askPage(waiting, token));
    });

    scope.post(`/${CONFIRM_PAGE}`, (request, reply) => {
      if (refusals.blocked(request.ip)) return tooMany(reply, request.ip);
      const form = request.body instanceof URLSearchParams ? request.body : new URLSearchParams();
      const act = form.get('act');
      const token = form.get('t') ?? '';
      const waiting = act === 'confirm' || act === 'decline' ? waitingFor(db, token, Date.now()) : undefined;
      if (!waiting) return refused(reply, request.ip);
      const id = waiting.Customer_ID;
      if (act === 'decline') {
        // The registration goes with its link; its number, e-mail and mobile are free again.
        db.prepare('DELETE FROM customers WHERE Customer_ID = ? AND awaiting_confirmation = 1').run(id);
        return sendPage(
          reply,
          200,
          notice({
            title: 'Registration declined',
            bar: BAR,
            barLine: BAR_LINE,
            icon: 'no',
            text: `No account was made for ${waiting.flat_name ?? waiting.user_name}.`,
          }),
        );
      }
      const confirmed = db.transaction(() => {
        const updated = db
          .prepare(
            'UPDATE customers SET awaiting_confirmation = 0 WHERE Customer_ID = ? AND awaiting_confirmation = 1',
          )
          .run(id);
        db.prepare('DELETE FROM reg_confirmations WHERE Customer_ID = ?').run(id);
        return updated.changes > 0;
      })();
      if (!confirmed) return refused(reply, request.ip);
      return sendPage(
        reply,
        200,
        notice({
          title: 'Account confirmed',
          bar: BAR,
          barLine: BAR_LINE,
          icon: 'ok',
          text: `${waiting.Customer_Name} can now login to the Ombrel app with User ID ${waiting.user_name}.`,
        }),
      );
    });
    done();
  });
}
