/**
 * The customer's own corner: the profile picture and details, the password and the notification
 * setting. The picture's file name comes with the customer details the other pages read too.
 */
import {
  Answer,
  AnswerWhenTrue,
  Body,
  Fields,
  Id,
  Literal,
  Text,
  Union,
  operation,
  String as Str,
} from './kit.ts';

export { customerDetails as profilePicture } from './services.ts';

/** Where a profile picture's thumbnail lives under the host's upload folder. */
export const PICTURE_THUMBNAILS = 'profile/th/';

/** The longest password either side takes, as sign-in takes it. */
export const PASSWORD_MAX = 256;
/** The shortest new password. */
export const PASSWORD_MIN = 6;

export const editProfile = operation({
  method: 'POST',
  name: 'editProfile',
  body: Body({ Customer_ID: Id() }),
  answer: AnswerWhenTrue({ data: Fields({ Customer_Name: Str(), Mobile: Str(), Email_ID: Str() }) }),
  access: 'customer',
});

/**
 * What a picture change carries: 0 without a photo, 3 with one. A photo's fields travel as text,
 * and both forms reach the one address, so either is accepted in either form.
 */
const pictureChange = Union([Literal(0), Literal(3), Literal('0'), Literal('3')]);

const pictureFields = { chkval: pictureChange, userid: Id(), TNT_USER: Id(8) };

/** The edit form sent without a photo: nothing but the customer changes. */
export const changePicture = operation({
  method: 'POST',
  name: 'action_request/eProfilPic',
  body: Body(pictureFields),
  answer: Answer({}),
  access: 'customer',
});

/** A new picture: these fields in this order, then the photo. */
export const changePictureWithPhoto = operation({
  method: 'POST',
  name: 'action_request/eProfilPic',
  body: Body({
    chkval: pictureFields.chkval,
    userid: pictureFields.userid,
    imagnm: Text(200),
    TNT_USER: pictureFields.TNT_USER,
  }),
  answer: Answer({}),
  access: 'customer',
  file: 'compimg',
});

/** What a password change found: no such customer, a wrong current password, or the change made. */
export const PASSWORD_OUTCOMES = { noCustomer: 1, wrongPassword: 2, changed: 3 } as const;

export const changePassword = operation({
  method: 'POST',
  name: 'chngpass',
  body: Body({
    userid: Id(),
    oldPass: Text(PASSWORD_MAX, { minLength: 1 }),
    newPass: Text(PASSWORD_MAX, { minLength: PASSWORD_MIN }),
    chkval: Literal(1),
    TNT_USER: Id(8),
  }),
  answer: AnswerWhenTrue({
    sucstatus: Union([
      Literal(PASSWORD_OUTCOMES.noCustomer),
      Literal(PASSWORD_OUTCOMES.wrongPassword),
      Literal(PASSWORD_OUTCOMES.changed),
    ]),
  }),
  access: 'customer',
});

/** `notify`: 1 turns notifications off, 0 on; the answer's `data` is what the device then keeps. */
export const appSetting = operation({
  method: 'POST',
  name: 'appsetting',
  body: Body({ username: Text(64), notify: Union([Literal(0), Literal(1)]) }),
  answer: AnswerWhenTrue({ data: Union([Literal(0), Literal(1)]) }),
  access: 'customer',
});
