/** What the landing page and start-up use of the account: the sign-in overlays. */
export { bindEnterKeys, loadOverlays, popupsTemplate, wireOverlays } from './overlays.ts';
