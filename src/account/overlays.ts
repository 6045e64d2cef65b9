import { LOGIN_LIMITS } from '../../contracts/account.ts';
import { f7 } from '../shell/f7.ts';
import popupsTemplate from '../pages/popups.html?raw';
import { LOGIN_BUTTON_ID } from '../shell/guard.ts';
import { recoverPasswordFor, signIn } from './login.ts';

/**
 * Wires one set of the three overlays (login screen, forgot-password and register popups) found in
 * `root`. The framework moves an open overlay to the app's root, so each link keeps direct
 * references to its siblings rather than looking them up around itself.
 */
export function wireOverlays(root: ParentNode): void {
  const login = root.querySelector<HTMLElement>('.login-screen');
  const forgot = root.querySelector<HTMLElement>('.forgot-popup');
  const register = root.querySelector<HTMLElement>('.register-popup');
  if (!login || !forgot || !register) return;
  const app = f7();
  const on = (el: Element | null, fn: () => void) =>
    el?.addEventListener('click', (e) => {
      e.preventDefault();
      fn();
    });

  // The fields take no more than the host reads, so nothing typed is cut off unseen.
  for (const [selector, max] of [
    ['#username', LOGIN_LIMITS.username],
    ['#log_password', LOGIN_LIMITS.password],
    ['#usridfrg', LOGIN_LIMITS.username],
  ] as const) {
    const input = root.querySelector<HTMLInputElement>(selector);
    if (input) input.maxLength = max;
  }

  // The form is never sent by the browser itself; the page's policy runs no inline handler to stop it.
  login.querySelector('form')?.addEventListener('submit', (e) => e.preventDefault());
  on(login.querySelector('.login-submit'), () => {
    signIn(login.querySelector('.login-submit')?.id ?? LOGIN_BUTTON_ID, login);
  });
  on(login.querySelector('.open-forgot'), () => {
    app.loginScreen.close(login, true);
    app.popup.open(forgot, true);
  });
  on(login.querySelector('.open-register'), () => {
    app.loginScreen.close(login, true);
    app.popup.open(register, true);
  });
  on(forgot.querySelector('#submitforgpass'), () => recoverPasswordFor(forgot));
  on(forgot.querySelector('.open-login'), () => {
    app.popup.close(forgot, true);
    app.loginScreen.open(login, true);
  });
}

/** The Enter key of the fields present now: the password field sends the login, the user id the recovery. */
export function bindEnterKeys(root: ParentNode): void {
  const login = root.querySelector<HTMLElement>('.login-screen');
  const forgot = root.querySelector<HTMLElement>('.forgot-popup');
  login?.querySelector('#log_password')?.addEventListener('keyup', (e) => {
    if ((e as KeyboardEvent).key === 'Enter') signIn(LOGIN_BUTTON_ID, login);
  });
  forgot?.querySelector('#usridfrg')?.addEventListener('keyup', (e) => {
    if ((e as KeyboardEvent).key === 'Enter') recoverPasswordFor(forgot);
  });
}

/** The three overlays put into a page that has none (the dashboard's placeholder), wired. */
export function loadOverlays(placeholder: HTMLElement): void {
  placeholder.innerHTML = popupsTemplate;
  wireOverlays(placeholder);
}

export { popupsTemplate };
