// The contracts between the domain and the outside world. Every adapter (web, capacitor, node,
// fake) implements these; domain code is typed against them and never imports an adapter.

/** What a folder listing reports for one name; links are reported, never followed. */
export type FileKind = 'file' | 'folder' | 'link';

export interface FolderEntry {
  name: string;
  kind: FileKind;
}

/**
 * A failure of the file system itself (missing file, no permission, disk full), as opposed to a
 * programming error. Adapters wrap their platform's errors in it so callers can tell the two apart.
 */
export class FileSystemError extends Error {
  override readonly name = 'FileSystemError';
  constructor(
    message: string,
    readonly path: string,
    /** Platform code where one exists: 'ENOENT', 'EACCES', 'NotFoundError', … */
    readonly code?: string,
  ) {
    super(message);
  }

  get notFound(): boolean {
    return this.code === 'ENOENT' || this.code === 'NotFoundError';
  }

  override toString(): string {
    return `FileSystemException: ${this.message}, path = '${this.path}'`;
  }
}

/** Absolute, '/'-separated paths throughout. */
export interface Files {
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Replaces the file; with `flush` the content has reached storage before the promise settles. */
  writeText(path: string, text: string, options?: { flush?: boolean }): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array, options?: { flush?: boolean }): Promise<void>;
  /**
   * Adds the text at the end of the file, made if missing; with `flush` it has reached storage
   * before the promise settles. A stopped append may leave part of the text, never anything else.
   */
  append(path: string, text: string, options?: { flush?: boolean }): Promise<void>;
  /** Atomically replaces `to` with `from` (files or folders) and makes the rename durable. */
  rename(from: string, to: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Removes a file, or a folder with everything in it when `recursive`. */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** The direct children of a folder. */
  list(path: string): Promise<FolderEntry[]>;
  /** Makes a folder and any missing parents; an existing folder is fine. */
  makeFolder(path: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Size in bytes of a file. */
  size(path: string): Promise<number>;
  /** What the path is without following a link, or null when nothing is there. */
  kindOf(path: string): Promise<FileKind | null>;
}

export interface Directories {
  /** The application documents directory (made if missing). */
  documents(): Promise<string>;
  /** The system temporary directory. */
  temporary(): Promise<string>;
  /** A new, empty folder inside the temporary directory whose name starts with `prefix`. */
  makeTemporaryFolder(prefix: string): Promise<string>;
}

/** How strongly the notifications of a channel interrupt the user. */
export type NotificationImportance = 'low' | 'default' | 'high';

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance: NotificationImportance;
}

/** One local notification to post at a UTC instant. */
export interface NotificationRequest {
  /** Scheduling again with a pending id replaces that notification. */
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Epoch milliseconds (UTC). */
  at: number;
  /** Opaque text handed back by `pending` and with a tap. */
  payload: string;
}

export interface PendingNotification {
  id: number;
  title: string;
  body: string;
  /** Epoch milliseconds, when the service reports it. */
  at: number | null;
  payload: string | null;
}

/** A notification the user opened; either part may be missing on some platforms. */
export interface NotificationTap {
  id: number | null;
  payload: string | null;
}

export interface Notifications {
  /**
   * Prepares the service once: `defaultIcon` is the small icon resource of every notification and
   * `onTap` hears each notification the user opens while the program runs.
   */
  initialize(options: { defaultIcon: string; onTap: (tap: NotificationTap) => void }): Promise<void>;
  /** Creates the channel if it does not exist yet. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Fires at `at` (inexact, allowed while the device idles). */
  schedule(request: NotificationRequest): Promise<void>;
  /** Notifications scheduled and not yet fired. */
  pending(): Promise<PendingNotification[]>;
  cancel(id: number): Promise<void>;
  /** Asks for the runtime permission to post; null when the platform has no notification service. */
  requestPermission(): Promise<boolean | null>;
  /** The notification whose tap started this run of the program, or null. */
  launchDetails(): Promise<NotificationTap | null>;
}

/** Pixels as 8-bit RGBA, row by row from the top. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

/** Decoded pixels as stored in the file, with the EXIF orientation (1 to 8) that makes them upright. */
export interface DecodedImage extends RgbaImage {
  readonly orientation: number;
}

/**
 * Photo decoding and JPEG encoding. Every platform runs the same codec build, so that the same
 * photo gives the same bytes on every device.
 */
export interface ImageCodec {
  /** Detects the format from the bytes; fails on anything it cannot read. */
  decode(bytes: Uint8Array): Promise<DecodedImage>;
  /** Baseline JPEG without metadata; `quality` 1 to 100. */
  encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array>;
}

/**
 * A value that may cross to a background worker and back: plain JSON and byte arrays only, so
 * that every platform can copy it (structured clone in the browser, a copy inline in Node).
 */
export type WorkerValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | readonly WorkerValue[]
  | { readonly [key: string]: WorkerValue };

/** How far a long piece of work has come: `done` of `total` steps. */
export type ProgressListener = (done: number, total: number) => void;

/** What a task may use on the worker's side: files and, for photos, the image codec. */
export interface WorkerPorts {
  files: Files;
  /** Where the platform has one: photo decoding and encoding for cloud photos. */
  imageCodec?: ImageCodec;
  /** Tells the caller how far the task has come; the caller may not be listening. */
  progress?: ProgressListener;
}

/**
 * Heavy work that must not block the interface thread. The worker's own copy of the task is found
 * by `name`; `run` is what it executes there.
 */
export interface WorkerTask<I extends WorkerValue, O extends WorkerValue> {
  readonly name: string;
  run(input: I, ports: WorkerPorts): Promise<O>;
}

export interface RunOptions {
  onProgress?: ProgressListener;
  /**
   * The input's byte arrays move to the worker instead of being copied, where the platform can:
   * a large input is then not held twice. The caller must not use them afterwards.
   */
  handOver?: boolean;
}

export interface Workers {
  /**
   * Runs the task on a background worker with a copy of `input`; the result is handed over.
   * `onProgress` hears what the task reports through `WorkerPorts.progress`.
   */
  run<I extends WorkerValue, O extends WorkerValue>(
    task: WorkerTask<I, O>,
    input: I,
    options?: RunOptions,
  ): Promise<O>;
}

/** A small string store by key; absent keys read as null. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  /** Replaces any earlier value. */
  set(key: string, value: string): Promise<void>;
  /** Removing an absent key is fine. */
  remove(key: string): Promise<void>;
}

/** A key-value store whose values are encrypted at rest with a key the device keeps to itself. */
export type SecureStore = KeyValueStore;

/** Links addressed to the program (custom scheme), whether they started it or reached it running. */
export interface AppLinks {
  /**
   * Hands every incoming link's text to `onLink`, starting with the one that launched the
   * program, if any. Returns the function that stops listening.
   */
  listen(onLink: (url: string) => void, onError?: (error: unknown) => void): () => void;
}

/** The device's connection to a network, as the system reports it. */
export interface Network {
  /**
   * Calls `onReturn` each time the system reports a connection again after it had none. Returns
   * the function that stops listening.
   */
  onReturn(onReturn: () => void): () => void;
}

/** The system clipboard. */
export interface Clipboard {
  /** Replaces the clipboard's content with a plain text. */
  writeText(text: string): Promise<void>;
}

/** What the system share sheet is handed. */
export interface ShareContent {
  /** The subject, where the receiving app has one (mail, notes). */
  title: string;
  text: string;
}

/** The system share sheet, where the platform has one. */
export interface Share {
  /** Opens the sheet; false when the user closed it without sharing. */
  share(content: ShareContent): Promise<boolean>;
}

/** A document handed to another app through the share sheet. */
export interface SharedFile {
  /** The file name the receiving app sees, with its extension. */
  name: string;
  mimeType: string;
  content: Uint8Array;
}

/** The system share sheet for files, where the platform can hand files over. */
export interface FileShare {
  /** Opens the sheet with the file; false when the user closed it without sharing. */
  share(file: SharedFile, title: string): Promise<boolean>;
}

/** A file the user chose in a system picker; its bytes are read only when asked for. */
export interface PickedFile {
  name: string;
  /** Length in bytes, known before reading; null when the picker does not report it. */
  size: number | null;
  read(): Promise<Uint8Array>;
}

/** A document to hand to the save picker: its bytes (or a file holding them) and a proposed name. */
export interface SaveRequest {
  content: Uint8Array | Blob;
  /** The file name offered to the user, with its extension. */
  name: string;
  mimeType: string;
  /** Hears how many bytes are written while a large document goes out. */
  onProgress?: ProgressListener;
}

/** The system's document pickers. */
export interface Pickers {
  /** Lets the user choose one file with one of `extensions` (without the dot); null when cancelled. */
  openDocument(options: { extensions: readonly string[] }): Promise<PickedFile | null>;
  /**
   * Lets the user choose where to save a document and writes it there. Answers with the saved
   * location as the platform names it, or null when the user cancelled.
   */
  saveDocument(request: SaveRequest): Promise<string | null>;
}

/** Short physical feedback under the finger. */
export interface Haptics {
  /** A light tap, as when something is placed; does nothing where the device cannot vibrate. */
  lightImpact(): Promise<void>;
}

/** The installed package as the platform reports it. */
export interface AppVersion {
  /** The version name shown to people, such as "1.4.0". */
  version: string;
  /** The build number as a text of digits. */
  build: string;
}

export interface AppInfo {
  version(): Promise<AppVersion>;
}

/** Opens a web address in an application of its own (the browser). */
export interface OpenUrl {
  /** False when the platform reports that nothing opened it. */
  open(url: string): Promise<boolean>;
}

/** Which page of this app's system settings to open. */
export type AppSettingsPage = 'general' | 'notifications';

/** The operating system's settings for this app. */
export interface AppSettings {
  /** False when the platform reports that the page did not open. */
  open(page: AppSettingsPage): Promise<boolean>;
}

/** An answer whose body arrives in chunks; abort the request's signal to stop it. */
export interface HttpResponse {
  status: number;
  body: AsyncIterable<Uint8Array>;
}

export interface HttpGetOptions {
  headers?: Readonly<Record<string, string>>;
  /** Aborting ends the request, or the body while it is being read. */
  signal?: AbortSignal;
}

/** Plain GET requests. A redirect is answered as it is, never followed. */
export interface Http {
  /** Resolves once the status has arrived. */
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}

/** Where a picked photo comes from. */
export type PhotoSource = 'camera' | 'library';

/** The picker's refusals that the user can lift in the system settings. */
export const photoAccessCodes = [
  'camera_access_denied',
  'photo_access_denied',
  'camera_access_restricted',
  'photo_access_restricted',
] as const;
export type PhotoAccessCode = (typeof photoAccessCodes)[number];

/** A failure of the image picker; `code` is one of `photoAccessCodes` when access was refused. */
export class ImagePickerError extends Error {
  override readonly name = 'ImagePickerError';
  constructor(
    message: string,
    readonly code: PhotoAccessCode | 'unavailable' | 'failed',
  ) {
    super(message);
  }

  get accessRefused(): boolean {
    return (photoAccessCodes as readonly string[]).includes(this.code);
  }
}

/** The system's camera and photo library. */
export interface ImagePicker {
  /** One photo from the source; null when the user cancels. */
  pick(source: PhotoSource): Promise<PickedFile | null>;
  /**
   * Several photos from the library in the order chosen; none when the user cancels. The picker
   * stops the choice at `limit` where the platform can; where it cannot, it may give more.
   */
  pickSeveral(options: { limit: number }): Promise<PickedFile[]>;
}

/** One recognised text; `final` when the recogniser will not revise it any more. */
export interface SpeechResult {
  words: string;
  final: boolean;
}

/** A failure the recogniser reports while it runs; the message names a missing permission as such. */
export interface SpeechError {
  message: string;
}

export interface SpeechLocale {
  /** A language tag such as "zh-CN" or "en-US". */
  localeId: string;
}

/** How one listening session runs. */
export interface ListenSettings {
  partialResults: boolean;
  /** Short queries rather than dictation. */
  mode: 'search';
  onDevice: boolean;
  haptics: boolean;
  autoPunctuation: boolean;
  /** Null: the recogniser's default. */
  sampleRate: number | null;
  /** Silence after which the recogniser may end by itself. */
  pauseForMs: number;
  /** The longest a session may run. */
  listenForMs: number;
  /** Null: the recogniser's default language. */
  localeId: string | null;
}

/**
 * The speech recogniser. One session at a time; its status and error callbacks are given once at
 * initialisation and hear every session.
 */
export interface Speech {
  /**
   * Prepares the recogniser (asking for the microphone where the platform asks then) and answers
   * whether it can be used. Calling it again replaces the callbacks.
   */
  initialize(callbacks: {
    onError: (error: SpeechError) => void;
    onStatus: (status: string) => void;
  }): Promise<boolean>;
  hasPermission(): Promise<boolean>;
  locales(): Promise<SpeechLocale[]>;
  /**
   * Starts a session and settles once it runs; results arrive through `onResult`, and the status
   * callback hears "listening" while it runs and another word ("done") when it ends.
   */
  listen(settings: ListenSettings, onResult: (result: SpeechResult) => void): Promise<void>;
  /** Ends the session, delivering what was heard as a final result. */
  stop(): Promise<void>;
  /** Ends the session without a result. */
  cancel(): Promise<void>;
}

/** Why the camera could not read codes; `camera_access_denied` can be lifted in the settings. */
export class BarcodeScannerError extends Error {
  override readonly name = 'BarcodeScannerError';
  constructor(
    message: string,
    readonly code: 'camera_access_denied' | 'unavailable' | 'failed',
  ) {
    super(message);
  }
}

/** How a scanning session reports. */
export interface BarcodeScanOptions {
  /**
   * Where the camera picture is shown; a scanner with a screen of its own (the native one) leaves
   * it empty.
   */
  preview: HTMLElement | null;
  /** Hears each QR code read; the same code again only once it has left the picture for a while. */
  onCode: (text: string) => void;
  /** The session ended by itself: the native screen was closed or it delivered its one code. */
  onEnd: () => void;
}

export interface BarcodeScanSession {
  /** Releases the camera; stopping twice is fine. */
  stop(): void;
}

/** Reads QR codes through the camera, and from a picture where the platform can. */
export interface BarcodeScanner {
  /** Settles once the camera runs; fails with `BarcodeScannerError`. */
  start(options: BarcodeScanOptions): Promise<BarcodeScanSession>;
  /** The texts of the QR codes in a picture (a photo of a label); absent where only the camera reads. */
  readImage?(image: RgbaImage): Promise<string[]>;
}

/** Every port a running program has; later subsystems add theirs here. */
export interface Platform {
  files: Files;
  directories: Directories;
  /** Absent where the platform cannot post local notifications. */
  notifications?: Notifications;
  /** Background workers for building and checking archives and preparing photos. */
  workers: Workers;
  /** Photo decoding and JPEG encoding for cloud photos. */
  imageCodec?: ImageCodec;
  /** Device-keystore-backed storage for the sign-in session. */
  secureStore?: SecureStore;
  /** Ordinary, unencrypted preferences (the sign-in flow's one-time code verifier). */
  preferences?: KeyValueStore;
  /** Incoming app links: invitations and the sign-in callback. */
  appLinks?: AppLinks;
  /** Tells when the network comes back; absent where the platform cannot tell. */
  network?: Network;
  /** System document pickers (open a backup archive, save one). */
  pickers?: Pickers;
  /** Touch feedback; absent where the platform has none. */
  haptics?: Haptics;
  /** The installed version name and build number. */
  appInfo?: AppInfo;
  /** Opens a web address in the browser. */
  openUrl?: OpenUrl;
  /** Opens this app's page in the system settings. */
  appSettings?: AppSettings;
  /** Web requests (the release check). */
  http?: Http;
  /** The camera and the photo library. */
  imagePicker?: ImagePicker;
  /** Copying invitation links and codes. */
  clipboard?: Clipboard;
  /** Absent where the platform has no share sheet. */
  share?: Share;
  /** Absent where files cannot be shared (most desktop browsers). */
  fileShare?: FileShare;
  /** Speech recognition for voice search; absent where the platform has none. */
  speech?: Speech;
  /** Reading container labels with the camera. */
  barcodeScanner?: BarcodeScanner;
}

/** Joins path segments with single '/' separators. */
export function joinPath(...parts: string[]): string {
  return parts
    .filter((part) => part.length > 0)
    .join('/')
    .replace(/\/{2,}/g, '/');
}

export function parentPath(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
