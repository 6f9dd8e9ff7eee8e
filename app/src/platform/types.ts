/**
 * The facilities screens rely on. Screen logic only talks to these
 * interfaces, so it runs in Node tests against the testing platform.
 */

/** Synchronous JSON key-value storage. Every call may throw when storage fails. */
export interface Storage {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

export interface HttpRequest {
  url: string;
  method: string;
  data?: Record<string, unknown>;
  header?: Record<string, string>;
  timeout: number;
}

/** Any HTTP answer counts as arrived; `data` is the parsed JSON body, or the raw text when it is not JSON. */
export interface HttpResponse {
  statusCode: number;
  data: unknown;
  /** Answer headers by lower-case name, where the transport shows them. */
  header?: Record<string, string>;
}

/** What a transport failure carries (no network, time-out, refused connection). */
export interface TransportFailure {
  errMsg: string;
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>;
}

export interface UploadRequest {
  url: string;
  file: Blob;
  fileName: string;
  fieldName: string;
  formData: Record<string, string>;
  header?: Record<string, string>;
  timeout?: number;
}

export interface Upload {
  upload(req: UploadRequest): Promise<HttpResponse>;
}

export interface Clipboard {
  /** Rejects when the text could not be written. */
  setText(text: string): Promise<void>;
}

export interface ToastOptions {
  title: string;
  icon?: 'success' | 'none';
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

export interface Notices {
  toast(options: ToastOptions): void;
  showLoading(title: string): void;
  hideLoading(): void;
  /** Resolves with true when the user confirms. */
  modal(options: ModalOptions): Promise<boolean>;
  /** Resolves with the chosen index, or null when cancelled. */
  actionSheet(items: string[]): Promise<number | null>;
}

export type TimerHandle = number;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | null | undefined): void;
  /** Wall clock, milliseconds since the epoch. */
  now(): number;
  /** Uniform in [0, 1). */
  random(): number;
  /** Runs after the view has been redrawn. */
  nextRender(fn: () => void): void;
  /** Runs once the browser has painted its next frame; the returned function cancels it. */
  afterPaint(fn: () => void): () => void;
  /** Runs when the browser has nothing else to do (at the latest after a second); the returned function cancels it. */
  whenIdle(fn: () => void): () => void;
}

export interface SystemInfo {
  statusBarHeight?: number;
  windowHeight?: number;
  /** The browser's text size: px in one rem (16 unless the user made text larger or smaller). */
  textSize?: number;
  safeAreaTop?: number;
  platform?: string;
  system?: string;
}

export interface System {
  /** May throw when the system cannot be asked. */
  getSystemInfo(): SystemInfo;
}

export interface AppEvents {
  emit(name: string, payload?: unknown): void;
  on(name: string, listener: (payload?: unknown) => void): void;
  off(name: string, listener: (payload?: unknown) => void): void;
}

export interface Outside {
  openInBrowser(url: string): void;
  /** Ends the app; a web page replaces itself with a closed state. */
  quit(): void;
}

export interface Analytics {
  report(event: string, params: Record<string, unknown>): void;
  /** The title a shared screen carries. */
  setShareTitle(title: string): void;
}

export type LogLevel = 'log' | 'info' | 'warn' | 'error';

export interface LogSink {
  write(level: LogLevel, location: string, parts: unknown[]): void;
}

export interface ChosenFile {
  /** '' when the chooser gives no name. */
  name: string;
  size: number;
  file: Blob;
}

export interface ChooseOptions {
  /** The chooser's title, where the system shows one. */
  title: string;
  /** File types offered, by extension without the point: ['xlsx']. */
  extensions: string[];
}

/** A permission request's outcome, by permission name. */
export interface PermissionAnswer {
  granted: string[];
  denied: string[];
  permanentlyDenied: string[];
}

export interface Files {
  /** Resolves with null when the user cancels; rejects when the chooser cannot be shown. */
  choose(options: ChooseOptions): Promise<ChosenFile | null>;
  /** Creates the file in the app's private documents folder, or replaces it, with the text in UTF-8 or the bytes; resolves with its local address. */
  writeDocument(fileName: string, content: string | Blob): Promise<string>;
  /** Opens a saved document in the system viewer with its share menu; resolves false when nothing can open it. */
  openDocument(address: string, mimeType: string): Promise<boolean>;
  /** Asks the system for the named permissions; rejects when it refuses to ask. */
  requestPermissions(names: string[]): Promise<PermissionAnswer>;
}

/** One stored job as the store holds it: its key and its value, unchecked (the job logic checks it). */
export interface StoredJob {
  id: string;
  value: unknown;
}

/**
 * Saved jobs kept on the phone (IndexedDB in the browser): each a full record and a small summary for
 * the list. Every call rejects when the store cannot be opened, read or written.
 */
export interface JobStore {
  /** The summary of every stored job; a record stored without one is given as it is. */
  list(): Promise<StoredJob[]>;
  /** A job's full record; undefined when nothing is stored under the id. */
  get(id: string): Promise<unknown>;
  /** The summary and the record, written together: both or neither. */
  put(id: string, summary: unknown, value: unknown): Promise<void>;
  remove(id: string): Promise<void>;
}

export type PageEvent = 'built' | 'shown' | 'hidden' | 'removed';

export interface PageRecord {
  id: number;
  /** Route without the leading slash, e.g. "subpkg-calc/pages/tp/tp". */
  route: string;
  query: Record<string, string>;
}

export interface PageStackApi {
  navigateTo(url: string): Promise<void>;
  redirectTo(url: string): Promise<void>;
  switchTab(url: string): Promise<void>;
  reLaunch(url: string): Promise<void>;
  navigateBack(delta?: number): Promise<void>;
  /** While held at a route, every navigation elsewhere fails and the stack stays as it is; null lets go. */
  holdAt(url: string | null): void;
  getCurrentPages(): PageRecord[];
  onPageEvent(id: number, event: PageEvent, listener: () => void): () => void;
  /**
   * Asked before the page leaves the top of the stack (a screen opens over it, back, tab switch,
   * relaunch); a false answer keeps it there and the navigation fails. Returns the release.
   */
  guardLeave(id: number, ask: () => Promise<boolean>): () => void;
  hideNativeTabBar(): void;
}

export interface Platform {
  storage: Storage;
  http: Http;
  upload: Upload;
  clipboard: Clipboard;
  notices: Notices;
  timers: Timers;
  system: System;
  events: AppEvents;
  outside: Outside;
  analytics: Analytics;
  logSink: LogSink | null;
  files: Files;
  jobs: JobStore;
  pages: PageStackApi;
}
