/*
 * Serves the page where waiting posts are approved or rejected, guarded by one shared key instead
 * of a login. A GET gives only the key form; a POST checks the caller's address against the
 * limiter, then the key, then applies a decision if the form carries one, and answers with the
 * list read afresh. No session is kept, so each card's form carries the key again. Texts from the
 * database and the key are escaped as they enter the markup.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../db.ts';
import type { Deps } from '../feature.ts';
import { FailureLimiter } from '../auth.ts';
import { displayDateTime, escapeHtml as esc, text } from '../values.ts';
import { hostPage, ICONS, notice, sendPage, type HostPage } from '../host-page.ts';
import { MODERATION_PAGE } from '../../contracts/community.ts';
import { shownName } from './queries.ts';

const BAR = 'Community Connect';
const BAR_LINE = 'Moderation';
const PATH = `/${MODERATION_PAGE}`;

/** The moderation page's own look: the key field, the post's text as written, the two buttons side by side. */
const STYLE = `
.key { font: inherit; font-size: 17px; height: 48px; padding: 0 14px; border-radius: 12px; width: 100%;
  border: 1px solid var(--line); background: var(--bg); color: var(--ink); }
.post-text { white-space: pre-wrap; word-break: break-word; font-size: 15px; margin: 8px 0 16px; }
.decide { display: grid; grid-template-columns: 1fr 1fr; gap: 10px; }
.decide button { height: 46px; font-size: 16px; }`;

/** Wrong keys one address may try in the window before it is turned away. */
export const KEY_TRIES = 10;
/**
 * Fifteen minutes.
 */
const KEY_WINDOW_MS = 15 * 60 * 1000;

interface PendingPost {
  id: number;
  post_detail: string;
  created_at: string;
  cu_dispname: string | null;
  Customer_Name: string;
  user_name: string;
}

/**
 * The inner joins need both a profile and a customer row, so a post lacking either is not listed.
 * The profile's `cu_status` is not looked at, so waiting posts of closed members appear here
 * although the wall hides them.
 */
function pendingPosts(db: Db): PendingPost[] {
  return db
    .prepare(
      `SELECT w.id, w.post_detail, w.created_at, p.cu_dispname, c.Customer_Name, c.user_name
       FROM community_posts w
         JOIN community_profiles p ON p.Customer_ID = w.Customer_ID
         JOIN customers c ON c.Customer_ID = w.Customer_ID
       WHERE w.status = 'pending'
       ORDER BY w.created_at, w.id`,
    )
    .all() as PendingPost[];
}

/** Decides a post that still waits; false when there is no such post or it was decided already. */
export function decidePost(db: Db, id: number, approve: boolean): boolean {
  // The status test sits inside the update, so when two moderators decide the same post, the first
  // changes one row and the second none; an earlier decision is never overwritten.
  const { changes } = db
    .prepare(`UPDATE community_posts SET status = ?, moderated_at = ? WHERE id = ? AND status = 'pending'`)
    .run(approve ? 'approved' : 'rejected', new Date().toISOString(), id);
  return changes === 1;
}

const digest = (v: string) => createHash('sha256').update(v).digest();

/** Compared by digest, so the time taken tells nothing of the key. */
function rightKey(given: string, key: string): boolean {
  // `timingSafeEqual` throws when its inputs differ in length; SHA-256 digests are both 32 bytes,
  // whatever the length of the key that was typed.
  return timingSafeEqual(digest(given), digest(key));
}

/**
 * Escaped so that a quote in the key cannot end the attribute and cut the value short.
 */
const keyField = (key: string) => `<input type="hidden" name="key" value="${esc(key)}">`;

/** One form per post: its two buttons send the decision, the key goes along again. */
function postCard(key: string, p: PendingPost): string {
  return `<div class="card" id="post-${p.id}">
    <h2>${esc(shownName(p.cu_dispname, p.Customer_Name))}</h2>
    <p class="muted">${esc(p.user_name)} · ${esc(displayDateTime(p.created_at))}</p>
    <p class="post-text">${esc(p.post_detail)}</p>
    <form method="post" action="${PATH}" class="decide">${keyField(key)}<input type="hidden" name="post" value="${p.id}">
      <button type="submit" name="decision" value="approve" class="pay">Approve</button>
      <button type="submit" name="decision" value="reject" class="cancel">Reject</button>
    </form>
  </div>`;
}

function listPage(db: Db, key: string, outcome?: string): HostPage {
  // Read after the decision has been applied, so a post just decided is already gone from the
  // list.
  const posts = pendingPosts(db);
  const head = `<div class="card"><h1>Posts waiting for moderation</h1>
    <p class="muted">${posts.length === 0 ? 'No posts are waiting.' : `${posts.length} waiting, oldest first. An approved post is on the wall at once.`}</p></div>`;
  const said = outcome
    ? `<div class="demo" role="status">${ICONS.info}<span>${esc(outcome)}</span></div>`
    : '';
  return hostPage({
    title: 'Community moderation',
    bar: BAR,
    barLine: BAR_LINE,
    icon: ICONS.lock,
    style: STYLE,
    body: `${said}${head}${posts.map((p) => postCard(key, p)).join('')}`,
  });
}

function keyPage(): HostPage {
  return hostPage({
    title: 'Community moderation',
    bar: BAR,
    barLine: BAR_LINE,
    icon: ICONS.lock,
    style: STYLE,
    body: `<div class="card"><h1>Community moderation</h1>
      <p class="muted">Enter the moderation key to see the posts waiting for the wall.</p>
      <form method="post" action="${PATH}" class="actions">
        <label for="key" class="muted">Moderation key</label>
        <input id="key" class="key" type="password" name="key" autocomplete="off" required>
        <button type="submit" class="pay">Open</button>
      </form></div>`,
  });
}

const refused = (reply: FastifyReply, status: number, title: string, line: string) =>
  sendPage(reply, status, notice({ title, bar: BAR, barLine: BAR_LINE, icon: 'no', text: line }));

/**
 * The moderation page: the key is asked for on the page and travels only in form bodies, never in
 * an address. Each decision is a post of the page's own form carrying the key again.
 */
export function moderationPages(app: FastifyInstance, { db, settings }: Deps): void {
  // Created once at registration and shared by all requests, so wrong tries add up across them.
  const wrongKeys = new FailureLimiter(KEY_TRIES, KEY_WINDOW_MS);
  app.get(PATH, (_request, reply) => sendPage(reply, 200, keyPage()));
  // A scope of its own, because Fastify keeps a content type parser to the scope that adds it; the
  // rest of the app does not get this form parser or its 4096-byte limit.
  void app.register((scope, _opts, done) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_req, body, parsed) => parsed(null, new URLSearchParams(text(body))),
    );
    scope.post(PATH, (request, reply) => {
      // Comes before the key is looked at, so while an address is blocked even the right key gets
      // 429.
      if (wrongKeys.blocked(request.ip)) {
        return refused(reply, 429, 'Too many tries', 'Wait a while before trying the key again.');
      }
      // A body of another type, such as JSON, did not pass through the form parser and counts as
      // an empty form.
      const form = request.body instanceof URLSearchParams ? request.body : new URLSearchParams();
      const key = form.get('key') ?? '';
      if (!rightKey(key, settings.communityModerationKey)) {
        // Only wrong keys are counted; opening the list or deciding posts with the right key uses
        // up no tries.
        wrongKeys.fail(request.ip);
        return refused(reply, 403, 'Wrong key', 'That is not the moderation key.');
      }
      const decision = form.get('decision');
      const id = Number(form.get('post'));
      let outcome: string | undefined;
      // The key form sends no decision, so it skips this block and goes straight to the list; so
      // does any other decision value.
      if (decision === 'approve' || decision === 'reject') {
        // A text such as "abc" becomes NaN and is refused before it reaches the database.
        if (!Number.isSafeInteger(id)) return refused(reply, 400, 'No such post', 'Open the list again.');
        const approve = decision === 'approve';
        outcome = decidePost(db, id, approve)
          ? approve
            ? 'Post approved: it is on the wall now.'
            : 'Post rejected: it will not be shown.'
          : 'That post was decided already.';
      }
      return sendPage(reply, 200, listPage(db, key, outcome));
    });
    // Tells Fastify that the scope is set up; without it, loading the plugin would not finish.
    done();
  });
}
