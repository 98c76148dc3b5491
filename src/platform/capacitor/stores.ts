// The phone's two small stores. The plain store is Preferences, but the app reads it
// synchronously: the whole store is copied into memory before start-up, reads are served from
// the copy, and every change is written through to Preferences in the order it was made.
// `flush()` waits for the writes, so a restart never drops the last of them (log-out writes the
// app version back just before it restarts). The secure store is the Keychain / Keystore.

import type { PlainStore, SecureStore } from '../platform';
import type { NativePlugins } from './plugins';

export interface PhonePlainStore extends PlainStore {
  /** Completes when every change made so far has reached Preferences. */
  flush(): Promise<void>;
}

export async function loadPlainStore(
  preferences: NativePlugins['Preferences'],
): Promise<PhonePlainStore> {
  const copy = new Map<string, string>();
  const { keys } = await preferences.keys();
  const values = await Promise.all(keys.map((key) => preferences.get({ key })));
  keys.forEach((key, index) => {
    const value = values[index]?.value;
    if (value !== null && value !== undefined) copy.set(key, value);
  });

  let writes: Promise<void> = Promise.resolve();
  const write = (change: () => Promise<void>) => {
    // a write Preferences refuses is not kept, as with a full store; later writes still go on
    writes = writes.then(change).catch(() => undefined);
  };

  return {
    getItem: (key) => copy.get(key) ?? null,
    setItem(key, value) {
      const text = String(value);
      copy.set(key, text);
      write(() => preferences.set({ key, value: text }));
    },
    removeItem(key) {
      copy.delete(key);
      write(() => preferences.remove({ key }));
    },
    clear() {
      copy.clear();
      write(() => preferences.clear());
    },
    flush: () => writes,
  };
}

class SecureStoreRefusal extends Error {
  constructor(what: string) {
    super(what);
    this.name = 'SecureStoreRefusal';
  }
}

/** The credential store; every refusal (nothing stored, a store error) rejects. */
export function phoneSecureStore(secure: NativePlugins['SecureStorage']): SecureStore {
  return {
    async get(key) {
      const value = await secure.getItem(key);
      if (value === null) throw new SecureStoreRefusal('nothing stored under the key');
      return value;
    },
    async set(key, value) {
      await secure.setItem(key, value);
      return key;
    },
    async remove(key) {
      if (!(await secure.remove(key))) throw new SecureStoreRefusal('nothing stored under the key');
      return key;
    },
  };
}
