import { describe, expect, it } from 'vitest';
import { keys } from '../../src/kit/literals';
import { createTestApp } from './app';

describe('test app', () => {
  it('runs on the test platform: the password reaches the secure store, never the plain one', async () => {
    const { app, platform } = createTestApp({ stored: { 'wyl-sid': 's1' } });
    expect(app.storage.getItem(keys.sid)).toBe('s1');
    await app.storage.setSecure(keys.password, 'secret');
    expect(platform.secureStore.items.get(keys.password)).toBe('secret');
    expect(Object.values(platform.plainStore.snapshot())).not.toContain('secret');
    app.dispose();
  });

  it('in web mode the credential store is never opened', async () => {
    const { app, platform } = createTestApp({ settings: { isWeb: true } });
    await expect(app.storage.getSecure(keys.password)).rejects.toThrow();
    expect(platform.secureStore.openedAs).toEqual([]);
    app.dispose();
  });
});
