import { parseAnswer } from './backend.ts';
import { COMMON_ERROR } from './config.ts';
import { busy, dropCheckToasts, showMessage, showPlaceholder, type MessageKind } from './feedback.ts';
import { isTrue, type Rec } from './values.ts';

/** An answer that is not JSON. A photo upload that got one with a success status has completed. */
export const NOT_JSON: Rec = Object.freeze({});

/** A photo upload's raw answer, read the way the success rule needs it. */
export function uploadAnswer(raw: string): Rec {
  try {
    return parseAnswer(raw);
  } catch {
    return NOT_JSON;
  }
}

/** The one success rule of a form: "true" in `success`, or a completed upload without a JSON answer. */
export function succeeded(answer: Rec): boolean {
  return answer === NOT_JSON || isTrue(answer.success);
}

export interface Outcome {
  kind: MessageKind;
  text: string;
}

export interface SubmitSteps {
  /** Hidden when the form is sent; they stay hidden whatever the result. */
  hide: readonly (HTMLElement | null | undefined)[];
  /** The message box, which holds blank lines while the request runs and then the outcome. */
  box: HTMLElement | null | undefined;
  placeholder?: number | ((box: HTMLElement | null | undefined) => void);
  send: () => Promise<Rec>;
  /** The outcome of an answer that succeeded; by default the thank-you text. */
  thanks: string | ((answer: Rec) => Outcome | string);
  /** The outcome of any other answer, an error status or no answer; by default the common error text. */
  failure?: (answer: Rec | undefined) => Outcome | string;
  done?: (answer: Rec) => void;
  failed?: () => void;
  /**
   * After any outcome but success the hidden elements come back as they were, with what was typed
   * in them, under the outcome: the customer may change it and send again, and loses nothing.
   */
  keepTyped?: boolean;
}

function shown(o: Outcome | string, kind: MessageKind): Outcome {
  return typeof o === 'string' ? { kind, text: o } : o;
}

/** Sends a checked form: hide, placeholder, busy, then the outcome in the message box. */
export async function submitForm(steps: SubmitSteps): Promise<void> {
  const before = steps.hide.map((el) => el && { el, hidden: el.hidden, display: el.style.display });
  for (const el of steps.hide) {
    if (el) {
      el.hidden = true;
      el.style.display = 'none';
    }
  }
  const box = steps.box;
  if (typeof steps.placeholder === 'function') steps.placeholder(box);
  else showPlaceholder(box ?? null, steps.placeholder ?? 1);
  const done = busy.show();
  let answer: Rec | undefined;
  try {
    answer = await steps.send();
  } catch {
    answer = undefined;
  }
  done();
  // Whatever the answer, a check's toast from before the form went is no longer true.
  dropCheckToasts();
  if (answer && succeeded(answer)) {
    const o = typeof steps.thanks === 'string' ? steps.thanks : steps.thanks(answer);
    const { kind, text } = shown(o, 'thanks');
    showMessage(box ?? null, kind, text);
    steps.done?.(answer);
    return;
  }
  const { kind, text } = shown(steps.failure ? steps.failure(answer) : COMMON_ERROR, 'error');
  showMessage(box ?? null, kind, text);
  if (steps.keepTyped) {
    for (const was of before) {
      if (!was) continue;
      was.el.hidden = was.hidden;
      was.el.style.display = was.display;
    }
  }
  steps.failed?.();
}
