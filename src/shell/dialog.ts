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

/** A confirm dialog titled "Ombrel India" with OK and Cancel; plain text is shown as text. */
export async function confirmDialog(
  text: string | Html,
  onOk: () => void,
  onCancel?: () => void,
): Promise<void> {
  await ensureDialog();
  f7().dialog.confirm(frameworkText(text), frameworkText(TITLE), onOk, onCancel);
}

/** An alert dialog titled "Ombrel India"; plain text is shown as text. */
export async function alertDialog(text: string | Html, onClose?: () => void): Promise<void> {
  await ensureDialog();
  f7().dialog.alert(frameworkText(text), frameworkText(TITLE), onClose);
}
