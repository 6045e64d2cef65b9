import type { Db } from '../db.ts';
import { COMMUNITY_CLOSED, REQUESTED } from '../../contracts/community.ts';

/** Where a customer stands: no profile yet, a member, or a member the community is closed to. */
export type Standing = 'none' | 'member' | 'closed';

export interface ProfileRow {
  Customer_ID: number;
  Customer_Name: string;
  Mobile: string;
  Email_ID: string;
  cu_dispname: string | null;
  cu_number: string | null;
  cu_about: string | null;
  cu_skills: string | null;
  cu_emptype: string | null;
  prof_image: string | null;
  /** Null when the customer has no profile. */
  cu_status: number | null;
}

/** A customer with their community profile, if they have one; undefined for no such customer. */
export function profileOf(db: Db, customerId: number): ProfileRow | undefined {
  return db
    .prepare(
      `SELECT c.Customer_ID, c.Customer_Name, c.Mobile, c.Email_ID, p.cu_dispname, p.cu_number, p.cu_about,
         p.cu_skills, p.cu_emptype, p.prof_image, p.cu_status
       FROM customers c LEFT JOIN community_profiles p ON p.Customer_ID = c.Customer_ID
       WHERE c.Customer_ID = ?`,
    )
    .get(customerId) as ProfileRow | undefined;
}

export function standingOf(row: ProfileRow | undefined): Standing {
  if (row?.cu_status === null || row?.cu_status === undefined) return 'none';
  return row.cu_status === COMMUNITY_CLOSED ? 'closed' : 'member';
}

/** The name a member goes by: the one chosen for the community, else the account's. */
export function shownName(dispname: string | null | undefined, customerName: string): string {
  return dispname && dispname.trim() !== '' ? dispname : customerName;
}

export interface RequestRow {
  cu_sid: number;
  cu_rid: number;
  cu_sstatus: number;
}

/** The request that passed between two members, whichever of them sent it. */
export function requestBetween(db: Db, a: number, b: number): RequestRow | undefined {
  return db
    .prepare(
      `SELECT cu_sid, cu_rid, cu_sstatus FROM community_requests
         WHERE (cu_sid = @a AND cu_rid = @b) OR (cu_sid = @b AND cu_rid = @a)
         ORDER BY created_at DESC LIMIT 1`,
    )
    .get({ a, b }) as RequestRow | undefined;
}

/**
 * Answers a waiting request from `sender` to `receiver`; false when there is none to answer (it
 * was never sent to them, or it has been answered already). One statement, so two answers sent at
 * once cannot both count.
 */
export function answerRequest(db: Db, sender: number, receiver: number, answer: number): boolean {
  const { changes } = db
    .prepare(
      `UPDATE community_requests SET cu_sstatus = @answer, answered_at = @now
         WHERE cu_sid = @sender AND cu_rid = @receiver AND cu_sstatus = @waiting`,
    )
    .run({ answer, sender, receiver, waiting: REQUESTED, now: new Date().toISOString() });
  return changes === 1;
}

export interface PostRow {
  id: number;
  Customer_ID: number;
  post_detail: string;
  created_at: string;
  cu_dispname: string | null;
  Customer_Name: string;
  cu_about: string;
  prof_image: string;
}

/** "%", "_" and the escape itself stand for themselves in a search. */
const likeText = (s: string) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Approved posts of members the community is open to, newest first; with a search text, those
 * whose text or author's name holds it (letters in either case).
 */
export function wallPosts(db: Db, search = ''): PostRow[] {
  return db
    .prepare(
      `SELECT w.id, w.Customer_ID, w.post_detail, w.created_at, p.cu_dispname, c.Customer_Name, p.cu_about,
         p.prof_image
       FROM community_posts w
         JOIN community_profiles p ON p.Customer_ID = w.Customer_ID
         JOIN customers c ON c.Customer_ID = w.Customer_ID
       WHERE w.status = 'approved' AND p.cu_status <> @closed
         AND (@search = '' OR w.post_detail LIKE @like ESCAPE '\\'
              OR COALESCE(NULLIF(TRIM(p.cu_dispname), ''), c.Customer_Name) LIKE @like ESCAPE '\\')
       ORDER BY w.created_at DESC, w.id DESC`,
    )
    .all({ closed: COMMUNITY_CLOSED, search, like: likeText(search) }) as PostRow[];
}

export function insertPost(
  db: Db,
  customerId: number,
  text: string,
  createdAt: Date,
  status = 'pending',
): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO community_posts (Customer_ID, post_detail, status, created_at, moderated_at)
         VALUES (?, ?, ?, ?, ?)`,
    )
    .run(
      customerId,
      text,
      status,
      createdAt.toISOString(),
      status === 'pending' ? null : createdAt.toISOString(),
    );
  return Number(lastInsertRowid);
}

export interface WaitingRow {
  cu_sid: number;
  cu_dispname: string | null;
  Customer_Name: string;
  cu_about: string;
  prof_image: string;
}

/** Requests waiting for the customer's answer, from members the community is open to, oldest first. */
export function waitingFor(db: Db, customerId: number): WaitingRow[] {
  return db
    .prepare(
      `SELECT r.cu_sid, p.cu_dispname, c.Customer_Name, p.cu_about, p.prof_image
       FROM community_requests r
         JOIN community_profiles p ON p.Customer_ID = r.cu_sid
         JOIN customers c ON c.Customer_ID = r.cu_sid
       WHERE r.cu_rid = @id AND r.cu_sstatus = @waiting AND p.cu_status <> @closed
       ORDER BY r.created_at, r.cu_sid`,
    )
    .all({ id: customerId, waiting: REQUESTED, closed: COMMUNITY_CLOSED }) as WaitingRow[];
}

const HOUR_MS = 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

/** How long ago something happened, as whole hours, a colon and two-digit minutes: "26:05". */
export function timeSince(iso: string, now = Date.now()): string {
  const ms = Math.max(0, now - new Date(iso).getTime());
  const hours = Math.floor(ms / HOUR_MS);
  const minutes = Math.floor((ms % HOUR_MS) / MINUTE_MS);
  return `${hours}:${String(minutes).padStart(2, '0')}`;
}

const DATE = new Intl.DateTimeFormat('en-IN', {
  timeZone: 'Asia/Kolkata',
  day: '2-digit',
  month: 'short',
  year: 'numeric',
});

/** A post's date as the wall shows it for posts a week old or more: "05 Mar 2026". */
export const postDate = (iso: string) => DATE.format(new Date(iso));
