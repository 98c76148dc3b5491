// The simulated native layer: in-memory stand-ins for every plugin the phone platform uses,
// behind the plugins' own types, keeping state as a phone does. Preferences, the keychain and
// the file system live on the phone's disk (which outlives the app); the cookie jar lives as
// long as the app's process, which a restart of the app's page does not end; requests go out
// over the wire with the jar's cookies. Dialogs are shown by a presenter (drawn in the page, or answered
// by a test script). Tests switch the network, fire lifecycle signals and read what was done.
//
//   const phone = new SimulatedPhone({ wire: nodeWire, presenter });
//   const platform = await createCapacitorPlatform(phone.plugins(), window);
//   phone.setConnected(false); phone.fire('backButton');

import type { ActionSheetButton } from '@capacitor/action-sheet';
import type { HttpOptions, HttpResponse, PluginListenerHandle } from '@capacitor/core';
import { version } from '../../../../package.json';
import { CookieJar, type Cookie } from '../../testing/cookies';
import type { NativePlugins } from '../plugins';
import { memoryDisk, NativeError, settle, SimulatedFileSystem, text, type Disk } from './disk';
import type { Wire } from './wire';

/** Shows the native dialogs; answers as the plugins do. */
export interface Presenter {
  /** The chosen button's position from 1, or 0 when dismissed. */
  confirm(message: string, labels: readonly string[]): Promise<number>;
  /** The chosen button's index from 0, or -1 when dismissed. */
  sheet(title: string, buttons: readonly ActionSheetButton[]): Promise<number>;
}

export type PhoneEvent = 'pause' | 'resume' | 'backButton';

export interface SimulatedPhoneOptions {
  wire: Wire;
  presenter: Presenter;
  disk?: Disk;
  /** What outlives a restart of the app's page but not the app: the native cookie jar. */
  process?: Disk;
}

const PREFS = 'prefs:';
const KEYCHAIN = 'keychain:';
const COOKIES = 'cookies';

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
  readonly opened: string[] = [];
  readonly shared: { files: string[]; dialogTitle: string | undefined }[] = [];
  readonly browsed: string[] = [];
  readonly requests: { url: string; cookie: string | undefined; userAgent: string | undefined }[] =
    [];
  homeCount = 0;
  statusBarColor: string | undefined;
  textZoom: number | undefined;
  keyboardHides = 0;
  splashHidden = false;
  private keyPrefix = 'capacitor-storage_';
  private readonly listeners = new Map<string, Set<(value?: unknown) => void>>();
  private readonly wire: Wire;
  private readonly presenter: Presenter;
  private readonly process: Disk;
  private readonly files: SimulatedFileSystem;

  constructor(options: SimulatedPhoneOptions) {
    this.wire = options.wire;
    this.presenter = options.presenter;
    this.disk = options.disk ?? memoryDisk();
    this.files = new SimulatedFileSystem(this.disk);
    this.process = options.process ?? memoryDisk();
    const kept = JSON.parse(this.process.getItem(COOKIES) ?? '[]') as Cookie[];
    for (const cookie of kept) {
      const { url, header } = setCookieOf(cookie);
      this.jar.store(url, [header]);
    }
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
        showActions: async ({ title, options }) => {
          const index = await this.presenter.sheet(title ?? '', options);
          return { index, canceled: index < 0 };
        },
      },
      notification: () => ({
        confirm: (message, confirmCallback, _title, buttonLabels = ['OK', 'Cancel']) => {
          void this.presenter.confirm(message, buttonLabels).then(confirmCallback);
        },
      }),
      Browser: { open: ({ url }) => Promise.resolve(void this.browsed.push(url)) },
      FileTransfer: {
        downloadFile: async ({ url, path, headers }) => {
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
            osVersion: '14',
            androidSDKVersion: 34,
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
      TextZoom: { set: ({ value }) => Promise.resolve(void (this.textZoom = value)) },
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
    if (!answer) throw new Error('Failed to connect');
    const answerText = text(answer.body);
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
    this.process.setItem(COOKIES, JSON.stringify(this.jar.list()));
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
