/**
 * The phone's services the app uses, as ports. The web adapter serves them in any current browser;
 * a native adapter can take its place without the pages knowing.
 */
export interface DevicePorts {
  /**
   * Calls `handler` whenever the phone's back button (the browser's back navigation) is pressed;
   * presses made since the device became ready, before any handler, reach it when it is attached.
   */
  onBackButton(handler: () => void): void;
  /** Ends the app. */
  exitApp(): void;
  /** Calls `fn` once when the device is ready. */
  whenReady(fn: () => void): void;
  camera: CameraPort;
  /** One multipart POST carrying the form fields and one file; resolves with the answer's text. */
  upload(url: string, request: UploadRequest): Promise<string>;
  inAppBrowser: InAppBrowserPort;
  systemBrowser: SystemBrowserPort;
  launcher: LauncherPort;
  badge: BadgePort;
  splash: SplashPort;
  push: PushPort;
}

export type PictureSource = 'camera' | 'library' | 'album';

/** The camera service's picture sources, as the pages pass them back. */
export interface PictureSources {
  camera: PictureSource;
  photoLibrary: PictureSource;
  savedAlbum: PictureSource;
}

export interface CaptureOptions {
  source: PictureSource;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Also keep the picture in the phone's album (where the platform can). */
  saveToAlbum: boolean;
}

/** A taken or picked photo: where the camera service put it, and its content. */
export interface CapturedPhoto {
  path: string;
  file: Blob;
}

export interface CameraPort {
  sources(): PictureSources;
  /** Resolves with the photo; rejects when the customer cancels or the camera fails. */
  capture(options: CaptureOptions): Promise<CapturedPhoto>;
}

export interface UploadRequest {
  /** Form fields, sent in their key order before the file. */
  fields: Record<string, string | number>;
  file: Blob;
  fileKey: string;
  fileName: string;
  mimeType: string;
}

export interface InAppBrowserOptions {
  /** Shows the page's address above it. */
  locationBar: boolean;
}

/** An opened in-app browser window; each event is reported once per occurrence. */
export interface InAppWindow {
  onExit(fn: () => void): void;
  onLoadError(fn: () => void): void;
  close(): void;
}

export interface InAppBrowserPort {
  open(address: string, options: InAppBrowserOptions): InAppWindow;
}

export interface SystemBrowserPort {
  open(address: string): void;
}

export interface LauncherPort {
  /** Starts another app by its package identifier; rejects when it cannot. */
  launch(appId: string): Promise<void>;
}

export interface BadgePort {
  /** Whether the app may set the launcher badge. */
  requestPermission(): Promise<boolean>;
  set(count: number): Promise<void>;
  increase(by: number): Promise<void>;
}

export interface SplashPort {
  hide(): void;
  /**
   * When the app hides it: a native shell's splash a fixed time after the device is ready, as that
   * shell times it; the web build's, an element of the start page, as soon as the first page shows.
   */
  readonly hides: 'after-device-ready' | 'with-first-page';
}

/** A message as the push service delivers it. */
export interface PushMessage {
  /** The text; company markup. */
  message: string;
  /** `picture` (a picture's address) and `appurl` (a route of the app), each optional. */
  additionalData: Record<string, unknown>;
}

/** What the push service is started with, per platform; an adapter takes what its platform has. */
export interface PushSettings {
  android: {
    /** The company's push project. */
    senderId: string;
    /** Also shown in the notification area while the app is in front. */
    forceShow: boolean;
    /** The app's image and sound resources of these names. */
    icon: string;
    sound: string;
    vibrate: boolean;
    iconColor: string;
  };
  ios: { alert: boolean; badge: boolean; sound: boolean };
  windows: Record<string, never>;
}

export interface PushHandlers {
  registration(id: string): void;
  /** `finish` tells the push service the app has handled the message. */
  notification(message: PushMessage, finish: () => void): void;
  error(error: unknown): void;
}

export interface PushPort {
  /** Starts the push service once; its events go to the handlers from then on. */
  register(settings: PushSettings, handlers: PushHandlers): void;
}
