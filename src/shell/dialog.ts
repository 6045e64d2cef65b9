import Dialog from 'framework7/components/dialog';
import 'framework7/components/dialog/css';
import { f7 } from './f7.ts';

let loaded: Promise<void> | undefined;

function ensureDialog(): Promise<void> {
  loaded ??= f7().loadModule(Dialog);
  return loaded;
}

/** A confirm dialog titled "Ombrel India" with OK and Cancel. */
export async function confirmDialog(text: string, onOk: () => void, onCancel?: () => void): Promise<void> {
  await ensureDialog();
  f7().dialog.confirm(text, 'Ombrel India', onOk, onCancel);
}

/** An alert dialog titled "Ombrel India". */
export async function alertDialog(text: string, onClose?: () => void): Promise<void> {
  await ensureDialog();
  f7().dialog.alert(text, 'Ombrel India', onClose);
}
