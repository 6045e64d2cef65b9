import { signOut } from '../../contracts/account.ts';
import { addressOf } from './backend.ts';
import { f7, navigate } from './f7.ts';
import { toast } from './feedback.ts';
import { clearRecords, loginRecord } from './records.ts';
import { html, setHtml, setText } from './render.ts';

export const LOGIN_BUTTON_ID = 'loginbutton';

/** The login screen in the document: the landing page's, or the copy loaded into the dashboard. */
export function loginScreenEl(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.login-screen');
}

let loadOverlays: (placeholder: HTMLElement) => void = () => undefined;

/** How the sign-in overlays are put into a page that has none; the account subsystem provides it. */
export function provideOverlays(fn: (placeholder: HTMLElement) => void): void {
  loadOverlays = fn;
}

/** The login screen, loaded into the dashboard's placeholder once the landing page has been dropped. */
function ensureLoginScreen(): HTMLElement | null {
  const present = loginScreenEl();
  if (present) return present;
  const placeholder = document.getElementById('appendPopup');
  if (!placeholder) return null;
  loadOverlays(placeholder);
  return loginScreenEl();
}

export function openLoginScreen(): void {
  const screen = ensureLoginScreen();
  if (screen) f7().loginScreen.open(screen, true);
}

/** Opens a guarded page, or the login screen with that page as the target after signing in. */
export function check_login(lpage: string): void {
  if (loginRecord()) {
    navigate(`/${lpage}/`);
    return;
  }
  askToSignIn(lpage);
}

/** The login screen, with `lpage` as the page a successful login ends on. */
export function askToSignIn(lpage: string): void {
  const screen = ensureLoginScreen();
  if (!screen) return;
  const button = screen.querySelector<HTMLElement>('.login-submit');
  if (button) button.id = lpage;
  f7().loginScreen.open(screen, true);
}

/** The last step of a successful login: the dashboard, or the page a tile asked for. */
export function logIn(pid: string): void {
  toast('Login Successful', 3000);
  const target = pid !== '' && pid !== LOGIN_BUTTON_ID ? `/${pid}/` : '/dashboard/';
  navigate(target);
  const screen = loginScreenEl();
  if (screen) f7().loginScreen.close(screen, true);
}

/** The dashboard's right-hand navbar button: the menu for a signed-in customer, else the login button. */
export function showNavButton(signedIn: boolean): void {
  for (const slot of document.querySelectorAll('.nav-account-slot')) {
    setHtml(
      slot,
      signedIn
        ? html`<a href="#" class="link icon-only panel-open" data-panel=".panel-right" aria-label="Menu"
            ><i class="f7-icons">line_horizontal_3</i></a
          >`
        : html`<a href="#" class="link icon-only nav-login" aria-label="Login"
            ><i class="f7-icons">person_crop_circle</i></a
          >`,
    );
  }
}

/** The side panel's welcome line, with the customer's name as plain text; hidden when signed out. */
export function showWelcome(name: unknown): void {
  const line = document.getElementById('welcomeLine');
  if (!line) return;
  setText(document.getElementById('welcomeName'), name);
  line.hidden = name === undefined;
}

/**
 * Tells the host to end this sign-in, so a token copied off the device dies with the sign-out.
 * Sent with keepalive, so the reload that follows cannot cut it off; nothing waits for it, and
 * its failure leaves the sign-out on the device as it is.
 */
function endHostSession(): void {
  const token = loginRecord()?.token;
  if (typeof token !== 'string' || token === '') return;
  try {
    fetch(addressOf(signOut), {
      method: 'POST',
      keepalive: true,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
      },
      body: '{}',
    }).catch(() => undefined);
  } catch {
    /* no way to send: the device's sign-out goes on */
  }
}

/** Signs out: the host ends the sign-in, the records go, and the start page reloads. */
export function logOut(): void {
  endHostSession();
  clearRecords();
  showWelcome(undefined);
  showNavButton(false);
  reloadStartPage();
}

/** Kept apart so tests and the device bridge can tell a reload happened. */
export function reloadStartPage(): void {
  location.reload();
}
