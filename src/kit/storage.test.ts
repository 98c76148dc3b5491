import { describe, expect, it } from 'vitest';
import type { PlainStore, SecureStore } from '../platform/platform';
import { keys } from './literals';
import { SecureStoreFailure, Storage } from './storage';

class MapStore implements PlainStore {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}

/** A credential store that, like the phone's, rejects when nothing is stored under a key. */
function secureStore(items: Map<string, string>): SecureStore {
  return {
    get: (key) =>
      items.has(key) ? Promise.resolve(items.get(key)!) : Promise.reject(new Error('missing')),
    set: (key, value) => (items.set(key, value), Promise.resolve('')),
    remove: (key) =>
      items.delete(key) ? Promise.resolve('') : Promise.reject(new Error('missing')),
  };
}

function storage(options: { isWeb?: boolean; opens?: boolean } = {}) {
  const plain = new MapStore();
  const secret = new Map<string, string>();
  const opened: string[] = [];
  const platform = {
    plainStore: plain,
    openSecureStore: (service: string) => {
      opened.push(service);
      return options.opens === false
        ? Promise.reject(new Error('no keychain'))
        : Promise.resolve(secureStore(secret));
    },
  };
  return { store: new Storage(platform, options.isWeb ?? false), plain, secret, opened };
}

describe('Storage', () => {
  it('keeps texts: numbers are stored as decimal text, a missing key is undefined', () => {
    const { store, plain } = storage();
    store.setItem(keys.getLastsync, 1700000000000);
    expect(plain.items.get('-last-sync-time')).toBe('1700000000000');
    expect(store.getItem(keys.sid)).toBeUndefined();
    store.removeItem(keys.getLastsync);
    expect(store.getItem(keys.getLastsync)).toBeUndefined();
  });

  it('keeps the password in the secure store only, opened under an empty service name', async () => {
    const { store, plain, secret, opened } = storage();
    await expect(store.setSecure(keys.password, 'hunter2')).resolves.toBe(keys.password);
    expect(secret.get('wyl-fslogin-password')).toBe('hunter2');
    expect([...plain.items.values()]).not.toContain('hunter2');
    await expect(store.getSecure(keys.password)).resolves.toBe('hunter2');
    expect(opened).toEqual(['']);
    store.clearAll();
    await expect(store.removeSecure(keys.password)).resolves.toBe(keys.password);
    await expect(store.getSecure(keys.password)).rejects.toBeInstanceOf(SecureStoreFailure);
  });

  it.each([
    ['in web mode, where the store is never opened', { isWeb: true, opens: true }],
    ['when the store fails to open', { isWeb: false, opens: false }],
  ])('every secure operation fails %s, while the plain store works', async (_case, options) => {
    const { store, opened } = storage(options);
    await expect(store.setSecure(keys.password, 'x')).rejects.toBeInstanceOf(SecureStoreFailure);
    await expect(store.getSecure(keys.password)).rejects.toBeInstanceOf(SecureStoreFailure);
    await expect(store.removeSecure(keys.password)).rejects.toBeInstanceOf(SecureStoreFailure);
    store.setItem(keys.sid, 'abc');
    expect(store.getItem(keys.sid)).toBe('abc');
    expect(opened).toEqual(options.isWeb ? [] : ['']);
  });
});
