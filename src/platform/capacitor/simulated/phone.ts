// The simulated native layer: in-memory stand-ins for every plugin the phone platform uses,
// behind the plugins' own types, keeping state as a phone does. Preferences, the keychain, the
// file system and the cookie jar live on the phone's disk (which outlives the app); a cold start
// of the app's process (not a restart of its page) drops the cookies that have no expiry, as
// CapacitorCookies does when it loads. Requests go out over the wire with the jar's cookies.
// Dialogs are shown by a presenter (drawn in the page, or answered by a test script). Tests
// switch the network, fire lifecycle signals and read what was done. Where the plugins' own
// sources differ from what a browser would do, the simulation follows the plugins: a file goes
// only into a folder that is there, a download below Android 11 needs storage permission that
// the manifest declares, Android's action sheet can't be dismissed unless asked to be, the
// message dialog draws its buttons in Android's order, and the native HTTP client rejects an
// error answer that has no body.
//
//   const phone = new SimulatedPhone({ wire: nodeWire, presenter });
//   const platform = await createCapacitorPlatform(phone.plugins(), window);
//   phone.setConnected(false); phone.fire('backButton');

import type { ActionSheetButton } from '@capacitor/action-sheet';
import type { HttpOptions, HttpResponse, PluginListenerHandle } from '@capacitor/core';
import manifest from '../../../../android/app/src/main/AndroidManifest.xml?raw';
import { version } from '../../../../package.json';
import { CookieJar, type Cookie } from '../../testing/cookies';
import type { CordovaNotification, NativePlugins } from '../plugins';
import { memoryDisk, NativeError, settle, SimulatedFileSystem, text, type Disk } from './disk';
import type { Wire } from './wire';

/** Shows the native dialogs; answers as the plugins do. */
export interface Presenter {
  /** The chosen button's position from 1, or 0 when dismissed. */
  confirm(message: string, labels: readonly string[]): Promise<number>;
  /**
   * The chosen button's index from 0, or -1 when dismissed; one that is not `dismissible` stays
   * until a button is chosen.
   */
  sheet(
    title: string,
    buttons: readonly ActionSheetButton[],
    dismissible: boolean,
  ): Promise<number>;
}

export type PhoneEvent = 'pause' | 'resume' | 'backButton';

export interface SimulatedPhoneOptions {
  wire: Wire;
  presenter: Presenter;
  disk?: Disk;
  /** What lives as long as the app's process, which a restart of the app's page does not end. */
  process?: Disk;
  /** The Android version; Android 14 unless told. */
  system?: { osVersion: string; androidSDKVersion: number };
}

const PREFS = 'prefs:';
const KEYCHAIN = 'keychain:';
const COOKIES = 'cookies';
const STORAGE_GRANT = 'permission:storage';
const RUNNING = 'running';

/** Whether `manifest` asks for `permission` on a phone of API level `sdk`. */
function declares(manifest: string, permission: string, sdk: number): boolean {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].some(([element]) => {
    const max = /android:maxSdkVersion="(\d+)"/.exec(element)?.[1];
    return element.includes(`android:name="${permission}"`) && (!max || sdk <= Number(max));
  });
}

/** A cookie as the Set-Cookie text that gives it back to a jar, with the address it came from. */
function setCookieOf(cookie: Cookie): { url: string; header: string } {
  const parts = [`${cookie.name}=${cookie.value}`, `Path=${cookie.path}`];
  if (!cookie.hostOnly) parts.push(`Domain=${cookie.domain}`);
  if (cookie.expires !== undefined) parts.push(`Expires=${new Date(cookie.expires).toUTCString()}`);
  if (cookie.secure) parts.push('Secure');
  return {
    url: `${cookie.secure ? 'https' : 'http'}://${cookie.domain}/`,
    header: parts.join('; '),
  };
}

export class SimulatedPhone {
  readonly disk: Disk;
  readonly jar = new CookieJar();
  connected = true;
  /** Whether an app that shows PDFs is installed. */
  pdfViewer = true;
  /** Whether the share sheet takes the file. */
  shareSheet = true;
  /** Makes every keychain operation fail, as a locked or broken keychain does. */
  keychainFails = false;
  /** Whether Cordova's plugins (the message dialog) have loaded. */
  cordovaReady = true;
  /** What the member answers when Android asks for storage access. */
  allowsStorage = true;
  /** How often Android asked the member for storage access. */
  storagePrompts = 0;
  readonly opened: string[] = [];
  readonly shared: { files: string[]; dialogTitle: string | undefined }[] = [];
  readonly browsed: string[] = [];
  readonly requests: { url: string; cookie: string | undefined; userAgent: string | undefined }[] =
    [];
  homeCount = 0;
  statusBarColor: string | undefined;
  textZoom: number | undefined;
  /** The text size the phone's settings ask for. */
  preferredTextZoom = 1;
  keyboardHides = 0;
  splashHidden = false;
  private keyPrefix = 'capacitor-storage_';
  private readonly listeners = new Map<string, Set<(value?: unknown) => void>>();
  private readonly wire: Wire;
  private readonly presenter: Presenter;
  private readonly process: Disk;
  private readonly files: SimulatedFileSystem;
  private readonly system: { osVersion: string; androidSDKVersion: number };

  constructor(options: SimulatedPhoneOptions) {
    this.wire = options.wire;
    this.presenter = options.presenter;
    this.disk = options.disk ?? memoryDisk();
    this.files = new SimulatedFileSystem(this.disk);
    this.process = options.process ?? memoryDisk();
    this.system = options.system ?? { osVersion: '14', androidSDKVersion: 34 };
    const coldStart = this.process.getItem(RUNNING) === null;
    this.process.setItem(RUNNING, '1');
    const kept = JSON.parse(this.disk.getItem(COOKIES) ?? '[]') as Cookie[];
    for (const cookie of kept) {
      // CapacitorCookies empties the session cookies when it loads, at each start of the app
      if (coldStart && cookie.expires === undefined) continue;
      const { url, header } = setCookieOf(cookie);
      this.jar.store(url, [header]);
    }
    this.keepCookies();
  }

  /** Switches every connection on or off; the network plugin tells its listeners. */
  setConnected(connected: boolean): void {
    this.connected = connected;
    this.emit('networkStatusChange', { connected, connectionType: connected ? 'wifi' : 'none' });
  }

  /** A lifecycle signal from the operating system. */
  fire(event: PhoneEvent): void {
    this.emit(event, undefined);
  }

  /** The bytes of a file on the phone, by the address the file system gave it. */
  file(uri: string): Uint8Array | undefined {
    return this.files.file(uri);
  }

  /** The keychain's entries, for assertions. */
  keychain(): Record<string, string> {
    return this.entries(KEYCHAIN);
  }

  /** Preferences' entries, for assertions. */
  preferences(): Record<string, string> {
    return this.entries(PREFS);
  }

  plugins(): NativePlugins {
    const listen = (event: string, listener: (value?: unknown) => void) =>
      Promise.resolve(this.listen(event, listener));
    return {
      Preferences: {
        keys: () => Promise.resolve({ keys: Object.keys(this.preferences()) }),
        get: ({ key }) => Promise.resolve({ value: this.disk.getItem(PREFS + key) }),
        set: ({ key, value }) => Promise.resolve(this.disk.setItem(PREFS + key, value)),
        remove: ({ key }) => Promise.resolve(this.disk.removeItem(PREFS + key)),
        clear: () => Promise.resolve(this.removeAll(PREFS)),
      },
      SecureStorage: {
        setKeyPrefix: (prefix) => this.keychainCall(() => void (this.keyPrefix = prefix)),
        getItem: (key) => this.keychainCall(() => this.disk.getItem(this.keychainKey(key))),
        setItem: (key, value) =>
          this.keychainCall(() => this.disk.setItem(this.keychainKey(key), value)),
        remove: (key) =>
          this.keychainCall(() => {
            const there = this.disk.getItem(this.keychainKey(key)) !== null;
            this.disk.removeItem(this.keychainKey(key));
            return there;
          }),
      },
      CapacitorHttp: { request: (options) => this.request(options) },
      CapacitorCookies: {
        clearAllCookies: () => {
          this.jar.clear();
          this.keepCookies();
          return Promise.resolve();
        },
      },
      Network: {
        getStatus: () =>
          Promise.resolve({
            connected: this.connected,
            connectionType: this.connected ? 'wifi' : 'none',
          }),
        addListener: (_event, listener) =>
          listen('networkStatusChange', (status) => listener(status as never)),
      },
      App: {
        addListener: ((event: string, listener: () => void) => listen(event, listener)) as never,
        minimizeApp: () => Promise.resolve(void this.homeCount++),
        getInfo: () =>
          Promise.resolve({ name: 'Sorvelind', id: 'org.sorvelind.app', build: '1', version }),
      },
      ActionSheet: {
        showActions: async ({ title, options, cancelable }) => {
          // Android's sheet is a dialog that the back key and a tap outside close only when
          // the call asks for it
          const index = await this.presenter.sheet(title ?? '', options, cancelable === true);
          return { index, canceled: index < 0 };
        },
      },
      notification: () => (this.cordovaReady ? this.notification() : undefined),
      Browser: { open: ({ url }) => Promise.resolve(void this.browsed.push(url)) },
      FileTransfer: {
        downloadFile: async ({ url, path, headers }) => {
          if (!this.storageAllowed()) {
            throw new NativeError(
              'Unable to perform operation, user denied permission request.',
              'OS-PLUG-FLTR-0006',
            );
          }
          const answer = await this.exchange('GET', url, headers ?? {});
          if (!answer) throw new NativeError('Failed to connect to server.', 'OS-PLUG-FLTR-0008');
          if (answer.status < 200 || answer.status > 299) {
            throw new NativeError('The server answered an error.', 'OS-PLUG-FLTR-0010');
          }
          this.files.write(path, answer.body);
          return { path };
        },
      },
      Filesystem: this.files.plugin(),
      FileViewer: {
        openDocumentFromLocalPath: ({ path }) =>
          settle(() => {
            if (!this.pdfViewer)
              throw new NativeError('There is no app to open this file.', 'OS-PLUG-FLVW-0010');
            if (!this.file(path))
              throw new NativeError('The file does not exist.', 'OS-PLUG-FLVW-0004');
            this.opened.push(path);
          }),
      },
      Share: {
        share: ({ files = [], dialogTitle }) =>
          settle(() => {
            if (!this.shareSheet || files.some((file) => !this.file(file))) {
              throw new Error('Share canceled');
            }
            this.shared.push({ files, dialogTitle });
            return {};
          }),
      },
      Device: {
        getId: () => Promise.resolve({ identifier: this.deviceId() }),
        getInfo: () =>
          Promise.resolve({
            model: 'Pixel 8',
            platform: 'android',
            operatingSystem: 'android',
            ...this.system,
            manufacturer: 'Google',
            isVirtual: true,
            webViewVersion: '120.0',
          }),
        getLanguageTag: () => Promise.resolve({ value: 'en-US' }),
      },
      StatusBar: {
        setBackgroundColor: ({ color }) => {
          if (!/^#([0-9a-f]{6}|[0-9a-f]{8})$/i.test(color)) {
            return Promise.reject(new Error(`Invalid color provided: ${color}`));
          }
          this.statusBarColor = color;
          return Promise.resolve();
        },
      },
      Keyboard: { hide: () => Promise.resolve(void this.keyboardHides++) },
      TextZoom: {
        getPreferred: () => Promise.resolve({ value: this.preferredTextZoom }),
        set: ({ value }) => Promise.resolve(void (this.textZoom = value)),
      },
      SplashScreen: { hide: () => Promise.resolve(void (this.splashHidden = true)) },
    };
  }

  private async request(options: HttpOptions): Promise<HttpResponse> {
    const url = new URL(options.url);
    for (const [name, value] of Object.entries(options.params ?? {})) {
      for (const item of Array.isArray(value) ? value : [value])
        url.searchParams.append(name, item);
    }
    const headers = { ...options.headers };
    const contentType =
      Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
    let body: string | undefined;
    if (options.data !== undefined) {
      body = contentType.includes('x-www-form-urlencoded')
        ? new URLSearchParams(options.data as Record<string, string>).toString()
        : typeof options.data === 'string'
          ? options.data
          : JSON.stringify(options.data);
    }
    const answer = await this.exchange(options.method ?? 'GET', url.href, headers, body);
    if (!answer) throw new NativeError('Failed to connect', 'ConnectException');
    const answerText = text(answer.body);
    // Android's connection has no error stream for an error answer without a body, and the
    // plugin then reads the input stream, which throws for any status from 400 on
    if (answer.status >= 400 && answerText === '') {
      throw new NativeError(url.href, 'FileNotFoundException');
    }
    const answerType = answer.headers['content-type'] ?? '';
    let data: unknown = answerText;
    // as the native client does: a JSON answer comes back parsed
    if (answerType.includes('application/json')) {
      try {
        data = JSON.parse(answerText);
      } catch {
        data = answerText;
      }
    }
    return { data, status: answer.status, headers: answer.headers, url: url.href };
  }

  /** One exchange over the wire, with the jar's cookies; the answer's cookies go into the jar. */
  private async exchange(
    method: string,
    url: string,
    headers: Record<string, string>,
    body?: string,
  ) {
    const cookie = this.jar.header(url);
    const userAgent = Object.entries(headers).find(
      ([name]) => name.toLowerCase() === 'user-agent',
    )?.[1];
    this.requests.push({ url, cookie, userAgent });
    if (!this.connected) return undefined;
    const answer = await this.wire({
      method,
      url,
      headers: { ...headers, ...(cookie ? { Cookie: cookie } : {}) },
      ...(body !== undefined ? { body } : {}),
    });
    if (answer) {
      this.jar.store(url, answer.setCookie);
      this.keepCookies();
    }
    return answer;
  }

  private keepCookies(): void {
    this.disk.setItem(COOKIES, JSON.stringify(this.jar.list()));
  }

  /**
   * FileTransfer's check before a download: from Android 11 on none is needed; below, storage
   * access, which Android asks the member for once, and refuses without asking when the
   * manifest does not declare it.
   */
  private storageAllowed(): boolean {
    const sdk = this.system.androidSDKVersion;
    if (sdk >= 30 || this.disk.getItem(STORAGE_GRANT) !== null) return true;
    const permissions = ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'];
    if (!permissions.every((name) => declares(manifest, `android.permission.${name}`, sdk))) {
      return false;
    }
    this.storagePrompts++;
    if (this.allowsStorage) this.disk.setItem(STORAGE_GRANT, 'granted');
    return this.allowsStorage;
  }

  /**
   * cordova-plugin-dialogs on Android: Notification.java makes label 1 the negative button, 2
   * the neutral and 3 the positive, and answers with the label's position; Android's dialog
   * draws its buttons neutral, negative, positive.
   */
  private notification(): CordovaNotification {
    return {
      confirm: (message, confirmCallback, _title, buttonLabels = ['OK', 'Cancel']) => {
        const [negative, neutral, positive] = buttonLabels.map((_label, index) => index + 1);
        const drawn = [neutral, negative, positive].filter((position) => position !== undefined);
        void this.presenter
          .confirm(
            message,
            drawn.map((position) => buttonLabels[position - 1] ?? ''),
          )
          .then((answer) => confirmCallback(answer === 0 ? 0 : (drawn[answer - 1] ?? 0)));
      },
    };
  }

  private keychainKey(key: string): string {
    return KEYCHAIN + this.keyPrefix + key;
  }

  private keychainCall<T>(operation: () => T): Promise<T> {
    if (this.keychainFails) return Promise.reject(new NativeError('Keychain error', 'osError'));
    return Promise.resolve(operation());
  }

  private deviceId(): string {
    let id = this.disk.getItem('device-id');
    if (!id) {
      id = globalThis.crypto.randomUUID();
      this.disk.setItem('device-id', id);
    }
    return id;
  }

  private entries(prefix: string): Record<string, string> {
    const found: Record<string, string> = {};
    for (const key of this.disk.keys()) {
      const value = this.disk.getItem(key);
      if (key.startsWith(prefix) && value !== null) found[key.slice(prefix.length)] = value;
    }
    return found;
  }

  private removeAll(prefix: string): void {
    for (const key of this.disk.keys()) if (key.startsWith(prefix)) this.disk.removeItem(key);
  }

  private listen(event: string, listener: (value?: unknown) => void): PluginListenerHandle {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    const listeners = set;
    listeners.add(listener);
    return { remove: () => Promise.resolve(void listeners.delete(listener)) };
  }

  private emit(event: string, value: unknown): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(value);
  }
}
