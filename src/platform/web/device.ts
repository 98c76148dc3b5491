// What a browser can tell about the device. The id is a random one kept in this origin's storage,
// so that usage events of one browser belong together across page loads.

import { version } from '../../../package.json';
import type { DeviceInfo, PlainStore } from '../platform';

const DEVICE_ID_KEY = 'device-uuid';

interface UserAgentData {
  platform?: string;
  mobile?: boolean;
}

export function webDeviceInfo(win: Window, store: PlainStore): DeviceInfo {
  let uuid = store.getItem(DEVICE_ID_KEY);
  if (!uuid) {
    uuid = win.crypto.randomUUID();
    store.setItem(DEVICE_ID_KEY, uuid);
  }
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
