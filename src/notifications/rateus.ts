import { call, serially } from '../shell/backend.ts';
import { choiceDialog } from '../shell/dialog.ts';
import { trustedMarkup } from '../shell/markup.ts';
import { loginRecord } from '../shell/records.ts';
import { isTrue, text } from '../shell/values.ts';
import { pageAddress } from '../inc/address.ts';
import { rateus } from '../inc/browser.ts';
import { addRateUs, checkRate } from '../../contracts/notifications.ts';
import { push } from './push.ts';

const RATE_NOW = '[Rate Now]';

/** The customer and device both rate-us operations name; none without a sign-in and a registration. */
function rater() {
  const record = loginRecord();
  if (!record || push.getRslt === '') return undefined;
  return {
    email_id: record.Email_ID ?? '',
    mobile: record.Mobile ?? '',
    user_id: record.Customer_ID ?? '',
    name: text(record.user_name),
    gcm_id: push.getRslt,
  };
}

/** Sends the customer's answer: the prompt received, the customer chose to rate, no reminder. */
export function addrateus(rateusreceived: 0 | 1, rate_click: 0 | 1, remindme_later: 0 | 1): Promise<void> {
  return serially(async () => {
    const who = rater();
    if (!who) return;
    await call(addRateUs, { body: { ...who, rateusreceived, rate_click, remindme_later } });
  }).catch(() => undefined);
}

interface Prompt {
  msg: unknown;
  url: unknown;
}

/**
 * Prompts come one after the other: while one is on screen, a newer answer waits and opens as the
 * one on screen goes, so each is answered on its own. Only the latest waits; an answer the host
 * gave while a prompt was up says no more than the one after it.
 */
let onScreen = false;
let next: Prompt | undefined;

function rateNow(prompt: Prompt): (close: () => void) => void {
  let tapped = false;
  return (close) => {
    if (tapped) return;
    tapped = true;
    // The customer has rated: a prompt asked for before that would ask again for nothing.
    next = undefined;
    void addrateus(1, 1, 0).then(() => {
      // A failed report opens the rating page all the same; only a web address opens.
      const url = pageAddress(prompt.url);
      if (url) rateus(url);
      close();
    });
  };
}

function show(prompt: Prompt): void {
  if (onScreen) {
    next = prompt;
    return;
  }
  onScreen = true;
  const gone = () => {
    onScreen = false;
    const waiting = next;
    next = undefined;
    if (waiting) show(waiting);
  };
  choiceDialog(trustedMarkup(prompt.msg), [{ text: RATE_NOW, onTap: rateNow(prompt) }], gone).catch(gone);
}

/** One check: when the host says the prompt is due for this customer and device, it opens. */
export function rateUsCheck(): Promise<void> {
  return serially(async () => {
    const who = rater();
    if (!who) return;
    const answer = await call(checkRate, { body: who });
    if (isTrue(answer.success)) show({ msg: answer.msg, url: answer.data_url });
  }).catch(() => undefined);
}
