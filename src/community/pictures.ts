import { fileURL } from '../shell/config.ts';
import { text } from '../shell/values.ts';
import userPicture from './user.svg';

/** The app's own picture of a member without one. */
export { userPicture };

/** A member's thumbnail as the host keeps it, or the host's generic user picture. */
export function memberPicture(file: unknown): string {
  const name = text(file);
  return `${fileURL}profile/th/${name === '' ? 'user.svg' : encodeURIComponent(name)}`;
}

/** A member's picture inside `root` that does not load gives way to the app's own user picture, once. */
export function fallBackToUser(root: Element): void {
  root.addEventListener(
    'error',
    (e) => {
      const img = e.target;
      if (
        img instanceof HTMLImageElement &&
        img.classList.contains('community-picture') &&
        !img.dataset.fell
      ) {
        img.dataset.fell = '1';
        img.src = userPicture;
      }
    },
    { capture: true },
  );
}
