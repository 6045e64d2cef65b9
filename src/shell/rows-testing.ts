import { whenIdle } from './rows.ts';

/** For tests: waits for the next moment in which rows just shown are given their details. */
export function detailsFilled(): Promise<void> {
  return new Promise((resolve) => {
    whenIdle(() => {
      resolve();
      return true;
    });
  });
}
