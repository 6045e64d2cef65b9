/** Opens a forms page or a partner's store page in the system browser. */
export function kovafrm(_address: string): void {
  // Filled in by the device bridge.
}

/** Opens the chat page of the service host in the in-app browser, without a location bar. */
export function onlncht(): void {
  // Filled in by the device bridge.
}

/** Opens the home-services link in the system browser. */
export function ituneplay(): void {
  // Filled in by the device bridge.
}

/** Starts the companion app, or opens its store page when that fails. */
export function openapp(_address?: string): void {
  // Filled in by the device bridge.
}

/** Opens an address in the system browser. */
export function openSystemBrowser(_address: string): void {
  // Filled in by the device bridge.
}
