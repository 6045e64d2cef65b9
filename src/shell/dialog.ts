import Dialog from 'framework7/components/dialog';
import 'framework7/components/dialog/css';
import { f7 } from './f7.ts';
import { frameworkText } from './feedback.ts';
import type { Html } from './render.ts';

const TITLE = 'Ombrel India';

let loaded: Promise<void> | undefined;

function ensureDialog(): Promise<void> {
  loaded ??= f7().loadModule(Dialog);
  return loaded;
}

/** The confirmations on screen or on their way, by their text. */
const asking = new Set<string>();

/**
 * A confirm dialog titled "Ombrel India" with OK and Cancel; plain text is shown as text. While
 * one is up (a double tap, say), the same question asked again opens no second one over it.
 */
export async function confirmDialog(
  text: string | Html,
  onOk: () => void,
  onCancel?: () => void,
): Promise<void> {
  const question = frameworkText(text);
  if (asking.has(question)) return;
  asking.add(question);
  try {
    await ensureDialog();
    const dialog = f7().dialog.confirm(question, frameworkText(TITLE), onOk, onCancel);
    // However it goes: OK, Cancel, or closed by the app.
    dialog.once('closed', () => asking.delete(question));
  } catch (e) {
    asking.delete(question);
    throw e;
  }
}

/** An alert dialog titled "Ombrel India"; plain text is shown as text. */
export async function alertDialog(text: string | Html, onClose?: () => void): Promise<void> {
  await ensureDialog();
  f7().dialog.alert(frameworkText(text), frameworkText(TITLE), onClose);
}

/** A button of `choiceDialog`: its text (plain) and what a tap does; the dialog stays until closed. */
export interface DialogChoice {
  text: string;
  onTap: (close: () => void) => void;
}

/**
 * A dialog titled "Ombrel India" with the caller's buttons, each closing it only when its handler
 * says so (after an answer it waited for, say); a tap outside closes it without a choice.
 * `onClosed` hears it gone, however it went.
 */
export async function choiceDialog(
  text: string | Html,
  choices: readonly DialogChoice[],
  onClosed?: () => void,
): Promise<void> {
  await ensureDialog();
  const dialog = f7().dialog.create({
    title: frameworkText(TITLE),
    text: frameworkText(text),
    closeByBackdropClick: true,
    destroyOnClose: true,
    buttons: choices.map((c) => ({
      text: frameworkText(c.text),
      strong: true,
      close: false,
      onClick: () => c.onTap(() => dialog.close()),
    })),
    ...(onClosed ? { on: { closed: () => onClosed() } } : {}),
  });
  dialog.open();
}
