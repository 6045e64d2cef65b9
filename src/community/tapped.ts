/**
 * The member last tapped on the wall, kept for the whole run: the answer to a request received from
 * them may be given on a page that is not the wall, or after the wall was dropped.
 */
let tapped: string | number = 0;

export function rememberTapped(id: string | number): void {
  tapped = id;
}

export function tappedMember(): string | number {
  return tapped;
}
