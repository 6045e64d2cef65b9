/** One rate-us check. */
export function rateUsCheck(): void {
  // The check needs a push registration, which the web build does not have.
}
