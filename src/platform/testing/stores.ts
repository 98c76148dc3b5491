// The two stores of a test platform, in memory and open to inspection; each can be made to
// fail as a phone's does (a full plain store, a credential store that reports errors).

import type { DocumentStore, PlainStore, SecureStore } from '../platform';

export class TestPlainStore implements PlainStore {
  readonly items = new Map<string, string>();
  /** Makes writes throw, as a full store does. */
  writesFail = false;
  private readonly elsewhere = new Set<() => void>();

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
  onChangedElsewhere(listener: () => void): () => void {
    this.elsewhere.add(listener);
    return () => this.elsewhere.delete(listener);
  }
  /** Another run that shares the store (another tab) makes `change`; this run then hears of it. */
  changeElsewhere(change: (items: Map<string, string>) => void): void {
    change(this.items);
    for (const listener of [...this.elsewhere]) listener();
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

/** The document store in memory; values are cloned both ways, as a real store copies them. */
/** A structured copy, as a store's own; a Blob, which nothing can change, is kept as it is. */
function copyOf(value: unknown): unknown {
  if (value instanceof Blob) return value;
  if (Array.isArray(value)) return value.map(copyOf);
  if (
    typeof value === 'object' &&
    value !== null &&
    Object.getPrototypeOf(value) === Object.prototype
  ) {
    return Object.fromEntries(Object.entries(value).map(([name, item]) => [name, copyOf(item)]));
  }
  return structuredClone(value);
}

export class TestDocumentStore implements DocumentStore {
  readonly items = new Map<string, unknown>();
  /** Makes every operation reject, as a full or broken store does. */
  fails = false;

  get(key: string): Promise<unknown> {
    if (this.fails) return this.refuse();
    return Promise.resolve(copyOf(this.items.get(key)));
  }
  set(key: string, value: unknown): Promise<void> {
    if (this.fails) return this.refuse();
    this.items.set(key, copyOf(value));
    return Promise.resolve();
  }
  delete(key: string): Promise<void> {
    if (this.fails) return this.refuse();
    this.items.delete(key);
    return Promise.resolve();
  }
  clear(): Promise<void> {
    if (this.fails) return this.refuse();
    this.items.clear();
    return Promise.resolve();
  }

  private refuse(): Promise<never> {
    return Promise.reject(new Error('document store error'));
  }
}
