import Panel from 'framework7/components/panel';
import 'framework7/components/panel/css';
import { f7 } from '../shell/f7.ts';

/**
 * The side panel opens only from the dashboard's menu button, so its code comes with the dashboard.
 * Its markup stays hidden in the start page until then.
 */
export async function ensurePanel(): Promise<void> {
  await f7().loadModule(Panel);
  document.querySelector('.side-panel')?.removeAttribute('hidden');
}
