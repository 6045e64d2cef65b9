/*
 * Serves the community's operations: profiles, the wall, posting and connection requests, with the
 * moderation page and the demo rows handed over beside them. Handlers act for the customer in
 * `owner`; an id in a body only picks whose profile or request is meant. Standing (none, member or
 * closed) is read from the database anew, and decides who may see the wall, post or connect. A new
 * post goes in as pending and shows on the wall once moderation approves it. A request waits until
 * its receiver answers, and an accepted one opens each member's profile to the other.
 */
import type { Feature } from '../feature.ts';
import type { Db } from '../db.ts';
import { HttpError, implement } from '../ops.ts';
import { text } from '../values.ts';
import { dropPicture, keepPicture } from '../profile/pictures.ts';
import {
  ACCEPTED,
  COMMUNITY_CLOSED,
  COMMUNITY_OPEN,
  EMPLOYMENT_TYPES,
  NO_EMPLOYMENT_TYPE,
  REQUESTED,
  community,
  communityNotification,
  communityPostSubmit,
  communitySubmit,
  communitySubmitWithPhoto,
  communityUser,
  communityWall,
  comreqResponse,
  searchPostSubmit,
  sendCurequst,
  viewComnfon,
  viewProfile,
} from '../../contracts/community.ts';
import {
  answerRequest,
  insertPost,
  postDate,
  profileOf,
  requestBetween,
  shownName,
  standingOf,
  timeSince,
  waitingFor,
  wallPosts,
  type PostRow,
  type ProfileRow,
} from './queries.ts';
import { seeds } from './demo.ts';
import { moderationPages } from './moderation.ts';

/** The welcome above the profile form: company markup. */
export const WELCOME =
  '<p>Welcome to <b>Community Connect</b>, where Ombrel residents meet their neighbours.</p>' +
  '<p>Your name, picture and a line about you appear beside your posts; your number and skills only to members you connect with.</p>';

/** 1 when the customer has a community profile that is not closed to them, else 0. */
export function memberCount(db: Db, customerId: number): number {
  // An unknown customer gives no row, which `standingOf` reads as 'none', so the count is 0 rather
  // than an error.
  return standingOf(profileOf(db, customerId)) === 'member' ? 1 : 0;
}

/** Connection requests waiting for the customer's answer, from members the community is open to. */
export function waitingRequests(db: Db, customerId: number): number {
  // Counts the same rows that `viewComnfon` lists, so the number and the list follow one rule.
  return waitingFor(db, customerId).length;
}

/** The customer, who must be a member the community is open to. */
function requireMember(db: Db, customerId: number): ProfileRow {
  const me = profileOf(db, customerId);
  // The standing test already refuses a missing row; `!me` is there so the type narrows to
  // `ProfileRow` for the return.
  if (standingOf(me) !== 'member' || !me) throw new HttpError(403, 'Create your community profile first');
  return me;
}

/** A member named by id: another customer, who must be a member the community is open to. */
function otherMember(db: Db, me: number, id: unknown): number {
  const v = text(id).trim();
  // Fifteen digits at most keeps the number below 2^53, so it converts exactly. Anything else,
  // such as "12a", "-5" or an empty text, becomes NaN, which equals no id and ends in the 404
  // below.
  const other = /^\d{1,15}$/.test(v) ? Number(v) : Number.NaN;
  if (other === me) throw new HttpError(400, 'That is you');
  if (!Number.isSafeInteger(other) || standingOf(profileOf(db, other)) !== 'member') {
    throw new HttpError(404, 'No such member');
  }
  return other;
}

function ownProfile(db: Db, customerId: number) {
  const row = profileOf(db, customerId);
  const standing = standingOf(row);
  // `num` tells whether a profile exists, not whether it is usable: a closed member gets 1
  // together with the closed status, a customer without a profile gets 0 and the form's data.
  const base = { success: 'true', num: standing === 'none' ? 0 : 1 };
  if (!row || standing === 'closed') return { ...base, data: { cu_status: COMMUNITY_CLOSED } };
  // Reached without a profile too: the LEFT JOIN still gives the account's name, mobile and email,
  // while the community fields are null and most turn into empty texts for the form.
  return {
    ...base,
    welcomemsg: WELCOME,
    option_val: { opt_val: [NO_EMPLOYMENT_TYPE, ...EMPLOYMENT_TYPES] },
    data: {
      cu_status: COMMUNITY_OPEN,
      cu_dispname: row.cu_dispname,
      Customer_Name: row.Customer_Name,
      Mobile: row.Mobile,
      Email_ID: row.Email_ID,
      cu_about: row.cu_about ?? '',
      cu_skills: row.cu_skills ?? '',
      cu_emptype: row.cu_emptype ?? '',
      prof_image: row.prof_image ?? '',
    },
  };
}

/** A member's profile, for a member connected with them; one who is not there reads as not existing. */
function memberProfile(db: Db, me: number, id: unknown) {
  requireMember(db, me);
  const v = text(id).trim();
  const other = /^\d{1,15}$/.test(v) ? Number(v) : Number.NaN;
  const row = Number.isSafeInteger(other) ? profileOf(db, other) : undefined;
  // An id that is malformed, unknown, without a profile or closed gets one and the same answer, so
  // the caller cannot tell these cases apart.
  if (!row || standingOf(row) !== 'member') {
    return { success: 'true', num: 0, data: { cu_status: COMMUNITY_CLOSED } };
  }
  // The request may have gone either way between the two. One that still waits or was rejected is
  // refused just like none at all.
  if (requestBetween(db, me, other)?.cu_sstatus !== ACCEPTED) {
    throw new HttpError(404, 'Not connected with this member');
  }
  // Carries the number given for the community, and leaves out the account's own mobile and email,
  // which `ownProfile` does return.
  return {
    success: 'true',
    num: 1,
    data: {
      cu_status: COMMUNITY_OPEN,
      cu_dispname: row.cu_dispname,
      Customer_Name: row.Customer_Name,
      cu_number: row.cu_number ?? '',
      cu_about: row.cu_about ?? '',
      cu_skills: row.cu_skills ?? '',
      cu_emptype: row.cu_emptype ?? '',
      prof_image: row.prof_image ?? '',
    },
  };
}

function postRecord(p: PostRow, now: number) {
  return {
    cu_cusid: p.Customer_ID,
    cu_img: p.prof_image,
    cu_dispname: shownName(p.cu_dispname, p.Customer_Name),
    cu_about: p.cu_about,
    timenow: timeSince(p.created_at, now),
    cdate: postDate(p.created_at),
    post_detail: p.post_detail,
  };
}

function wall(db: Db, customerId: number, search?: string) {
  // Only a closed member is refused; a customer with no profile yet may read and search the wall.
  if (standingOf(profileOf(db, customerId)) === 'closed') {
    throw new HttpError(403, 'The community is closed to this account');
  }
  // One clock reading for the whole list, so the ages of its posts are measured from the same
  // moment.
  const now = Date.now();
  const data = wallPosts(db, search).map((p) => postRecord(p, now));
  return { success: 'true', num: data.length, data };
}

export function createCommunity(): Feature {
  return {
    ops: [
      implement(communityUser, ({ db, owner }) => ({
        success: 'true',
        num: memberCount(db, owner.Customer_ID),
      })),
      implement(communityNotification, ({ db, owner }) => ({
        success: 'true',
        num: waitingRequests(db, owner.Customer_ID),
      })),
      implement(community, ({ db, owner, body }) => {
        const asked = text(body.cu_id).trim();
        // A missing or blank id means the caller's own profile, as does their own id; any other
        // goes through the connection check.
        return asked === '' || asked === String(owner.Customer_ID)
          ? ownProfile(db, owner.Customer_ID)
          : memberProfile(db, owner.Customer_ID, body.cu_id);
      }),
      implement(
        [communitySubmit, communitySubmitWithPhoto],
        async ({ db, settings, owner, body, request }) => {
          // Reads the standing afresh at each call, since it is needed both before and after the
          // wait for the picture.
          const closed = () => {
            if (standingOf(profileOf(db, owner.Customer_ID)) === 'closed') {
              throw new HttpError(403, 'The community is closed to this account');
            }
          };
          // Refuses a closed member before any picture is stored.
          closed();
          // The picture and its thumbnail are kept the way the account's picture is, under names of the host's own.
          const picture = request.isMultipart() ? await keepPicture(settings, body.compimg) : undefined;
          // Read again after the picture is kept: another request may have changed the profile meanwhile.
          try {
            closed();
          } catch (e) {
            // No row names the new picture yet, so it would stay behind unused if it were not
            // dropped here.
            if (picture) await dropPicture(settings, picture);
            throw e;
          }
          // Nothing is awaited between this read and the write below, so within this process the
          // standing and old picture cannot change in between.
          const me = profileOf(db, owner.Customer_ID);
          const standing = standingOf(me);
          // Without a new picture the stored one is carried over, so saving the text alone does
          // not clear it.
          const fields = {
            id: owner.Customer_ID,
            cu_dispname: body.cu_dispname,
            cu_number: body.cu_number,
            cu_about: body.cu_about,
            cu_skills: body.cu_skills,
            cu_emptype: body.cu_emptype,
            prof_image: picture ?? me?.prof_image ?? '',
            now: new Date().toISOString(),
          };
          if (standing === 'none') {
            db.prepare(
              `INSERT INTO community_profiles (Customer_ID, cu_dispname, cu_number, cu_about, cu_skills, cu_emptype,
               prof_image, cu_status, created_at)
             VALUES (@id, @cu_dispname, @cu_number, @cu_about, @cu_skills, @cu_emptype, @prof_image, 0, @now)`,
            ).run(fields);
            // '1' reports a profile just created, '0' below an existing one changed.
            return { success: 'true', rqs: '1' };
          }
          // Leaves `cu_status` and `created_at` alone, so saving the form neither reopens a
          // profile nor changes its joining date.
          db.prepare(
            `UPDATE community_profiles SET cu_dispname = @cu_dispname, cu_number = @cu_number, cu_about = @cu_about,
             cu_skills = @cu_skills, cu_emptype = @cu_emptype, prof_image = @prof_image
           WHERE Customer_ID = @id`,
          ).run(fields);
          const replaced = me?.prof_image ?? '';
          // The old picture goes only after the row names the new one; the other way round, a
          // failed update would leave the row pointing at a file that is gone.
          if (picture && replaced !== '') await dropPicture(settings, replaced);
          return { success: 'true', rqs: '0' };
        },
      ),
      implement(communityWall, ({ db, owner }) => wall(db, owner.Customer_ID)),
      implement(searchPostSubmit, ({ db, owner, body }) =>
        wall(db, owner.Customer_ID, text(body.search_data).trim()),
      ),
      implement(communityPostSubmit, ({ db, owner, body }) => {
        requireMember(db, owner.Customer_ID);
        // No status is passed, so `insertPost` falls back to 'pending' and the post waits for
        // moderation.
        insertPost(db, owner.Customer_ID, body.post_detail, new Date());
        return { success: 'true' };
      }),
      implement(viewProfile, ({ db, owner, body }) => {
        requireMember(db, owner.Customer_ID);
        const other = otherMember(db, owner.Customer_ID, body.cu_id);
        const r = requestBetween(db, owner.Customer_ID, other);
        // No request in either direction is an ordinary answer here, not an error; otherwise
        // `cu_sid` and `cu_rid` show which of the two asked.
        if (!r) return { success: 'true', num: 0 };
        return {
          success: 'true',
          num: 1,
          data: { cu_sstatus: r.cu_sstatus, cu_sid: r.cu_sid, cu_rid: r.cu_rid },
        };
      }),
      implement(sendCurequst, ({ db, owner, body }) => {
        requireMember(db, owner.Customer_ID);
        const other = otherMember(db, owner.Customer_ID, body.cu_id);
        // Whichever of the two asked first, and whatever became of it, one request stands between them.
        if (requestBetween(db, owner.Customer_ID, other)) {
          throw new HttpError(409, 'A request already passed between you');
        }
        db.prepare(
          'INSERT INTO community_requests (cu_sid, cu_rid, cu_sstatus, created_at) VALUES (?, ?, ?, ?)',
        ).run(owner.Customer_ID, other, REQUESTED, new Date().toISOString());
        return { success: 'true' };
      }),
      implement(comreqResponse, ({ db, owner, body }) => {
        requireMember(db, owner.Customer_ID);
        const sender = otherMember(db, owner.Customer_ID, body.cu_id);
        // Tried first and explained afterwards: the update itself checks that the request still
        // waits, so no earlier read can go stale.
        if (answerRequest(db, sender, owner.Customer_ID, Number(body.rid))) return { success: 'true' };
        const r = requestBetween(db, owner.Customer_ID, sender);
        // When 1001 asked 1012 and 1012 answers twice, the second try finds `cu_rid` 1012 and
        // gives 409. If 1001 tries to answer that request, `cu_rid` is not theirs and they get
        // 404.
        if (r?.cu_rid === owner.Customer_ID) throw new HttpError(409, 'This request was answered already');
        throw new HttpError(404, 'No request from this member waits for you');
      }),
      implement(viewComnfon, ({ db, owner }) => {
        const data = waitingFor(db, owner.Customer_ID).map((r) => ({
          cu_sid: r.cu_sid,
          cu_img: r.prof_image,
          cu_dispname: shownName(r.cu_dispname, r.Customer_Name),
          cu_about: r.cu_about,
        }));
        return { success: 'true', num: data.length, data };
      }),
    ],
    routes: moderationPages,
    seeds,
  };
}
