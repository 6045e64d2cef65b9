import {
  Answer,
  Body,
  Fields as Shape,
  Filled,
  Id,
  List,
  Literal,
  Null,
  OneOf,
  Optional,
  Scalar as count,
  Text,
  Union,
  operation,
  String as Str,
} from './kit.ts';

/** What the community page is told about the customer's community: closed to them, or open. */
export const COMMUNITY_CLOSED = 1;
/** Sends the customer from the profile form straight to the wall. */
export const COMMUNITY_TO_WALL = 0;
/** Open: the form is shown, to create the profile or to edit it. */
export const COMMUNITY_OPEN = 2;

/** The state of a connection between two members. */
export const REQUESTED = 1;
export const ACCEPTED = 2;
export const REJECTED = 3;

/** The answers a receiver gives to a connection request. */
export const ANSWERS = [ACCEPTED, REJECTED] as const;

/** Employment types a member chooses from, in the order the form offers them. */
export const EMPLOYMENT_TYPES = [
  'Salaried',
  'Self-employed',
  'Business',
  'Professional',
  'Homemaker',
  'Student',
  'Retired',
] as const;
/** The choice list's first entry, which asks for a choice and is not one. */
export const NO_EMPLOYMENT_TYPE = 'Select';

/** Longest texts of a profile and a post; the app's fields stop there, the host refuses beyond. */
export const PROFILE_LIMITS = { dispname: 60, number: 20, about: 250, skills: 150 } as const;
export const POST_LIMITS = { words: 180, characters: 2000, search: 100 } as const;

/**
 * A post as the app sends it: cleaned (no white space at either end, no run of spaces), with at
 * least one character that is not white space, and at most 180 pieces between single spaces.
 */
export const POST_PATTERN = `^(?=[\\s\\S]*\\S)[^ ]+( [^ ]+){0,${POST_LIMITS.words - 1}}$`;

/** The moderation page of the host, behind its key. */
export const MODERATION_PAGE = 'community-moderation/';

const profileFields = {
  Customer_ID: Id(),
  cu_dispname: Text(PROFILE_LIMITS.dispname),
  cu_number: Text(PROFILE_LIMITS.number),
  cu_about: Filled(PROFILE_LIMITS.about),
  cu_skills: Text(PROFILE_LIMITS.skills),
  cu_emptype: OneOf(EMPLOYMENT_TYPES),
};

const name = Union([Str(), Null()]);

/** The customer's own profile, or a connected member's (which carries no e-mail address). */
const profile = Shape({
  cu_status: Optional(count),
  cu_dispname: Optional(name),
  Customer_Name: Optional(Str()),
  Mobile: Optional(Str()),
  Email_ID: Optional(Str()),
  cu_number: Optional(Str()),
  cu_about: Optional(Str()),
  cu_skills: Optional(Str()),
  cu_emptype: Optional(Str()),
  prof_image: Optional(Str()),
});

/**
 * The customer's community profile, with the form's welcome text and choices; with `cu_id`, the
 * profile of that member, readable once the two are connected.
 */
export const community = operation({
  method: 'POST',
  name: 'community',
  body: Body({ Customer_ID: Id(), cu_id: Optional(Id()) }),
  answer: Answer({
    /** 1 when the profile exists. */
    num: count,
    welcomemsg: Optional(Str()),
    option_val: Optional(Shape({ opt_val: List(Str()) })),
    data: profile,
  }),
  access: 'customer',
});

/** Creates or updates the customer's profile; `rqs` is the text "1" when it was created. */
export const communitySubmit = operation({
  method: 'POST',
  name: 'communitySubmit',
  body: Body(profileFields),
  answer: Answer({ rqs: Str() }),
  access: 'customer',
});

/** The same with a picture: these fields in this order, then the picture. */
export const communitySubmitWithPhoto = operation({
  method: 'POST',
  name: 'communitySubmit',
  body: Body({ ...profileFields, imagnm: Text(200) }),
  answer: Answer({ rqs: Str() }),
  access: 'customer',
  file: 'compimg',
});

/** One post of the wall, newest first; `timenow` is the post's age as hours, a colon, minutes. */
const post = Shape({
  cu_cusid: Id(),
  cu_img: Str(),
  cu_dispname: Str(),
  cu_about: Str(),
  timenow: Str(),
  cdate: Str(),
  post_detail: Str(),
});

const posts = Answer({ num: count, data: List(post) });

export const communityWall = operation({
  method: 'POST',
  name: 'communityWall',
  body: Body({ Customer_ID: Id() }),
  answer: posts,
  access: 'customer',
});

/** The posts that hold the text, as typed; the empty text finds the whole wall. */
export const searchPostSubmit = operation({
  method: 'POST',
  name: 'searchPostSubmit',
  body: Body({ Customer_ID: Id(), search_data: Text(POST_LIMITS.search) }),
  answer: posts,
  access: 'customer',
});

/** A new post; it waits for moderation before the wall shows it. */
export const communityPostSubmit = operation({
  method: 'POST',
  name: 'communityPostSubmit',
  body: Body({
    Customer_ID: Id(),
    post_detail: Text(POST_LIMITS.characters, { pattern: POST_PATTERN }),
  }),
  answer: Answer({}),
  access: 'customer',
});

/** The connection between the customer and a member, if any request ever passed between them. */
export const viewProfile = operation({
  method: 'POST',
  name: 'viewProfile',
  body: Body({ Customer_ID: Id(), cu_id: Id() }),
  answer: Answer({
    num: count,
    data: Optional(Shape({ cu_sstatus: count, cu_sid: Id(), cu_rid: Id() })),
  }),
  access: 'customer',
});

export const sendCurequst = operation({
  method: 'POST',
  name: 'sendCurequst',
  body: Body({ Customer_ID: Id(), cu_id: Id() }),
  answer: Answer({}),
  access: 'customer',
});

/** The receiver's answer to a request from `cu_id`: accepted or rejected. */
export const comreqResponse = operation({
  method: 'POST',
  name: 'comreqResponse',
  body: Body({
    Customer_ID: Id(),
    cu_id: Id(),
    rid: Union(ANSWERS.flatMap((a) => [Literal(a), Literal(String(a))])),
  }),
  answer: Answer({}),
  access: 'customer',
});

export const communityUser = operation({
  method: 'POST',
  name: 'communityUser',
  body: Body({ Customer_ID: Id() }),
  /** 1 when the customer has a community profile. */
  answer: Answer({ num: count }),
  access: 'customer',
});

export const communityNotification = operation({
  method: 'POST',
  name: 'communityNotification',
  body: Body({ Customer_ID: Id() }),
  /** Connection requests waiting for the customer's answer. */
  answer: Answer({ num: count }),
  access: 'customer',
});

/** The requests waiting for the customer's answer, oldest first. */
export const viewComnfon = operation({
  method: 'POST',
  name: 'viewComnfon',
  body: Body({ Customer_ID: Id() }),
  answer: Answer({
    num: count,
    data: List(Shape({ cu_sid: Id(), cu_img: Str(), cu_dispname: Str(), cu_about: Str() })),
  }),
  access: 'customer',
});
