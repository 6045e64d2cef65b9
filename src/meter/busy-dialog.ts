import Dialog from 'framework7/components/dialog';
import 'framework7/components/dialog/css';
import { f7 } from '../shell/f7.ts';

/**
 * A modal busy dialog with a text. The dialog component may still be loading when it is asked
 * for; closing it before it is up then keeps it from showing at all.
 */
export function busyDialog(text: string): { close: () => void } {
  let closed = false;
  let dialog: { close: () => void } | undefined;
  void f7()
    .loadModule(Dialog)
    .then(() => {
      if (!closed) dialog = f7().dialog.preloader(text, 'green');
    });
  return {
    close() {
      closed = true;
      dialog?.close();
    },
  };
}
