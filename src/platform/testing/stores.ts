// The two stores of a test platform, in memory and open to inspection; each can be made to
// fail as a phone's does (a full plain store, a credential store that reports errors).

import type { PlainStore, SecureStore } from '../platform';

export class TestPlainStore implements PlainStore {
  readonly items = new Map<string, string>();
  /** Makes writes throw, as a full store does. */
  writesFail = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.writesFail) throw new Error('the plain store is full');
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
  /** The store's contents, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.items);
  }
}

/** The phone's credential store: rejects when nothing is stored under a key. */
export class TestSecureStore implements SecureStore {
  readonly items = new Map<string, string>();
  /** Makes every operation reject, as a store that reports an error does. */
  fails = false;
  /** The service names the store was opened under. */
  readonly openedAs: string[] = [];

  get(key: string): Promise<string> {
    const value = this.items.get(key);
    return this.fails || value === undefined ? this.refuse() : Promise.resolve(value);
  }
  set(key: string, value: string): Promise<string> {
    if (this.fails) return this.refuse();
    this.items.set(key, value);
    return Promise.resolve(key);
  }
  remove(key: string): Promise<string> {
    if (this.fails || !this.items.delete(key)) return this.refuse();
    return Promise.resolve(key);
  }

  private refuse(): Promise<never> {
    return Promise.reject(new Error('secure store error'));
  }
}
