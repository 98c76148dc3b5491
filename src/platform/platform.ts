// The one contract between the app and whatever it runs on. Every platform (web/ for browsers,
// testing/ for in-memory tests, capacitor/ for the phone build) is annotated with `Platform`,
// so the compiler checks each one against it. Nothing outside src/platform/ touches browser
// globals.

/** A key-value store of texts that survives restarts. */
export interface PlainStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  /**
   * Calls `listener` whenever another run of the app that shares this store (another tab of the
   * browser) has changed it. Absent where no other run can share the store.
   */
  onChangedElsewhere?(listener: () => void): Unsubscribe;
}

/**
 * The phone's credential store. Every operation rejects (with no value) when the store
 * reports an error, for instance when nothing is stored under the key.
 */
export interface SecureStore {
  get(key: string): Promise<string>;
  set(key: string, value: string): Promise<string>;
  remove(key: string): Promise<string>;
}

/**
 * A store of large structured values that survives restarts: the cached status and results, the
 * kept temple cards. A value is anything the structured clone takes (objects, arrays, text,
 * `Blob`, `Uint8Array`). What comes back is untrusted: the caller checks its shape. Every
 * operation rejects when the store fails (quota full, storage refused, a broken database).
 */
export interface DocumentStore {
  /** Answers undefined when nothing is kept under the key. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** Absolute address, query included. */
  url: string;
  headers?: Record<string, string>;
  /** Sent as application/x-www-form-urlencoded. */
  form?: Record<string, string>;
  /**
   * A body longer than this many bytes is not read, and the answer comes back `tooLarge` with
   * no text. Judged before the body is held where the platform can (its length, or counting
   * as it arrives); where it can't, after.
   */
  maxBodyBytes?: number;
  /** Also hand back the body's bytes as a `Blob`, where the platform reads the bytes itself. */
  keepBytes?: boolean;
}

/** An answer with a status. */
export interface HttpAnswer {
  answered: true;
  status: number;
  /** Empty when the body was `tooLarge`. */
  text: string;
  contentType: string;
  /** The body was longer than `maxBodyBytes` and was not read. */
  tooLarge?: boolean;
  /** The body's bytes, when `keepBytes` asked for them and the platform read them. */
  bytes?: Blob;
}

/** What came back: an answer, or nothing at all (no connection, refused, dropped). */
export type HttpResult = HttpAnswer | { answered: false };

/** An HTTP client that keeps cookies across requests. `send` never rejects. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResult>;
  /** Empties the cookie jar; rejects when the platform can't. */
  clearCookies(): Promise<void>;
  /** Sets the user-agent text of all later requests (ignored where the platform can't). */
  setUserAgent(text: string): void;
}

export interface DeviceInfo {
  uuid: string;
  platform: string;
  osVersion: string;
  model: string;
  appVersion: string;
  /** Absent when the device can't tell. */
  preferredLanguage?: string;
  locale?: string;
}

export interface Dialogs {
  /**
   * The phone's message dialog: empty title, the message, one button per label in order.
   * Answers the chosen button's position counted from 1, or 0 when dismissed.
   */
  nativeConfirm(message: string, labels: readonly string[]): Promise<number>;
  /**
   * The phone's list of choices. Answers the chosen option's position counted from 1; the
   * cancel entry or a dismissal gives a number that matches no option.
   */
  actionSheet(title: string, options: readonly string[], cancel?: string): Promise<number>;
}

export interface ActivitySpinner {
  show(text?: string, dim?: boolean): void;
  hide(): void;
}

export type Unsubscribe = () => void;

export interface Lifecycle {
  /** Fires once when the platform is ready; at once (next task) where no ready signal exists. */
  onReady(listener: () => void): Unsubscribe;
  onResume(listener: () => void): Unsubscribe;
  onPause(listener: () => void): Unsubscribe;
  /** The hardware back button (in browsers: history back and Escape). */
  onBack(listener: () => void): Unsubscribe;
  /** Sends the app to the home screen without ending it. */
  goHome(): void;
  /** Starts the app again from the beginning; every in-memory structure is dropped. */
  restart(): void;
}

/** A file the platform downloaded into the app's data folder. */
export interface LocalFile {
  name: string;
  /** An address the platform's viewers can open. */
  href: string;
}

/**
 * The viewer a PDF that is still on its way will open in. A browser lets a page open a tab only
 * while the user's tap still counts, so the viewer is taken in the tap, before any request.
 */
export interface PdfViewer {
  /** Shows the PDF; false when no viewer could take it. */
  open(file: LocalFile): Promise<boolean>;
  /** No PDF is coming: gives the viewer up. */
  discard(): void;
}

export interface Files {
  /** Downloads `url` to `fileName` in the app's data folder. Rejects when it can't. */
  download(url: string, fileName: string): Promise<LocalFile>;
  /** The bytes of a file in the app's data folder. Rejects when it can't. */
  read(file: LocalFile): Promise<Uint8Array>;
  /** Writes `bytes` to `fileName` in the app's data folder. Rejects when it can't. */
  save(fileName: string, bytes: Uint8Array): Promise<LocalFile>;
  /**
   * Takes the viewer a PDF will open in; call it inside the user's tap. Where the viewer shows
   * before the PDF comes (a browser tab), it shows `waiting` meanwhile.
   */
  prepareViewer(waiting: string): PdfViewer;
  /** Offers the file through the share sheet; false when there is none. */
  share(file: LocalFile, title: string): Promise<boolean>;
  /** Removes every file downloaded or saved. Rejects when it can't. */
  clear(): Promise<void>;
}

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapMarker {
  position: LatLng;
  title: string;
  snippet: string;
}

export interface MapView {
  setMarkers(markers: readonly MapMarker[]): void;
  setCamera(center: LatLng, zoom: number): void;
  /** Fits the camera to the positions, never zooming in beyond `maxZoom`. */
  fit(positions: readonly LatLng[], maxZoom: number): void;
  getZoom(): number;
  /** Tells the map that its container changed size or became visible. */
  redraw(): void;
  onLoad(listener: () => void): Unsubscribe;
  destroy(): void;
}

export interface Maps {
  create(container: HTMLElement, options: { interactive: boolean }): MapView;
}

export interface Dates {
  /** Milliseconds since the epoch for a free-text genealogical date, or undefined. */
  parse(text: string): number | undefined;
  format(time: number, language: string, options: Intl.DateTimeFormatOptions): string;
}

export interface Chrome {
  /** Text drawn at the size the member chose for the phone, up to twice the designed size. */
  followSystemTextSize(): void;
  setStatusBarColor(color: string): void;
  hideKeyboard(): void;
}

/**
 * Newer builds of the app, installed in the background (the browser's service worker). The
 * phone build has none: its updates come from the store.
 */
export interface AppUpdates {
  /** Calls `listener` once a newer build is ready to take over, at once if one already is. */
  onReady(listener: () => void): Unsubscribe;
  /** Switches to the newer build: the app starts again on it. */
  apply(): void;
}

export interface Platform {
  readonly name: 'web' | 'testing' | 'capacitor';
  readonly plainStore: PlainStore;
  readonly documents: DocumentStore;
  /** Opens the credential store; rejects where there is none. */
  openSecureStore(service: string): Promise<SecureStore>;
  readonly http: HttpClient;
  /** False exactly when the platform reports no network connection of any kind. */
  isConnected(): boolean;
  readonly dialogs: Dialogs;
  readonly spinner: ActivitySpinner;
  readonly lifecycle: Lifecycle;
  /** Opens an address in a separate browser window over the app. */
  openExternal(url: string): void;
  readonly files: Files;
  readonly maps: Maps;
  readonly dates: Dates;
  deviceInfo(): Promise<DeviceInfo>;
  /** The running app's version text, as `deviceInfo` has it, without the device's id. */
  appVersion(): Promise<string>;
  /** SHA-1 of the UTF-8 text, as 40 lower-case hex digits. */
  sha1Hex(text: string): Promise<string>;
  /** Completes in a later task, after the events waiting now: long work yields with it. */
  nextTask(): Promise<void>;
  readonly chrome: Chrome;
  /** Absent where the platform installs no builds of its own. */
  readonly updates?: AppUpdates;
  /** The document holding the app's screens. */
  readonly document: Document;
}
