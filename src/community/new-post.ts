import { call } from '../shell/backend.ts';
import { communityPostSubmit } from '../../contracts/community.ts';
import { alertDialog, confirmDialog } from '../shell/dialog.ts';
import { toast } from '../shell/feedback.ts';
import { blank, runChecks, type Rule } from '../shell/form-checks.ts';
import { loginRecord } from '../shell/records.ts';
import { byId } from '../shell/render.ts';
import { submitForm } from '../shell/submit.ts';
import { cleanPost, overLimit } from './words.ts';

export const OVER_LIMIT = 'Maximum 180 characters permitted.';
export const CONFIRM = 'Are you sure you want to post on Wall?';
export const AWAITING = 'Thank you, your post is awaiting moderation.';
const OVER_LIMIT_TOAST_MS = 2000;

const POST_RULES: readonly Rule[] = [{ field: 'post_detail', fails: blank, toast: 'Please Write on wall' }];

const textOf = (page: HTMLElement) => byId<HTMLTextAreaElement>(page, 'post_detail')?.value ?? '';

/** On each key release over the limit, the toast, again on every release. The limit counts words, whatever its text says. */
export function check_words(page: HTMLElement): void {
  if (overLimit(textOf(page))) toast(OVER_LIMIT, OVER_LIMIT_TOAST_MS);
}

/** Post: the checks, the confirmation, then the cleaned text, which waits for moderation. */
export async function submit_post(page: HTMLElement): Promise<void> {
  const form = byId<HTMLFormElement>(page, 'post_form');
  if (!form || !runChecks(form, POST_RULES)) return;
  await confirmDialog(CONFIRM, () => {
    void submitForm({
      hide: [form, byId(page, 'comNptb')],
      box: byId(page, 'msg'),
      send: () =>
        call(communityPostSubmit, {
          body: { Customer_ID: loginRecord()?.Customer_ID ?? '', post_detail: cleanPost(textOf(page)) },
        }),
      thanks: AWAITING,
      done: () => {
        const bar = byId(page, 'Vgtwall');
        if (bar) {
          bar.hidden = false;
          bar.style.display = '';
        }
      },
    });
  });
}

/**
 * The Post button: a text over the limit gets the alert. The text is counted as it stands, so one
 * pasted or dictated since the last key release is held to the limit too.
 */
function post(page: HTMLElement): void {
  if (overLimit(textOf(page))) {
    void alertDialog(OVER_LIMIT);
    return;
  }
  void submit_post(page);
}

export function initNewPost(page: HTMLElement): void {
  byId(page, 'post_detail')?.addEventListener('keyup', () => check_words(page));
  byId(page, 'submit_postbtn')?.addEventListener('click', (e) => {
    e.preventDefault();
    post(page);
  });
}
