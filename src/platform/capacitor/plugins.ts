// The native plugins the phone platform is built on, each typed by the plugin's own interface
// (only the methods the app calls). The shipped build hands in the real plugins (native.ts);
// tests and the simulated phone build hand in in-memory fakes behind the same types, so the
// adapter code above them is the code that runs on the phone.

import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { ActionSheetPlugin } from '@capacitor/action-sheet';
import type { AppPlugin } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import type { CapacitorCookies, CapacitorHttp } from '@capacitor/core';
import type { DevicePlugin } from '@capacitor/device';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type { FileViewerPlugin } from '@capacitor/file-viewer';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { NetworkPlugin } from '@capacitor/network';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SharePlugin } from '@capacitor/share';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { TextZoomPlugin } from '@capacitor/text-zoom';

/**
 * `navigator.notification` of cordova-plugin-dialogs, declared as the plugin declares it. The
 * plugin's own declaration file is not loaded: it declares a global `Notification` that clashes
 * with the DOM's.
 */
export interface CordovaNotification {
  /** Calls back with the chosen button's position from 1, or 0 when dismissed. */
  confirm(
    message: string,
    confirmCallback: (choice: number) => void,
    title?: string,
    buttonLabels?: string[],
  ): void;
}

export interface NativePlugins {
  Preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'clear' | 'keys'>;
  SecureStorage: Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'remove' | 'setKeyPrefix'>;
  CapacitorHttp: Pick<typeof CapacitorHttp, 'request'>;
  CapacitorCookies: Pick<typeof CapacitorCookies, 'clearAllCookies'>;
  Network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>;
  App: Pick<AppPlugin, 'addListener' | 'minimizeApp' | 'getInfo'>;
  ActionSheet: Pick<ActionSheetPlugin, 'showActions'>;
  /** The three-button message dialog; present once Cordova's plugins have loaded. */
  notification(): CordovaNotification | undefined;
  Browser: Pick<BrowserPlugin, 'open'>;
  FileTransfer: Pick<FileTransferPlugin, 'downloadFile'>;
  Filesystem: Pick<
    FilesystemPlugin,
    'getUri' | 'readFile' | 'writeFile' | 'deleteFile' | 'stat' | 'rmdir'
  >;
  FileViewer: Pick<FileViewerPlugin, 'openDocumentFromLocalPath'>;
  Share: Pick<SharePlugin, 'share'>;
  Device: Pick<DevicePlugin, 'getId' | 'getInfo' | 'getLanguageTag'>;
  StatusBar: Pick<StatusBarPlugin, 'setBackgroundColor'>;
  Keyboard: Pick<KeyboardPlugin, 'hide'>;
  TextZoom: Pick<TextZoomPlugin, 'getPreferred' | 'set'>;
  SplashScreen: Pick<SplashScreenPlugin, 'hide'>;
}
