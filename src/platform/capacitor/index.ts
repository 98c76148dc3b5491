// The platform of the phone build (web mode off), on Capacitor 8 and its plugins. It is built
// from a bundle of plugins (native.ts for the shipped app, simulated/ for tests and the
// simulated phone build), and it is asynchronous to create: the plain store's copy, the network
// state and the device's system are read before the app starts.
//
//   const platform = await createCapacitorPlatform(nativePlugins(window), window);

import type { DeviceInfo, Platform } from '../platform';
import { dates, nextTask } from '../web';
import { sha1Hex } from '../web/device';
import { createMapView } from '../web/map';
import { createWebSpinner } from '../web/spinner';
import { createPhoneDialogs } from './dialogs';
import { createPhoneDocumentStore } from './documents';
import { createPhoneFiles } from './files';
import { createPhoneHttp } from './http';
import { createPhoneLifecycle } from './lifecycle';
import type { NativePlugins } from './plugins';
import { loadPlainStore, phoneSecureStore, type PhonePlainStore } from './stores';

/** "#000" as "#000000": the native status bar takes only the long forms. */
export function longColour(color: string): string {
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(color);
  return short ? `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}` : color;
}

/** Runs a native call no one waits for; a phone that can't do it simply doesn't. */
/** The largest text size the screens are laid out for: twice the designed one. */
export const MAX_TEXT_ZOOM = 2;

function quietly(call: () => Promise<unknown>): void {
  try {
    void call().catch(() => undefined);
  } catch {
    // the plugin is missing altogether
  }
}

export interface CapacitorPlatform extends Platform {
  readonly name: 'capacitor';
  readonly plainStore: PhonePlainStore;
}

export async function createCapacitorPlatform(
  plugins: NativePlugins,
  win: Window,
): Promise<CapacitorPlatform> {
  const doc = win.document;
  const [plainStore, network, device] = await Promise.all([
    loadPlainStore(plugins.Preferences),
    plugins.Network.getStatus().catch(() => ({ connected: true })),
    plugins.Device.getInfo(),
  ]);
  let connected = network.connected;
  void plugins.Network.addListener('networkStatusChange', (status) => {
    connected = status.connected;
  }).catch(() => undefined);

  const http = createPhoneHttp(plugins);
  const lifecycle = createPhoneLifecycle(plugins.App, win, () => plainStore.flush());
  // the splash screen stays until the app's first screen is in place
  lifecycle.onReady(() => quietly(() => plugins.SplashScreen.hide()));

  const deviceInfo = async (): Promise<DeviceInfo> => {
    const [{ identifier }, app, language] = await Promise.all([
      plugins.Device.getId(),
      plugins.App.getInfo(),
      plugins.Device.getLanguageTag().catch(() => undefined),
    ]);
    const locale = Intl.DateTimeFormat().resolvedOptions().locale;
    return {
      uuid: identifier,
      platform: device.platform,
      osVersion: device.osVersion,
      model: device.model,
      appVersion: app.version,
      ...(language?.value ? { preferredLanguage: language.value } : {}),
      ...(locale ? { locale } : {}),
    };
  };

  return {
    name: 'capacitor',
    plainStore,
    documents: createPhoneDocumentStore(plugins.Filesystem),
    async openSecureStore(service) {
      // an empty service name keeps the plugin's own key prefix
      if (service) await plugins.SecureStorage.setKeyPrefix(service);
      return phoneSecureStore(plugins.SecureStorage);
    },
    http,
    isConnected: () => connected,
    dialogs: createPhoneDialogs(plugins, device.platform),
    spinner: createWebSpinner(doc),
    lifecycle,
    openExternal(url) {
      quietly(() => plugins.Browser.open({ url }));
    },
    files: createPhoneFiles(plugins, () => http.userAgent()),
    maps: { create: createMapView },
    dates,
    deviceInfo,
    appVersion: () => plugins.App.getInfo().then((app) => app.version),
    sha1Hex: (text) => sha1Hex(win, text),
    nextTask: () => nextTask(win),
    chrome: {
      followSystemTextSize: () =>
        quietly(async () => {
          const { value } = await plugins.TextZoom.getPreferred();
          // many members rely on the phone's large text; the screens hold up to 200 %
          if (value > 0) await plugins.TextZoom.set({ value: Math.min(value, MAX_TEXT_ZOOM) });
        }),
      setStatusBarColor: (color) =>
        quietly(() => plugins.StatusBar.setBackgroundColor({ color: longColour(color) })),
      hideKeyboard: () => quietly(() => plugins.Keyboard.hide()),
    },
    document: doc,
  };
}
