// The real plugins of the shipped phone build. Importing this file registers them with
// Capacitor's native bridge; nothing else in the app imports a plugin's code.

import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { ActionSheet } from '@capacitor/action-sheet';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { CapacitorCookies, CapacitorHttp } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { FileTransfer } from '@capacitor/file-transfer';
import { FileViewer } from '@capacitor/file-viewer';
import { Filesystem } from '@capacitor/filesystem';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';
import type { CordovaNotification, NativePlugins } from './plugins';

export function nativePlugins(win: Window): NativePlugins {
  return {
    Preferences,
    SecureStorage,
    CapacitorHttp,
    CapacitorCookies,
    Network,
    App,
    ActionSheet,
    notification: () =>
      (win.navigator as Navigator & { notification?: CordovaNotification }).notification,
    Browser,
    FileTransfer,
    Filesystem,
    FileViewer,
    Share,
    Device,
    StatusBar,
    Keyboard,
    TextZoom,
    SplashScreen,
  };
}
