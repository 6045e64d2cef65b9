import {
  Answer,
  AnswerWhenTrue,
  Body,
  Fields,
  Id,
  Literal,
  Scalar,
  Text,
  Union,
  operation,
  Optional,
  String as Str,
} from './kit.ts';

/**
 * Where the push registration script sits under the host root: beside the operations' folder,
 * not under it. It takes form fields (`name`, `email`, `regId`) and answers plain text: "1" for a
 * device it had not known for this customer, "2" for one it had.
 */
export const PUSH_REGISTRATION_PATH = 'ombrel_appv2/dyn/androidnregister19.php';

/**
 * The web push channel under the host root: an event stream, one per device. Its events are
 * `registration`, `notification` and `error`, each with one line of JSON as its data (the README
 * gives the format, for a native push service put behind the same port).
 */
export const PUSH_CHANNEL_PATH = 'ombrel_appv2/dyn/push-channel';

/** The host's page from which the company sends a message to a customer's devices. */
export const SEND_MESSAGE_PAGE = 'notifications-send/';

/**
 * A push registration id as a push service hands it out: the web channel's are 32 characters of
 * base64url; a phone's push service writes longer ones with ":" among them.
 */
export const RegId = Text(200, { pattern: '^[A-Za-z0-9_:.-]+$', minLength: 8 });

/** The form the registration script takes, fields in the order they travel. */
export const PushRegistrationForm = Body({ name: Text(64), email: Text(64), regId: RegId });

/** What the channel's events carry. */
export const RegistrationEvent = Fields({ registrationId: Str() });
export const NotificationEvent = Fields({
  /** Company markup. */
  message: Str(),
  additionalData: Fields({ picture: Optional(Str()), appurl: Optional(Str()) }),
});
export const ErrorEvent = Fields({ message: Str() });

const UserName = Text(64);
/** A notification's part of its name, as the poll's answer gave it and the app passes it back. */
const NamePart = Text(20, { pattern: '^[0-9A-Za-z_-]+$' });

export const totalAlerts = operation({
  method: 'POST',
  name: 'totalalert',
  body: Body({ usernm: Text(64), Customer_ID: Id() }),
  /** Notifications the customer has not read yet. */
  answer: Answer({ totalalert: Scalar }),
  access: 'customer',
});

/** The app's report that it showed a pushed message on this device. */
export const pushReport = operation({
  method: 'GET',
  name: 'updatenotification_android_ios',
  params: { user_name: UserName, regId: RegId },
  answer: Answer({}),
  access: 'customer',
});

/**
 * The notification waiting for this customer on this device, if any; once named here it is
 * delivered, and the next poll names the one after it.
 */
export const checkNotification = operation({
  method: 'GET',
  name: 'checknotification',
  params: { user_name: UserName, regId: RegId },
  answer: AnswerWhenTrue({ data: Fields({ pn_id: Scalar, cmpn_id: Scalar, url_type: Scalar }) }),
  access: 'customer',
});

/** What one of the customer's notifications says; `pn_msg` is company markup, `pn_img` a picture's address or empty. */
export const notificationContent = operation({
  method: 'GET',
  name: 'updatenotification',
  params: { user_name: UserName, pn_id: NamePart, cmpn_id: NamePart, url_type: NamePart },
  answer: AnswerWhenTrue({ data: Fields({ pn_msg: Str(), pn_img: Str() }) }),
  access: 'customer',
});

/** The customer and device both rate-us operations name, keys in the order they travel. */
const rater = {
  email_id: Id(254),
  mobile: Id(20),
  user_id: Id(),
  name: UserName,
  gcm_id: RegId,
};

/** Whether the rate-us prompt is due for this customer and device: its text and the rating page. */
export const checkRate = operation({
  method: 'POST',
  name: 'getcheckrate',
  body: Body(rater),
  answer: AnswerWhenTrue({ msg: Str(), data_url: Str() }),
  access: 'customer',
});

/** 1 or 0, as number or text. */
const Flag = Union([Literal(0), Literal(1), Literal('0'), Literal('1')]);

/** The customer's answer to the prompt: received, chose to rate, asked to be reminded. */
export const addRateUs = operation({
  method: 'POST',
  name: 'addrateus',
  body: Body({ ...rater, rateusreceived: Flag, rate_click: Flag, remindme_later: Flag }),
  answer: Answer({}),
  access: 'customer',
});
