/** The push registration identifier; empty until the push service registers the device. */
export const push = { getRslt: '' };

/** Tells the service host which customer this device's push registration belongs to. */
export function regstratonreq(userName: unknown): void {
  if (push.getRslt === '' || userName === undefined) return;
  // The registration script is reached only from a device with a push registration.
}
