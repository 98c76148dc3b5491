// `Storage`: the plain store of texts that survives restarts, and the phone's credential store
// for the password. The plain store always works; a secure operation fails (with no value)
// when there is no credential store, as in web mode, or when the store reports an error.

import type { PlainStore, Platform, SecureStore } from '../platform/platform';

/** Why a secure operation failed; carries no value, so no secret can travel with it. */
export class SecureStoreFailure extends Error {
  constructor() {
    super('secure store unavailable');
    this.name = 'SecureStoreFailure';
  }
}

export class Storage {
  private readonly plain: PlainStore;
  private readonly secure: Promise<SecureStore | undefined>;
  private isSealed = false;

  constructor(platform: Pick<Platform, 'plainStore' | 'openSecureStore'>, isWeb: boolean) {
    this.plain = platform.plainStore;
    // a store that fails to open makes each secure operation fail; nothing else notices
    this.secure = isWeb
      ? Promise.resolve(undefined)
      : platform.openSecureStore('').catch(() => undefined);
  }

  getItem(key: string): string | undefined {
    return this.plain.getItem(key) ?? undefined;
  }

  setItem(key: string, value: string | number): void {
    if (this.isSealed) return;
    this.plain.setItem(key, String(value));
  }

  removeItem(key: string): void {
    if (this.isSealed) return;
    this.plain.removeItem(key);
  }

  /** Empties the plain store only; the secure store keeps its contents. */
  clearAll(): void {
    if (this.isSealed) return;
    this.plain.clear();
  }

  /**
   * From now on this run writes nothing to the plain store: another run that shares it (another
   * tab) has logged out or signed in as someone else, and the store is that run's now.
   */
  seal(): void {
    this.isSealed = true;
  }

  get sealed(): boolean {
    return this.isSealed;
  }

  /** Completes with the stored text; fails when nothing is stored or there is no store. */
  getSecure(key: string): Promise<string> {
    return this.withSecure((store) => store.get(key));
  }

  /** Completes with the key. */
  setSecure(key: string, value: string): Promise<string> {
    return this.withSecure((store) => store.set(key, value).then(() => key));
  }

  /** Completes with the key. */
  removeSecure(key: string): Promise<string> {
    return this.withSecure((store) => store.remove(key).then(() => key));
  }

  private async withSecure(operation: (store: SecureStore) => Promise<string>): Promise<string> {
    const store = await this.secure;
    if (!store) throw new SecureStoreFailure();
    try {
      return await operation(store);
    } catch {
      throw new SecureStoreFailure();
    }
  }
}
