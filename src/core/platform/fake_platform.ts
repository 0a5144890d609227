// In-memory device services for tests: each fake records what the app asked of it.
import type {
  AppLifecycle,
  BackKey,
  Biometrics,
  CapturedPicture,
  CaptureTarget,
  Clipboard,
  Connectivity,
  ContactPicker,
  FileOutcome,
  FileSharing,
  KeyStore,
  AppNotification,
  LifecycleState,
  OutgoingFile,
  LocalNotifications,
  NotificationPermission,
  PickedContact,
  PlatformServices,
  ShareOutcome,
  ShareSheet,
  StoreFile,
  UrlLauncher,
  ViewCapture,
} from './services';
import { type AesGcmKeyFrom, secretKeyStore } from './store_cipher';
import { rawAesGcmKey } from './store_cipher.web';

// The phone's cipher is native and cannot run here; Web Crypto is the same AES-GCM.
const webAesGcmKey: AesGcmKeyFrom = (bytes) => rawAesGcmKey(bytes, ['encrypt', 'decrypt']);

/** The phone's key store over a map; the failing counts make that many next calls reject. */
export class MemoryKeyStore implements KeyStore {
  readonly values = new Map<string, string>();
  failingReads = 0;
  failingWrites = 0;
  /**
   * The secretKeyStore logic itself runs here; only its storage and cipher are replaced. The
   * callbacks look at the failing counts on each call, so a test may set them at any time after
   * construction.
   */
  private readonly phone = secretKeyStore(
    {
      get: async (name) => {
        // Counts single reads by name, not calls of load: with failingReads at 2, two reads reject
        // and the third answers from the map.
        if (this.failingReads > 0) {
          this.failingReads -= 1;
          throw new Error('key store unavailable');
        }
        return this.values.get(name) ?? null;
      },
      set: async (name, value) => {
        // Throws before the map is touched, so a rejected write leaves the earlier value in place.
        if (this.failingWrites > 0) {
          this.failingWrites -= 1;
          throw new Error('key store unavailable');
        }
        this.values.set(name, value);
      },
    },
    webAesGcmKey,
  );
  load() {
    return this.phone.load();
  }
  create() {
    return this.phone.create();
  }
  retired() {
    return this.phone.retired();
  }
}

/**
 * Null content stands for a file that does not exist. A test may set content directly to seed the
 * store; writes counts only calls of replace.
 */
export class MemoryStoreFile implements StoreFile {
  content: string | null = null;
  writes = 0;
  /** What was set aside, oldest first. */
  readonly setAsideContents: string[] = [];
  async read() {
    return this.content;
  }
  async replace(text: string) {
    this.writes += 1;
    this.content = text;
  }
  async setAside() {
    // With nothing stored, no entry is added, so the list holds only real contents.
    if (this.content !== null) this.setAsideContents.push(this.content);
    this.content = null;
  }
}

/**
 * Both flags start false, so a test must set available and answer before a prompt succeeds. The
 * reason is recorded even when the prompt then fails.
 */
export class FakeBiometrics implements Biometrics {
  available = false;
  answer = false;
  reasons: string[] = [];
  async hasBiometrics() {
    return this.available;
  }
  async authenticate(reason: string) {
    this.reasons.push(reason);
    return this.available && this.answer;
  }
}

/**
 * One flag answers both permission calls, but only requestPermission adds to requests, which lets
 * a test tell asking from checking. The pick does not look at granted.
 */
export class FakeContactPicker implements ContactPicker {
  granted = true;
  next: PickedContact | null = null;
  requests = 0;
  async hasPermission() {
    return this.granted;
  }
  async requestPermission() {
    this.requests += 1;
    return this.granted;
  }
  async pick() {
    return this.next;
  }
}

export class FakeShareSheet implements ShareSheet {
  shared: string[] = [];
  /** A browser without the Web Share API: the text goes to the clipboard instead. */
  copiedTo: FakeClipboard | undefined;
  async share(text: string): Promise<ShareOutcome> {
    // With a clipboard set, shared stays empty, and a failing clipboard makes the share reject
    // too.
    if (this.copiedTo) {
      await this.copiedTo.copy(text);
      return 'copied';
    }
    this.shared.push(text);
    return 'shared';
  }
}

/** Draws nothing: it keeps the view it was asked for and hands out a made-up file name. */
export class FakeViewCapture implements ViewCapture {
  readonly targets: CaptureTarget[] = [];
  /** Runs at the moment of each capture, while the view is laid out, to look at what it holds. */
  onCapture: ((target: CaptureTarget) => void) | undefined;
  failing = false;
  async capturePng(target: CaptureTarget): Promise<CapturedPicture> {
    if (this.failing) throw new Error('capture failed');
    this.targets.push(target);
    this.onCapture?.(target);
    return { uri: `file:///cache/capture-${this.targets.length}.png` };
  }
}

export class FakeFileSharing implements FileSharing {
  readonly handed: { how: 'share' | 'save'; file: OutgoingFile }[] = [];
  /** A browser without Web Share for files: everything is downloaded. */
  downloadsOnly = false;
  failing = false;
  async share(file: OutgoingFile): Promise<FileOutcome> {
    return this.hand('share', file);
  }
  async save(file: OutgoingFile): Promise<FileOutcome> {
    return this.hand('save', file);
  }
  private hand(how: 'share' | 'save', file: OutgoingFile): FileOutcome {
    if (this.failing) throw new Error('no app takes the file');
    this.handed.push({ how, file });
    return this.downloadsOnly ? 'downloaded' : 'shared';
  }
}

/**
 * The answer of canOpen is the same for every URL, and open records its URL without looking at
 * openable.
 */
export class FakeUrlLauncher implements UrlLauncher {
  openable = true;
  opened: string[] = [];
  async canOpen() {
    return this.openable;
  }
  async open(url: string) {
    this.opened.push(url);
  }
}

export class FakeClipboard implements Clipboard {
  text = '';
  /** A clipboard the system refuses to write. */
  failing = false;
  async copy(text: string) {
    // A refused copy leaves the previous text as it was.
    if (this.failing) throw new Error('clipboard unavailable');
    this.text = text;
  }
}

export class FakeLifecycle implements AppLifecycle {
  private listeners = new Set<(state: LifecycleState) => void>();
  subscribe(listener: (state: LifecycleState) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  emit(state: LifecycleState) {
    // Loops over a copy, so a listener that subscribes or unsubscribes during the round does not
    // change who hears this state.
    for (const listener of [...this.listeners]) listener(state);
  }
}

export class FakeBackKey implements BackKey {
  private handlers: (() => boolean)[] = [];
  subscribe(handler: () => boolean) {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
  /** One press, as Android delivers it: true when one of the app's handlers took it. */
  press(): boolean {
    // Stops at the first handler that returns true: with A subscribed before B, B runs first and A
    // only if B returns false. The array is copied because reverse works in place and would flip
    // the kept order.
    return [...this.handlers].reverse().some((handler) => handler());
  }
}

export class FakeConnectivity implements Connectivity {
  online = true;
  private listeners = new Set<(online: boolean) => void>();
  isOnline() {
    return this.online;
  }
  subscribe(listener: (online: boolean) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  set(online: boolean) {
    // Setting the same value again tells nobody. On a real change the field is updated first, so
    // isOnline already agrees when a listener asks.
    if (online === this.online) return;
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}

export class FakeNotifications implements LocalNotifications {
  answer: NotificationPermission = 'undecided';
  /** What the user says when asked. */
  grants = true;
  requests = 0;
  /** Every one posted, in order, and those still shown. */
  readonly posted: AppNotification[] = [];
  readonly shown = new Map<string, string>();
  private listeners = new Set<(id: string) => void>();
  async permission() {
    return this.answer;
  }
  async requestPermission() {
    this.requests += 1;
    this.answer = this.grants ? 'granted' : 'refused';
    return this.grants;
  }
  async show(notification: AppNotification) {
    // As the system does: nothing shows without the user's leave.
    if (this.answer !== 'granted') return;
    this.posted.push(notification);
    this.shown.set(notification.id, notification.text);
  }
  async dismiss(id: string) {
    this.shown.delete(id);
  }
  onTap(listener: (id: string) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** The user taps the one shown under `id`. */
  tap(id: string) {
    if (!this.shown.delete(id)) throw new Error(`no notification ${id} is shown`);
    for (const listener of [...this.listeners]) listener(id);
  }
}

export interface FakePlatform extends PlatformServices {
  keyStore: MemoryKeyStore;
  storeFile: StoreFile;
  biometrics: FakeBiometrics;
  contacts: FakeContactPicker;
  share: FakeShareSheet;
  capture: FakeViewCapture;
  files: FakeFileSharing;
  urls: FakeUrlLauncher;
  clipboard: FakeClipboard;
  lifecycle: FakeLifecycle;
  backKey: FakeBackKey;
  connectivity: FakeConnectivity;
  notifications: FakeNotifications;
}

export function createFakePlatform(storeFile: StoreFile = new MemoryStoreFile()): FakePlatform {
  return {
    keyStore: new MemoryKeyStore(),
    storeFile,
    biometrics: new FakeBiometrics(),
    contacts: new FakeContactPicker(),
    share: new FakeShareSheet(),
    capture: new FakeViewCapture(),
    files: new FakeFileSharing(),
    urls: new FakeUrlLauncher(),
    clipboard: new FakeClipboard(),
    lifecycle: new FakeLifecycle(),
    backKey: new FakeBackKey(),
    connectivity: new FakeConnectivity(),
    notifications: new FakeNotifications(),
  };
}
