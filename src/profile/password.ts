import { PASSWORD_MAX, PASSWORD_MIN, PASSWORD_OUTCOMES, changePassword } from '../../contracts/profile.ts';
import { call } from '../shell/backend.ts';
import { COMMON_ERROR } from '../shell/config.ts';
import { toast } from '../shell/feedback.ts';
import {
  runChecks,
  scrollTopOnFocus,
  shorterThan,
  valueIn,
  type Failing,
  type Rule,
} from '../shell/form-checks.ts';
import { field, formList, pageContent } from '../shell/kit.ts';
import { loginRecord } from '../shell/records.ts';
import { byId, html, type Html } from '../shell/render.ts';
import { isTrue, same } from '../shell/values.ts';

const OUTCOME_TOAST_MS = 3000;

/** What each answer of the host says, by its `sucstatus`. */
export const PASSWORD_TOASTS: readonly (readonly [status: number, text: string])[] = [
  [PASSWORD_OUTCOMES.noCustomer, 'No data found'],
  [PASSWORD_OUTCOMES.wrongPassword, 'Incorrect password. Please try again.'],
  [PASSWORD_OUTCOMES.changed, 'Password has been changed successfully.'],
];

/** Passwords are compared as typed: white space is part of a password. */
const empty: Failing = ({ raw }) => raw === '';

/** The password form's checks, in the order they run; two compare with the other fields. */
export function passwordRules(valueOf: (name: string) => string): readonly Rule[] {
  return [
    { field: 'old_pass', fails: empty, toast: 'Please enter current password.' },
    { field: 'new_pass', fails: empty, toast: 'Please enter new password.' },
    {
      field: 'new_pass',
      fails: shorterThan(PASSWORD_MIN),
      toast: 'Password length should be greater than 5.',
    },
    {
      field: 'new_pass',
      fails: ({ raw }) => raw === valueOf('old_pass'),
      toast: 'Please enter the different password.',
    },
    {
      field: 'cf_pass',
      fails: ({ raw }) => raw !== valueOf('new_pass'),
      toast: 'Please enter the same password.',
    },
  ];
}

const passwordField = (label: string, name: string, id: string, autocomplete: string) =>
  field({ label, name, id, type: 'password', placeholder: label, autocomplete, maxlength: PASSWORD_MAX });

export function changePasswordBody(): Html {
  return pageContent(
    formList({
      id: 'pwd_form',
      rows: [
        passwordField('Old Password', 'old_pass', 'opass', 'current-password'),
        html`<li class="item-divider password-caption">Assign new password</li>`,
        passwordField('New Password', 'new_pass', 'npass', 'new-password'),
        passwordField('Confirm Password', 'cf_pass', 'cpass', 'new-password'),
        html`<li class="form-foot">
          <button type="button" class="button button-fill button-large" id="pwd_submit">SUBMIT</button>
        </li>`,
      ],
    }),
  );
}

/**
 * SUBMIT (and Enter in the confirmation): the checks, then the change. The form stays as it is,
 * but for a change made, which empties it; nothing holds a second SUBMIT back.
 */
export async function pwd_submit(page: HTMLElement): Promise<void> {
  const form = byId<HTMLFormElement>(page, 'pwd_form');
  if (!form) return;
  const value = (name: string) => valueIn(form, name);
  if (!runChecks(form, passwordRules(value))) return;
  const login = loginRecord();
  try {
    const answer = await call(changePassword, {
      body: {
        userid: login?.Customer_ID ?? '',
        oldPass: value('old_pass'),
        newPass: value('new_pass'),
        chkval: 1,
        TNT_USER: login?.TNT_USER ?? '',
      },
    });
    if (!isTrue(answer.success)) return;
    const outcome = PASSWORD_TOASTS.find(([status]) => same(answer.sucstatus, status));
    if (!outcome) return;
    if (outcome[0] === PASSWORD_OUTCOMES.changed) form.reset();
    toast(outcome[1], OUTCOME_TOAST_MS);
  } catch {
    toast(COMMON_ERROR, OUTCOME_TOAST_MS);
  }
}

/**
 * The page's own start: Enter, as it is let go, sends the form from the confirmation field only;
 * in the other two it does nothing.
 */
export function initChangePassword(page: HTMLElement): void {
  scrollTopOnFocus(page);
  const form = byId<HTMLFormElement>(page, 'pwd_form');
  form?.addEventListener('submit', (e) => e.preventDefault());
  byId(page, 'cpass')?.addEventListener('keyup', (e) => {
    if (e.key === 'Enter') void pwd_submit(page);
  });
  byId(page, 'pwd_submit')?.addEventListener('click', (e) => {
    e.preventDefault();
    void pwd_submit(page);
  });
}
