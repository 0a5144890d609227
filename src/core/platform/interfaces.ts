// The device services the app uses, behind small interfaces so that flows are testable
// without a phone: the interfaces alone, which the adapters and the fakes implement.
import type { RefObject } from 'react';
import type { View } from 'react-native';

/** The store's content as its data key sealed it: a fresh nonce and the ciphertext with its tag. */
export interface SealedContent {
  iv: Uint8Array;
  data: Uint8Array;
}

/** The local store's data key, used only through these two, so it need never exist as bytes. */
export interface DataKey {
  seal(plain: Uint8Array): Promise<SealedContent>;
  /** Rejects when the content was sealed by another key or changed since. */
  open(sealed: SealedContent): Promise<Uint8Array>;
}

/** A key an older layout kept elsewhere: it opens the content once, then is discarded. */
export interface RetiredKey {
  open(sealed: SealedContent): Promise<Uint8Array>;
  discard(): Promise<void>;
}

/** Where the platform keeps the local store's data key. */
export interface KeyStore {
  /** The kept key; null only when none is kept. Rejects when the key store could not answer. */
  load(): Promise<DataKey | null>;
  /** Makes a fresh key and keeps it. Rejects unless it was kept. */
  create(): Promise<DataKey>;
  /** A key an older version of the app left behind, if any. */
  retired(): Promise<RetiredKey | null>;
}

/** The local store's one file: read whole, replaced whole. */
export interface StoreFile {
  read(): Promise<string | null>;
  /** Replaces the content atomically: a crash leaves the old or the new content, never half. */
  replace(text: string): Promise<void>;
  /** Keeps the content under another name, out of the way: the store's own then reads as absent. */
  setAside(): Promise<void>;
}

export interface BiometricOptions {
  useErrorDialogs: boolean;
  /** Resume the prompt after the app comes back from the background. */
  stickyAuth: boolean;
  /** Ask for an explicit confirmation where the platform supports it. */
  sensitiveTransaction: boolean;
  biometricOnly: boolean;
}

export interface Biometrics {
  hasBiometrics(): Promise<boolean>;
  authenticate(reason: string, options: BiometricOptions): Promise<boolean>;
}

export interface PickedContact {
  phoneNumbers: string[];
}

export interface ContactPicker {
  /** Whether the contacts permission is granted, without asking. */
  hasPermission(): Promise<boolean>;
  /** Asks the user for the contacts permission; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Opens the system picker; null when the user cancelled. */
  pick(): Promise<PickedContact | null>;
}

/** How a text left the app: through the share sheet, or onto the clipboard where there is none. */
export type ShareOutcome = 'shared' | 'copied';

export interface ShareSheet {
  share(text: string): Promise<ShareOutcome>;
}

/** A view on screen, laid out, to be drawn into a picture. */
export type CaptureTarget = RefObject<View | null>;

/** A PNG drawn from a view: a file in the phone's cache, a data URL in a browser. */
export interface CapturedPicture {
  uri: string;
}

export interface ViewCapture {
  /** Draws the view as it is laid out now into a PNG. */
  capturePng(target: CaptureTarget): Promise<CapturedPicture>;
}

/** A file the app hands over: text it wrote, or a picture it drew. */
export type OutgoingFile =
  | { name: string; mimeType: string; text: string }
  | { name: string; mimeType: 'image/png'; picture: CapturedPicture };

/** How a file left the app: through a share sheet, or as a download where there is none. */
export type FileOutcome = 'shared' | 'downloaded';

export interface FileSharing {
  /**
   * Offers the file to other apps: the phone's share sheet, or a browser's Web Share where it
   * takes files, else a download.
   */
  share(file: OutgoingFile): Promise<FileOutcome>;
  /**
   * Gives the user the file to keep: a download in a browser; the phone has no folder of ours to
   * save to that the user could reach, so there it goes to the share sheet.
   */
  save(file: OutgoingFile): Promise<FileOutcome>;
}

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface Clipboard {
  copy(text: string): Promise<void>;
}

export type LifecycleState = 'resumed' | 'paused' | 'other';

/** Android's hardware back key. */
export interface BackKey {
  /**
   * The handler runs on each press, the newest first; one that returns true keeps the press
   * from going further (to the navigator, then to Android, which leaves the app).
   */
  subscribe(handler: () => boolean): () => void;
}

export interface AppLifecycle {
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

/** Whether the device can reach the network, and when that changes. */
export interface Connectivity {
  isOnline(): boolean;
  /** Told each change, true on coming back online. */
  subscribe(listener: (online: boolean) => void): () => void;
}

/** What the user has said to the app's notifications; `undecided` until they are first asked. */
export type NotificationPermission = 'granted' | 'refused' | 'undecided';

export interface AppNotification {
  /** One per thing told: a second with the same id takes the place of the first. */
  id: string;
  text: string;
}

/** Notifications the app posts itself, shown while the app is away. */
export interface LocalNotifications {
  permission(): Promise<NotificationPermission>;
  /** Asks the user; true when granted. */
  requestPermission(): Promise<boolean>;
  show(notification: AppNotification): Promise<void>;
  /** Takes it away where it is still shown. */
  dismiss(id: string): Promise<void>;
  /** Told the id of each one tapped, the tap that started the app included. */
  onTap(listener: (id: string) => void): () => void;
}

export interface PlatformServices {
  keyStore: KeyStore;
  storeFile: StoreFile;
  biometrics: Biometrics;
  contacts: ContactPicker;
  share: ShareSheet;
  capture: ViewCapture;
  files: FileSharing;
  urls: UrlLauncher;
  clipboard: Clipboard;
  lifecycle: AppLifecycle;
  backKey: BackKey;
  connectivity: Connectivity;
  notifications: LocalNotifications;
}
