// The document store on IndexedDB, one object store in a database of the app's own. Where the
// browser has no IndexedDB or refuses to open it (some private windows), every operation rejects,
// so the caller knows nothing was kept.

import { clear, createStore, del, get, set, type UseStore } from 'idb-keyval';
import type { DocumentStore } from '../platform';

const DATABASE = 'sorvelind';
const STORE = 'documents';

export function createWebDocumentStore(win: Window): DocumentStore {
  let store: UseStore | undefined;
  const open = (): UseStore => {
    // opened on first use, so a page that never needs a document never opens the database
    if (!('indexedDB' in win)) throw new Error('this browser has no IndexedDB');
    store ??= createStore(DATABASE, STORE);
    return store;
  };
  return {
    get: async (key) => get<unknown>(key, open()),
    set: async (key, value) => set(key, value, open()),
    delete: async (key) => del(key, open()),
    clear: async () => clear(open()),
  };
}
