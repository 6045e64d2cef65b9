/**
 * The phone's services the app uses, as ports. The web adapter serves them in any current browser;
 * a native adapter can take its place without the pages knowing.
 */
export interface DevicePorts {
  /** Calls `handler` whenever the phone's back button (the browser's back navigation) is pressed. */
  onBackButton(handler: () => void): void;
  /** Ends the app. */
  exitApp(): void;
  /** Calls `fn` once when the device is ready. */
  whenReady(fn: () => void): void;
}
