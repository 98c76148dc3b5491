// The in-memory platform for unit and integration tests: stores to inspect, HTTP with a real
// cookie jar (to a live sandbox on this machine or to scripted answers), dialogs answered by a
// script, a network switch, lifecycle signals fired by hand, and device information to set.
//
//   const platform = createTestPlatform({ server: sandbox.url });
//   platform.dialogs.queue(1); platform.network.connected = false; platform.lifecycle.fireResume();

import { parseDate } from '../dates';
import type { Dates, DeviceInfo, Platform } from '../platform';
import { TestDialogs } from './dialogs';
import { TestChrome, TestFiles, TestMaps, TestSpinner } from './fakes';
import { forwardAll, TestHttp, type TestAnswer, type TestHandler } from './http';
import { TestLifecycle } from './lifecycle';
import { TestDocumentStore, TestPlainStore, TestSecureStore } from './stores';

export interface TestPlatformOptions {
  /** Every request goes on to the live server (the sandbox) over loopback. */
  server?: boolean;
  /** Answers requests; takes precedence over `server`. */
  handler?: TestHandler;
  /** Answers the first requests in order (when there is no handler). */
  answers?: TestAnswer[];
  /** What the plain store holds at start. */
  stored?: Record<string, string>;
  /** Whether the credential store opens (it does unless told otherwise). */
  secureStoreOpens?: boolean;
  device?: Partial<DeviceInfo>;
  /** The document of the app's screens; the test's own document unless given. */
  document?: Document;
}

export interface TestPlatform extends Platform {
  readonly name: 'testing';
  readonly plainStore: TestPlainStore;
  readonly documents: TestDocumentStore;
  readonly secureStore: TestSecureStore;
  /** Set to false to make opening the credential store fail. */
  secureStoreOpens: boolean;
  readonly http: TestHttp;
  readonly network: { connected: boolean };
  readonly dialogs: TestDialogs;
  readonly spinner: TestSpinner;
  readonly lifecycle: TestLifecycle;
  readonly opened: string[];
  readonly files: TestFiles;
  readonly maps: TestMaps;
  device: DeviceInfo;
  readonly chrome: TestChrome;
}

const testDevice: DeviceInfo = {
  uuid: 'test-device-0001',
  platform: 'Android',
  osVersion: '14',
  model: 'Pixel 8',
  appVersion: '1.0.0',
  preferredLanguage: 'en-US',
  locale: 'en_US',
};

const dates: Dates = {
  parse: parseDate,
  format: (time, language, options) => new Intl.DateTimeFormat(language, options).format(time),
};

async function sha1Hex(text: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-1', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const network = { connected: true };
  const http = new TestHttp(() => network.connected);
  http.handler = options.handler ?? (options.server ? forwardAll : undefined);
  http.queue(...(options.answers ?? []));
  const secureStore = new TestSecureStore();
  const platform: TestPlatform = {
    name: 'testing',
    plainStore: new TestPlainStore(options.stored),
    documents: new TestDocumentStore(),
    secureStore,
    secureStoreOpens: options.secureStoreOpens ?? true,
    openSecureStore(service) {
      secureStore.openedAs.push(service);
      return platform.secureStoreOpens
        ? Promise.resolve(secureStore)
        : Promise.reject(new Error('no credential store'));
    },
    http,
    network,
    isConnected: () => network.connected,
    dialogs: new TestDialogs(),
    spinner: new TestSpinner(),
    lifecycle: new TestLifecycle(),
    opened: [],
    openExternal(url) {
      platform.opened.push(url);
    },
    files: new TestFiles(),
    maps: new TestMaps(),
    dates,
    device: { ...testDevice, ...options.device },
    deviceInfo: () => Promise.resolve({ ...platform.device }),
    appVersion: () => Promise.resolve(platform.device.appVersion),
    sha1Hex,
    // tests run long work straight through
    nextTask: () => Promise.resolve(),
    chrome: new TestChrome(),
    document: options.document ?? document,
  };
  return platform;
}

export type { TestAnswer, TestHandler, SentRequest } from './http';
export type { ShownDialog, DialogScript } from './dialogs';
