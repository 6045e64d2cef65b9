/*
 * Builds the shopping feedback page and handles its clicks, from choosing a level to sending it
 * and leaving. One click listener on the page routes taps to selecting, skipping or submitting.
 * The chosen level is kept per page element in a WeakMap, written when a face is tapped and read
 * again on submit, so nothing can be sent before a choice. A successful submit thanks the customer
 * and leaves the page, while a failed one keeps it open for another try.
 */
import { call, ServiceError } from '../shell/backend.ts';
import { FEEDBACK_LEVELS, FEEDBACK_TEXT_MAX, shopFeedback } from '../../contracts/shop.ts';
import { mainView } from '../shell/f7.ts';
import { busy, errorToast, toast } from '../shell/feedback.ts';
import { field } from '../shell/kit.ts';
import { loginRecord } from '../shell/records.ts';
import { byId, html, type Html } from '../shell/render.ts';
import { isTrue, text } from '../shell/values.ts';
import { view_cart } from './cart-count.ts';

export const THANKS_FOR_FEEDBACK = 'Thank you for your feedback.';
const FEEDBACK_TOAST_MS = 3000;
/** The levels that ask what the customer did not like. */
const ASKS_WHY = new Set(['average', 'bad']);

/** The faces: a smile, a straight mouth, a frown. */
const MOUTHS: Record<string, string> = {
  excellent: 'M15 27 q9 8 18 0',
  average: 'M16 29 h16',
  bad: 'M15 32 q9 -8 18 0',
};

/**
 * An id without an entry in `MOUTHS` gets an empty path, so the face is drawn without a mouth.
 */
function face(id: string): Html {
  return html`<svg class="feedback-face" viewBox="0 0 48 48" width="56" height="56" aria-hidden="true">
    <circle cx="24" cy="24" r="21" class="face-skin" />
    <circle cx="17" cy="19" r="2.6" class="face-eye" />
    <circle cx="31" cy="19" r="2.6" class="face-eye" />
    <path d="${MOUTHS[id] ?? ''}" class="face-mouth" />
  </svg>`;
}

/**
 * The starting state has no level checked, the text field hidden and Submit disabled;
 * `check_smile` changes all three. Each button's id is the level id itself, which the click
 * handler passes on and `check_smile` uses to find the button again, so the two must stay equal.
 */
export function feedbackBody(): Html {
  return html`<div class="page-content feedback-content">
    <div class="card feedback-card">
      <div class="card-content card-content-padding">
        <h2 class="feedback-heading">OHE Service</h2>
        <p class="feedback-lead">Please provide us your valuable feedback</p>
        <p class="feedback-question" id="feedback-question">How is your shopping experience?</p>
        <div class="feedback-levels" role="radiogroup" aria-labelledby="feedback-question">
          ${FEEDBACK_LEVELS.map(
            ([id, label]) =>
              html`<button
                type="button"
                id="${id}"
                class="feedback-level level-${id}"
                role="radio"
                aria-checked="false"
              >
                ${face(id)}<span>${label}</span>
              </button>`,
          )}
        </div>
        <div class="list feedback-text" id="feedback-text" hidden>
          <ul>
            ${field({
              label: 'What you did not like',
              name: 'comment',
              id: 'feedback-comment',
              placeholder: "Share what you didn't like",
              maxlength: FEEDBACK_TEXT_MAX,
              counter: true,
              clear: true,
            })}
          </ul>
        </div>
      </div>
    </div>
    <div class="feedback-buttons">
      <a href="#" class="button button-large feedback-skip">Skip</a>
      <a href="#" class="button button-large button-fill feedback-submit disabled" aria-disabled="true"
        >Submit</a
      >
    </div>
  </div>`;
}

/** The chosen level lives on the page only. */
const chosen = new WeakMap<HTMLElement, string>();

/** Selects a level: it alone is highlighted; the lower two show the text field, which keeps its text. */
export function check_smile(page: HTMLElement, levelId: string): void {
  // An unknown id returns before anything is stored, so the map holds only ids from
  // `FEEDBACK_LEVELS`.
  if (!FEEDBACK_LEVELS.some(([id]) => id === levelId)) return;
  chosen.set(page, levelId);
  for (const [id] of FEEDBACK_LEVELS) {
    const level = byId(page, id);
    level?.classList.toggle('is-selected', id === levelId);
    level?.setAttribute('aria-checked', String(id === levelId));
  }
  const why = byId(page, 'feedback-text');
  // Hiding the field does not clear it: going from "bad" to "excellent" and back shows the same
  // text again.
  if (why) why.hidden = !ASKS_WHY.has(levelId);
  const submit = page.querySelector('.feedback-submit');
  // Submit stays enabled from the first choice on, as a level can be changed but not unselected.
  submit?.classList.remove('disabled');
  submit?.setAttribute('aria-disabled', 'false');
}

/** Back to where the customer came from; opened by its address alone, to the shop. */
function leave(): void {
  const router = mainView().router;
  // The history counts the current page too, so a length of 1 means there is nothing to go back
  // to.
  if (router.history.length > 1) router.back();
  else router.navigate('/eShop/');
}

async function submit(page: HTMLElement): Promise<void> {
  const level = chosen.get(page);
  if (!level) return;
  // Text typed under "bad" is still in the hidden field after a switch to "excellent", so the
  // level decides whether it is sent; here the comment would go out as an empty string.
  const comment = ASKS_WHY.has(level) ? (byId<HTMLInputElement>(page, 'feedback-comment')?.value ?? '') : '';
  const done = busy.show();
  // True after a success answer or a 404; any other error, or an answer that does not report
  // success, makes it false.
  let ok: boolean;
  try {
    const answer = await call(shopFeedback, {
      body: { user_name: text(loginRecord()?.user_name), level, comment },
    });
    ok = isTrue(answer.success);
  } catch (e) {
    // A service without the feedback operation keeps none; the customer has still given it.
    ok = e instanceof ServiceError && e.status === 404;
  }
  // The catch above swallows every error from the call, so this one line ends the busy indicator
  // for success and failure alike.
  done();
  if (!ok) {
    // What was typed stays, to send again.
    errorToast(FEEDBACK_TOAST_MS);
    return;
  }
  toast(THANKS_FOR_FEEDBACK, FEEDBACK_TOAST_MS);
  leave();
}

export function initFeedback(page: HTMLElement): void {
  view_cart();
  // Listening on the page and using `closest` lets a tap on the drawing or label inside a button
  // count as a tap on that button.
  page.addEventListener('click', (e) => {
    const target = e.target as Element | null;
    const level = target?.closest<HTMLElement>('.feedback-level');
    if (level) {
      check_smile(page, level.id);
      return;
    }
    if (target?.closest('.feedback-skip')) {
      // The link's address is "#", so its default action has to be stopped before the page is
      // left.
      e.preventDefault();
      leave();
    } else if (target?.closest('.feedback-submit:not(.disabled)')) {
      e.preventDefault();
      void submit(page);
    }
  });
}
