import { call } from '../shell/backend.ts';
import { login, recoverPassword } from '../../contracts/account.ts';
import { f7 } from '../shell/f7.ts';
import { busy, toast } from '../shell/feedback.ts';
import { logIn, loginScreenEl, showNavButton, showWelcome } from '../shell/guard.ts';
import { recordFromLogin, storeLogin } from '../shell/records.ts';
import { isTrue, rec, text } from '../shell/values.ts';
import { regstratonreq } from '../notifications/api.ts';
import { refusalMessage, tooManyAttempts } from './refusals.ts';

function field(root: ParentNode | null, selector: string): string {
  return root?.querySelector<HTMLInputElement>(selector)?.value ?? '';
}

/** Sends the user id and password as typed; any success status with a JSON object is a login. */
export function signIn(pid: string, screen: HTMLElement | null = loginScreenEl()): void {
  const username = field(screen, '[name="username"]');
  const password = field(screen, '[name="password"]');
  const done = busy.show();
  call(login, { body: { username, password } }).then(
    (answer) => {
      const record = rec(answer.login);
      if (screen) f7().loginScreen.close(screen, true);
      showNavButton(true);
      storeLogin(recordFromLogin(record, answer.token), record.env_notification);
      regstratonreq(record.User_Name);
      showWelcome(text(record.Customer_Name));
      done();
      logIn(pid);
    },
    (e: unknown) => {
      done();
      // Locked out for a while, or an account still waiting for its confirmation: the customer is
      // told so; every other failure is the one "Invalid Login".
      const tooMany = tooManyAttempts(e);
      const waiting = tooMany ? undefined : refusalMessage(e, 403);
      if (tooMany) toast(tooMany, 4000);
      else if (waiting) toast(waiting, 5000);
      else toast('Invalid Login', 3000);
    },
  );
}

/** Asks the service host to send a new password for the user id typed. */
export function recoverPasswordFor(
  popup: HTMLElement | null = document.querySelector('.forgot-popup'),
): void {
  const userId = field(popup, '#usridfrg');
  const done = busy.show();
  call(recoverPassword, { params: { username: userId } }).then(
    (answer) => {
      done();
      if (isTrue(answer.success)) {
        toast('Password has been changed successfully', 3000);
        if (popup) f7().popup.close(popup, true);
      } else if (answer.success === 'false') {
        toast('Please enter correct Meter No.', 3000);
      }
    },
    (e: unknown) => {
      done();
      const tooMany = tooManyAttempts(e);
      if (tooMany) toast(tooMany, 4000);
      else toast('Please enter correct Meter No.', 3000);
    },
  );
}
