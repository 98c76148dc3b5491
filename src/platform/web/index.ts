// The platform for browsers (web mode): localStorage, same-origin fetch with cookies, no secure
// store, dialogs drawn in the page, navigator.onLine, the Web Share API where present.

import type { AppUpdates, Dates, Platform } from '../platform';
import { parseDate } from '../dates';
import { createWebDialogs } from './dialogs';
import { createWebDocumentStore } from './documents';
import { createWebFiles } from './files';
import { createWebHttp } from './http';
import { createWebLifecycle } from './lifecycle';
import { createMapView } from './map';
import { ModalStack } from './modal';
import { createWebSpinner } from './spinner';
import { createWebPlainStore } from './store';
import { sha1Hex, webDeviceId, webDeviceInfo } from './device';
import { version } from '../../../package.json';

/** Dates by the engine's own Intl, which the phone's web view shares. */
export const dates: Dates = {
  parse: parseDate,
  format(time, language, options) {
    try {
      return new Intl.DateTimeFormat(language, options).format(time);
    } catch {
      // not a language tag the browser knows
      return new Intl.DateTimeFormat('en', options).format(time);
    }
  },
};

/** A message the page sends itself, not a timer: nested timers are held back to 4 ms apart. */
export function nextTask(win: Window): Promise<void> {
  return new Promise((resolve) => {
    const channel = new (win as Window & typeof globalThis).MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

/** `updates`: the service worker's newer builds, where the page registered one. */
export function createWebPlatform(win: Window, updates?: AppUpdates): Platform {
  const doc = win.document;
  const modals = new ModalStack();
  const plainStore = createWebPlainStore(win);
  let deviceId: Promise<string> | undefined;
  return {
    name: 'web',
    plainStore,
    documents: createWebDocumentStore(win),
    openSecureStore: () => Promise.reject(new Error('web mode has no secure store')),
    http: createWebHttp(win, () => nextTask(win)),
    isConnected: () => win.navigator.onLine,
    dialogs: createWebDialogs(doc, modals),
    spinner: createWebSpinner(doc),
    lifecycle: createWebLifecycle(win, modals),
    openExternal(url) {
      win.open(url, '_blank', 'noopener,noreferrer');
    },
    files: createWebFiles(win),
    maps: { create: createMapView },
    dates,
    async deviceInfo() {
      // looked up once per page load: every caller sees the same id
      deviceId ??= webDeviceId(win, plainStore);
      return webDeviceInfo(win, await deviceId);
    },
    // the build's own version: start-up asks for it before the first screen, and the device id
    // would cost a database opening on the way
    appVersion: () => Promise.resolve(version),
    sha1Hex: (text) => sha1Hex(win, text),
    nextTask: () => nextTask(win),
    chrome: {
      // the browser keeps the text size its reader chose by itself
      followSystemTextSize: () => undefined,
      // a page cannot colour the system status bar
      setStatusBarColor: () => undefined,
      hideKeyboard() {
        // the focused field (an HTML or SVG element) gives up focus, so the keyboard closes
        (doc.activeElement as HTMLElement | null)?.blur();
      },
    },
    ...(updates && { updates }),
    document: doc,
  };
}
