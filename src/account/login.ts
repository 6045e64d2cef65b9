import { get, post } from '../shell/backend.ts';
import { f7 } from '../shell/f7.ts';
import { busy, toast } from '../shell/feedback.ts';
import { logIn, loginScreenEl, showNavButton, showWelcome } from '../shell/guard.ts';
import { recordFromLogin, storeLogin } from '../shell/records.ts';
import { isTrue, rec, text } from '../shell/values.ts';
import { regstratonreq } from '../notifications/push.ts';

function field(root: ParentNode | null, selector: string): string {
  return root?.querySelector<HTMLInputElement>(selector)?.value ?? '';
}

/** Sends the user id and password as typed; any success status with a JSON object is a login. */
export function login_user(pid: string, screen: HTMLElement | null = loginScreenEl()): void {
  const username = field(screen, '[name="username"]');
  const password = field(screen, '[name="password"]');
  busy.show();
  post('login', { username, password }).then(
    (answer) => {
      const login = rec(answer.login);
      if (screen) f7().loginScreen.close(screen, true);
      showNavButton(true);
      storeLogin(recordFromLogin(login, answer.token), login.env_notification);
      regstratonreq(login.User_Name);
      showWelcome(text(login.Customer_Name));
      busy.hide();
      logIn(pid);
    },
    () => {
      busy.hide();
      toast('Invalid Login', 3000);
    },
  );
}

/** Asks the service host to send a new password for the user id typed. */
export function forgotpss(popup: HTMLElement | null = document.querySelector('.forgot-popup')): void {
  const userId = field(popup, '#usridfrg');
  busy.show();
  get('forgot', [userId]).then(
    (answer) => {
      busy.hide();
      if (isTrue(answer.success)) {
        toast('Password has been changed successfully', 3000);
        if (popup) f7().popup.close(popup, true);
      } else if (answer.success === 'false') {
        toast('Please enter correct Meter No.', 3000);
      }
    },
    () => {
      busy.hide();
      toast('Please enter correct Meter No.', 3000);
    },
  );
}
