import { call } from '../shell/backend.ts';
import { communityUser } from '../../contracts/community.ts';
import { loginRecord } from '../shell/records.ts';
import { above0, isTrue } from '../shell/values.ts';

/** The dashboard's Community Connect tile; its `data-guard` names the page the sign-in check opens. */
export const COMMUNITY_TILE_ID = 'comUsr';

/** Points the Community Connect tile at the wall for members and at the community profile form otherwise. */
export function community_user(): void {
  const record = loginRecord();
  if (!record) return;
  call(communityUser, { body: { Customer_ID: record.Customer_ID ?? '' } }).then(
    (answer) => {
      if (!isTrue(answer.success)) return;
      const tile = document.getElementById(COMMUNITY_TILE_ID);
      if (tile) tile.dataset.guard = above0(answer.num) ? 'community-wall' : 'community';
    },
    // A failed check leaves the tile where it led.
    () => undefined,
  );
}
