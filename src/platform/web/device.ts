// What a browser can tell about the device. The id is a random one kept in a database of its own,
// apart from the plain store: log-out empties the plain store, and usage events of one browser
// must go on belonging together after it.

import { createStore, update } from 'idb-keyval';
import { version } from '../../../package.json';
import type { DeviceInfo, PlainStore } from '../platform';

const DATABASE = 'sorvelind-device';
const STORE = 'device';
const DEVICE_ID_KEY = 'device-uuid';

interface UserAgentData {
  platform?: string;
  mobile?: boolean;
}

function isDeviceId(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f-]{36}$/i.test(value);
}

/**
 * The browser's id: the kept one, or a new one kept from now on. An id that earlier builds left
 * in the plain store moves to the database, so the browser keeps it. Where the browser refuses
 * IndexedDB the id lasts for this page load only.
 */
export async function webDeviceId(win: Window, store: PlainStore): Promise<string> {
  const fresh: string = win.crypto.randomUUID();
  const earlier = store.getItem(DEVICE_ID_KEY);
  try {
    if (!('indexedDB' in win)) throw new Error('this browser has no IndexedDB');
    let kept = fresh;
    // one transaction reads and writes, so two tabs opening at once agree on one id
    await update<unknown>(
      DEVICE_ID_KEY,
      (old) => {
        kept = isDeviceId(old) ? old : isDeviceId(earlier) ? earlier : fresh;
        return kept;
      },
      createStore(DATABASE, STORE),
    );
    store.removeItem(DEVICE_ID_KEY);
    return kept;
  } catch {
    return fresh;
  }
}

export function webDeviceInfo(win: Window, uuid: string): DeviceInfo {
  const nav = win.navigator;
  const agentData = (nav as Navigator & { userAgentData?: UserAgentData }).userAgentData;
  const locale = Intl.DateTimeFormat().resolvedOptions().locale;
  return {
    uuid,
    platform: 'browser',
    osVersion: agentData?.platform || 'unknown',
    model: agentData?.mobile ? 'mobile browser' : 'browser',
    appVersion: version,
    ...(nav.language ? { preferredLanguage: nav.language } : {}),
    ...(locale ? { locale } : {}),
  };
}

export async function sha1Hex(win: Window, text: string): Promise<string> {
  const subtle = win.crypto?.subtle;
  if (!subtle) throw new Error('SHA-1 needs a secure page (https or localhost).');
  const digest = await subtle.digest('SHA-1', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}
