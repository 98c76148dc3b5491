// The simulated native layer inside the simulated phone build's page. The phone's disk is the
// page's localStorage (under a prefix of its own, so it outlives the app's restarts); the native
// cookie jar lives in sessionStorage (a restart reloads the page, the app's process stays); the
// native dialogs are drawn as the browser build draws its phone-style ones; the wire is the one
// the host driving the browser exposes; Escape stands for the hardware back key. Cordova is
// there as on the phone (the message dialog is a Cordova plugin): `window.cordova`, and a
// `deviceready` that comes once its plugins have loaded. The phone itself is
// `window.simulatedPhone`, for the journeys to switch the network, press back and read what was
// done.

import { ActionSheetButtonStyle } from '@capacitor/action-sheet';
import type { Dialogs } from '../../platform';
import { createWebDialogs } from '../../web/dialogs';
import { ModalStack } from '../../web/modal';
import type { NativePlugins } from '../plugins';
import type { Disk } from './disk';
import { SimulatedPhone, type Presenter } from './phone';
import type { Wire } from './wire';

const DISK_PREFIX = 'simulated-phone:';

declare global {
  interface Window {
    /** Given by the host that drives the browser: one HTTP exchange outside the page. */
    simulatedPhoneWire?: Wire;
    simulatedPhone?: SimulatedPhone;
    /** Given by the host before the page loads: the Android version, when not Android 14. */
    simulatedPhoneSystem?: { osVersion: string; androidSDKVersion: number };
    cordova?: object;
  }
}

/**
 * Cordova as cordova.js brings it: its plugins load after the page's script has started, and
 * then `deviceready` fires; the event is sticky, so a listener added later is called at once.
 */
function loadCordova(win: Window, phone: SimulatedPhone): void {
  const doc = win.document;
  let ready = false;
  const addListener = doc.addEventListener.bind(doc);
  doc.addEventListener = (
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: boolean | AddEventListenerOptions,
  ) => {
    addListener(type, listener, options);
    if (type !== 'deviceready' || !ready) return;
    const event = new Event('deviceready');
    if (typeof listener === 'function') listener.call(doc, event);
    else listener.handleEvent(event);
  };
  win.cordova = {};
  phone.cordovaReady = false;
  win.setTimeout(() => {
    ready = true;
    phone.cordovaReady = true;
    doc.dispatchEvent(new Event('deviceready'));
  }, 0);
}

function storageDisk(storage: Storage): Disk {
  return {
    getItem: (key) => storage.getItem(DISK_PREFIX + key),
    setItem: (key, value) => storage.setItem(DISK_PREFIX + key, value),
    removeItem: (key) => storage.removeItem(DISK_PREFIX + key),
    keys: () =>
      Object.keys(storage)
        .filter((key) => key.startsWith(DISK_PREFIX))
        .map((key) => key.slice(DISK_PREFIX.length)),
  };
}

/** The native dialogs drawn in the page, answering as the plugins do. */
function drawnPresenter(dialogs: Dialogs): Presenter {
  return {
    confirm: (message, labels) => dialogs.nativeConfirm(message, labels),
    async sheet(title, buttons, dismissible) {
      const cancelAt = buttons.findIndex(
        (button) => button.style === ActionSheetButtonStyle.Cancel,
      );
      const options = buttons.filter((_button, index) => index !== cancelAt);
      let position: number;
      do {
        position = await dialogs.actionSheet(
          title,
          options.map((button) => button.title),
          cancelAt >= 0 ? buttons[cancelAt]?.title : undefined,
        );
        // a sheet that can't be dismissed is still there after Escape or a tap outside
      } while (position === 0 && !dismissible);
      if (position === 0) return -1;
      if (position > options.length) return cancelAt;
      // back to the native list's index, the cancel entry counted where it stands
      const index = position - 1;
      return cancelAt >= 0 && index >= cancelAt ? index + 1 : index;
    },
  };
}

export function simulatedPlugins(win: Window): NativePlugins {
  const modals = new ModalStack();
  const phone = new SimulatedPhone({
    wire: (request) => win.simulatedPhoneWire?.(request) ?? Promise.resolve(undefined),
    presenter: drawnPresenter(createWebDialogs(win.document, modals)),
    disk: storageDisk(win.localStorage),
    // a restart reloads the page, not the app's process: the native cookie jar stays
    process: storageDisk(win.sessionStorage),
    ...(win.simulatedPhoneSystem ? { system: win.simulatedPhoneSystem } : {}),
  });
  win.document.addEventListener('keydown', (event) => {
    // an open dialog takes its own Escape first
    if (event.key !== 'Escape' || event.defaultPrevented || modals.top) return;
    event.preventDefault();
    phone.fire('backButton');
  });
  win.simulatedPhone = phone;
  loadCordova(win, phone);
  return phone.plugins();
}
