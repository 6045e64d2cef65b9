/** One notification poll; its answers are shown inside the app. */
export function poll(): void {
  // Polling needs a push registration, which the web build does not have.
}
