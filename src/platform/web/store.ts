// The plain store on localStorage. Where the browser refuses storage altogether (disabled,
// blocked), the values live in memory for this page load; a write the browser refuses (quota
// full) is not kept. Either way the app goes on.

import type { PlainStore } from '../platform';

function storageOf(win: Window): Storage | undefined {
  try {
    return win.localStorage;
  } catch {
    return undefined;
  }
}

export function createWebPlainStore(win: Window): PlainStore {
  const storage = storageOf(win);
  const memory = new Map<string, string>();
  return {
    getItem(key) {
      try {
        return storage ? storage.getItem(key) : (memory.get(key) ?? null);
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      try {
        if (storage) storage.setItem(key, value);
        else memory.set(key, value);
      } catch {
        // quota full or storage refused: the value is not kept
      }
    },
    removeItem(key) {
      try {
        if (storage) storage.removeItem(key);
        else memory.delete(key);
      } catch {
        // storage refused: nothing was kept under the key anyway
      }
    },
    clear() {
      try {
        if (storage) storage.clear();
        else memory.clear();
      } catch {
        // storage refused: nothing was kept
      }
    },
    onChangedElsewhere(listener) {
      // the browser tells every other tab of the origin what one tab wrote to localStorage
      const handler = (event: StorageEvent) => {
        if (storage && event.storageArea === storage) listener();
      };
      win.addEventListener('storage', handler);
      return () => win.removeEventListener('storage', handler);
    },
  };
}
