/**
 * The facilities a phone gives the app. Pages, the device link and the shared tools see only these
 * interfaces; `web/` implements them on browser APIs, `sim/` on our simulators.
 */

/** A value as the key-value store keeps it: it comes back of the kind it was stored. */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue };

/** Persistent synchronous key-value store. An absent key reads as "". Nothing in the app empties it whole. */
export interface KvStore {
  get(key: string): StoredValue;
  set(key: string, value: StoredValue): void;
  remove(key: string): void;
  has(key: string): boolean;
  keys(): string[];
}

/** Protected store for the few secrets the app remembers; never backed by the key-value store. */
export interface CredentialStore {
  get(name: string): Promise<string>;
  set(name: string, secret: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export type HttpBodyKind = 'form' | 'json' | 'text';

export interface HttpPostRequest {
  url: string;
  /** Ready body text: the caller encodes form or JSON bodies itself. */
  body: string;
  kind: HttpBodyKind;
  timeoutMs: number;
  /** A reply body longer than this many bytes is not read: the call rejects with reason "oversize". */
  maxBytes?: number;
}

/** The response record: `data` is the body parsed as JSON, or the text when it is not JSON. */
export interface HttpResponse {
  data: unknown;
  statusCode: number;
  header: Record<string, string>;
}

export interface HttpDownload {
  statusCode: number;
  tempFilePath: string;
  /** The length the answer announced (`Content-Length`), when it announced one. */
  contentLength?: number;
  /** The bytes actually received. */
  size?: number;
}

/** How far a download is: the bytes received and, when announced, the whole length. */
export interface DownloadProgress {
  received: number;
  total?: number;
}

export interface DownloadOptions {
  timeoutMs: number;
  /** Whole percent 0..100; reported only while the whole length is known, and 100 at the end. */
  onProgress?: (percent: number, progress?: DownloadProgress) => void;
  /** Aborting it ends the download; the promise then rejects with reason "aborted". */
  signal?: AbortSignal;
}

/**
 * Why a request got no usable answer: none at all (time-out, network, aborted), a body above the caller's
 * bound (oversize), or an answer that is no reply (`badReply`: not 2xx, not JSON, empty, not the shape the
 * action returns).
 */
export interface HttpFailure {
  errMsg: string;
  reason: 'timeout' | 'network' | 'aborted' | 'oversize' | 'badReply';
}

export interface HttpClient {
  /** Resolves with any HTTP answer, whatever its status; rejects with an `HttpFailure` when none came. */
  post(req: HttpPostRequest): Promise<HttpResponse>;
  /** GET download into a temporary file; resolves with any status, rejects without an answer. */
  download(url: string, opts: DownloadOptions): Promise<HttpDownload>;
  /** Saves a downloaded temporary file where the user keeps files; resolves with its saved path. */
  saveFile(tempFilePath: string): Promise<string>;
  /** The bytes of a downloaded temporary file (for opening or installing it). */
  readTempFile(tempFilePath: string): Promise<Blob | undefined>;
}

export interface SystemInfoRecord {
  platform: 'android' | 'ios' | 'web';
  brand: string;
  model: string;
  /** The phone's language text as the system reports it ("zh-CN", "en-US", ...). */
  language: string;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
  statusBarHeight: number;
  /** The installed app's version text ("V2.1.6"), as the phone's runtime reports it. */
  appVersion: string;
}

/** System services: information, permissions, links out, clipboard, splash. */
export interface SystemServices {
  getSystemInfo(): SystemInfoRecord;
  closeSplash(): void;
  openUrl(url: string): void;
  makePhoneCall(phone: string): void;
  setClipboard(text: string): Promise<void>;
  requestLocationPermission(): Promise<boolean>;
  /** Whether the phone's location service is on (a Wi-Fi scan needs it on Android). */
  isLocationServiceOn(): Promise<boolean>;
  openAppSettings(): void;
  /** The system settings screen, where an iPhone user joins a network by hand. */
  openSystemSettings(): void;
  installPackage(tempFilePath: string): Promise<boolean>;
  restartApp(): void;
  saveImageToAlbum(tempFilePath: string): Promise<boolean>;
  openDocument(tempFilePath: string): Promise<boolean>;
  /** Full screen on or off (no status bar); a page that switches it on switches it off when it is left. */
  setFullScreen(on: boolean): void;
}

/** Timers with an injectable clock, so timing rules run under fake time in tests. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number | undefined): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number | undefined): void;
  now(): number;
}

export type { BleCentral } from './ble';
export type { TcpSocket } from './tcp';
export type { WifiControl } from './wifi';
export type { CodeScanner, LocationService, MapView, Position, ScannerView, ScanResult } from './devices';
