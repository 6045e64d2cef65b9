/** The total count of alerts, as last received ("0" until then). */
export function AllNotialrt(): Promise<string | number> {
  return Promise.resolve('0');
}

/** Refreshes the dashboard's noticeboard bell. */
export function getNotificationBadge(): void {
  // Filled in with the dashboard.
}
