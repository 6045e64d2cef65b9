/**
 * One registration flow for residents and commercial clients: the number check that unlocks
 * "Register", the checks, the request and its answer. The page's configuration says what differs.
 */
import { call, ServiceError } from '../shell/backend.ts';
import { checkNumber } from '../../contracts/registration.ts';
import { COMMON_ERROR, settings } from '../shell/config.ts';
import { f7, mainView } from '../shell/f7.ts';
import { busy, toast } from '../shell/feedback.ts';
import { scrollTopOnFocus, valueIn } from '../shell/form-checks.ts';
import { loginScreenEl } from '../shell/guard.ts';
import { byId } from '../shell/render.ts';
import { check_space, isTrue, text, type Rec } from '../shell/values.ts';
import { checkRegistration } from './registration-checks.ts';
import { idOf, type RegistrationConfig } from './registration-config.ts';
import { bindLists, get_location } from './registration-lists.ts';
import { helpPopupFor } from './registration-page.ts';
import { tooManyAttempts } from './refusals.ts';

export { get_location, get_project, get_subproject } from './registration-lists.ts';

const TOAST_MS = 3000;
/** How long the success toast is read before the landing page opens. */
export const HOME_AFTER_MS = 3000;

export const existingAccountText = () =>
  `We have found an account registered with these details. Please login or register with another meter number. For any support, please contact ${settings.supportEmail}.`;

/**
 * True when the host itself refused the request (a 4xx status), as opposed to no answer at all or
 * trouble of the host's own (busy, down), which says nothing about the number or the details.
 */
const hostRefused = (e: unknown) => e instanceof ServiceError && e.status >= 400 && e.status < 500;

/** The page's elements, found inside the page: the router keeps two pages loaded. */
function parts(page: ParentNode, cfg: RegistrationConfig) {
  const el = (name: string) => byId(page, idOf(cfg, name));
  const input = (name: string) => el(name) as HTMLInputElement | null;
  const button = (name: string) => el(name) as HTMLButtonElement | null;
  const meter = input('meterNumber');
  const flat = input('flatNo');
  const userName = input('userName');
  return {
    form: el('form') as HTMLFormElement | null,
    meter,
    meterRow: meter?.closest('li') ?? null,
    clear: meter?.parentElement?.querySelector<HTMLElement>('.input-clear-button') ?? null,
    check: button('submitmtr'),
    verified: page.querySelector<HTMLElement>('.registration-verified'),
    help: page.querySelector<HTMLElement>('.registration-help-row'),
    flat,
    flatRow: flat?.closest('li') ?? null,
    flatCode: input('post_flatNo'),
    userName,
    userNameRow: userName?.closest('li') ?? null,
    register: button('btnAdmin_dis'),
  };
}

type Parts = ReturnType<typeof parts>;

function show(el: HTMLElement | null, shown: boolean): void {
  if (el) el.hidden = !shown;
}

function enable(el: HTMLElement | null, enabled: boolean): void {
  if (!el) return;
  el.classList.toggle('disabled', !enabled);
  if (el instanceof HTMLButtonElement || el instanceof HTMLInputElement) el.disabled = !enabled;
}

/** The number is known: it becomes the user name, the flat is shown, and "Register" opens. */
function confirmNumber(p: Parts, typed: string, answer: Rec): void {
  show(p.check, false);
  show(p.clear, false);
  show(p.verified, true);
  enable(p.meterRow, false);
  show(p.help, false);
  if (p.userName) {
    p.userName.value = typed;
    p.userName.readOnly = true;
  }
  show(p.userNameRow, true);
  enable(p.register, true);
  if (p.flat) {
    p.flat.value = text(answer.Name);
    p.flat.readOnly = true;
  }
  show(p.flatRow, true);
  if (p.flatCode) p.flatCode.value = text(answer.Code);
  if (p.meter) p.meter.disabled = true;
}

/** Back to the number check, keeping what was typed; "Register" stays open. */
function reopenCheck(p: Parts): void {
  show(p.userNameRow, false);
  show(p.check, true);
  show(p.clear, true);
  show(p.verified, false);
  show(p.flatRow, false);
  if (p.meterRow) p.meterRow.classList.remove('disabled');
  if (p.meter) p.meter.disabled = false;
}

/** "Submit" beside the number field: the host looks the number up as typed. */
export function chech_mtrno(page: ParentNode, cfg: RegistrationConfig): void {
  const p = parts(page, cfg);
  if (!p.meter) return;
  const typed = p.meter.value;
  if (check_space(typed) === '') {
    toast('Please Enter Meter No', TOAST_MS);
    p.meter.value = '';
    p.meter.focus();
    return;
  }
  const done = busy.show();
  call(checkNumber, { params: { number: typed } }).then(
    (answer) => {
      if (isTrue(answer.success)) confirmNumber(p, typed, answer);
      done();
    },
    (e: unknown) => {
      done();
      // Without an answer nothing is known about the number; saying it does not exist would mislead,
      // as it would when the host only asks the customer to wait.
      toast(tooManyAttempts(e) ?? (hostRefused(e) ? cfg.notFound : COMMON_ERROR), TOAST_MS);
    },
  );
}

const sending = new WeakSet<ParentNode>();

/** "Register": the checks, then the request. Whatever the answer, every field keeps what was typed. */
export function register(page: HTMLElement, cfg: RegistrationConfig): void {
  const p = parts(page, cfg);
  const form = p.form;
  if (!form || !p.register || p.register.disabled || sending.has(page)) return;
  if (!checkRegistration(form, cfg)) return;
  const value = (name: string) => valueIn(form, name);
  const done = busy.show();
  sending.add(page);
  call(cfg.register, {
    body: {
      firstName: value('firstName'),
      lastName: value('lastName'),
      mobileNumber: value('mobileNumber'),
      emailId: value('emailId'),
      meterNumber: value('meterNumber'),
      post_flatNo: value('post_flatNo'),
      flatNo: value('flatNo'),
      userName: value('userName'),
      password: value('password'),
      location: value('location'),
      project_name: value('project_name'),
      subproject_name: value('subproject_name'),
    },
  }).then(
    (answer) => {
      sending.delete(page);
      done();
      const msg = text(answer.msg);
      if (isTrue(answer.success)) {
        toast(msg || 'You are registered. Please login.', TOAST_MS);
        setTimeout(() => goHome(page), HOME_AFTER_MS);
      } else if (answer.success === 'alreadylogin') {
        toast(msg || 'This number is already registered. Please login.', TOAST_MS);
        reopenCheck(p);
      } else {
        toast(msg || COMMON_ERROR, TOAST_MS);
      }
    },
    (e: unknown) => {
      sending.delete(page);
      done();
      toast(tooManyAttempts(e) ?? (hostRefused(e) ? existingAccountText() : COMMON_ERROR), TOAST_MS);
    },
  );
}

/** The landing page, where the new customer signs in; the registration is left behind for good. */
function goHome(page: HTMLElement): void {
  if (!page.isConnected) return;
  mainView().router.navigate('/', { reloadAll: true, animate: true });
}

function openHelp(cfg: RegistrationConfig): void {
  const popup = f7().popup.create({
    content: helpPopupFor(cfg).value,
    on: { closed: () => popup.destroy() },
  });
  popup.open();
}

/** Opening a registration page: fields pinned on focus, the login screen closed, the locations fetched. */
export function initRegistration(page: HTMLElement, cfg: RegistrationConfig): void {
  scrollTopOnFocus(page);
  const screen = loginScreenEl();
  if (screen?.classList.contains('modal-in')) f7().loginScreen.close(screen, true);
  get_location(page, cfg);
  bindLists(page, cfg);
  const p = parts(page, cfg);
  const tap = (el: Element | null, fn: () => void) =>
    el?.addEventListener('click', (e) => {
      e.preventDefault();
      fn();
    });
  tap(p.check, () => chech_mtrno(page, cfg));
  p.meter?.addEventListener('keyup', (e) => {
    if (e.key === 'Enter' && p.check && !p.check.hidden) chech_mtrno(page, cfg);
  });
  tap(page.querySelector('.registration-help-link'), () => openHelp(cfg));
  tap(p.register, () => register(page, cfg));
}
