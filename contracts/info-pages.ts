import {
  Answer,
  Body,
  Fields,
  Filled,
  Id,
  List,
  OneOf,
  Optional,
  Scalar,
  Text,
  operation,
  String as Str,
} from './kit.ts';

/*
 * The information pages' own operations: a notice, a news item, the service partners and the
 * interior-solutions call-back. Apart from info.ts, whose operations the start page carries, so
 * that these come with the pages.
 */

/** A record's id as a page reads it from its address: digits, or nothing when the address has none. */
const AddressId = Text(20, { pattern: '^[0-9]*$' });

/**
 * One notice of the customer's property. A notice that is not there, or not for this customer,
 * answers `nb_num` 0 with empty texts.
 */
export const noticeboardDetails = operation({
  method: 'POST',
  name: 'noticeboard_details',
  body: Body({ nb_id: AddressId }),
  answer: Answer({
    nb_num: Scalar,
    title: Str(),
    fcdate: Str(),
    /** Company markup. */
    nb_detail: Str(),
    /** The attachment's file name under the noticeboard folder, empty without one. */
    nimg: Str(),
  }),
  access: 'customer',
});

/** One news item, for anyone; `num` 0 (and no `data`) when there is no such item. */
export const newsDetails = operation({
  method: 'POST',
  name: 'newsDetails',
  body: Body({ news_id: AddressId }),
  answer: Answer({
    num: Scalar,
    /** `news_detail` is company markup; `news_image` empty without a picture. */
    data: Optional(Fields({ news_image: Str(), news_title: Str(), news_detail: Str() })),
    ngnum: Scalar,
    /** The gallery in its order; a photo's name may be empty. */
    ngdata: List(Fields({ ng_img: Str() })),
  }),
  access: 'public',
});

export const servicesPartners = operation({
  method: 'POST',
  name: 'servicesPartners',
  body: Body({ Customer_ID: Id() }),
  answer: Answer({
    num: Scalar,
    data: List(
      Fields({
        sp_name: Str(),
        sp_location: Str(),
        sp_cname: Str(),
        sp_splz: Str(),
        /** Numbers without their leading 0, separated by commas; left out when the partner has none. */
        sp_phone: Optional(Str()),
      }),
    ),
  }),
  access: 'customer',
});

/** Where the host's submit scripts live, beside the operations: the app's `visURL` + "/env/". */
export const VIS_SUBMIT_PREFIX = 'ombrel_appv2/api/public/vis_submit.php/env/';

/** The cities the interior-solutions team calls back in, in the order the call-back form lists them. */
export const CALLBACK_CITIES = ['Pune', 'Mumbai', 'Bengaluru', 'Hyderabad', 'Chennai', 'Gurugram'] as const;

/** Longest texts of a call-back request; the form's fields stop there, the host refuses beyond. */
export const CALLBACK_LIMITS = { name: 100, email: 254, mobile: 13, message: 1000 } as const;

/**
 * The interior-solutions call-back request, sent to the host's submit script rather than as an
 * operation (so it has a path of its own, and no name among the operations): the values as
 * typed, so the patterns allow what the form's checks allow. `submitval` 1 is taken, 2 a
 * request the team already has from this customer.
 */
export const callBackRequest = {
  method: 'POST',
  /** From the host root; the app sends it to `visURL` + "/env/" + `script`. */
  path: `${VIS_SUBMIT_PREFIX}submitHIC`,
  script: 'submitHIC',
  body: Body({
    /** Letters and white space, at least one letter. */
    full_name: Text(CALLBACK_LIMITS.name, { pattern: '^[A-Za-z\\s]*[A-Za-z][A-Za-z\\s]*$' }),
    email_id: Text(CALLBACK_LIMITS.email, {
      pattern: '^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\\.[A-Za-z]{2,4}$',
    }),
    mobile_no: Text(CALLBACK_LIMITS.mobile, { pattern: '^[0-9+-]+$' }),
    city: OneOf(CALLBACK_CITIES),
    user_message: Filled(CALLBACK_LIMITS.message),
    Customer_ID: Id(),
    user_name: Text(64),
  }),
  answer: Answer({ submitval: Scalar }),
  /** A guest sends customer 0 and an empty user id. */
  access: 'guest',
} as const;
