import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform/testing';
import { createTestApp } from '../../test/support/app';
import { loadScreens } from '../../test/support/screens';
import type { App } from './app';
import { logout } from './lifecycle';
import { documentKeys, keys } from '../kit/literals';

let app: App;
let platform: TestPlatform;

const signedIn = {
  [keys.appVersion]: '1.4.0',
  [keys.username]: 'demo',
  [keys.sid]: 's1',
  [keys.fsid]: 'FS-KWCB-QZ1',
  [keys.name]: 'Ada Demo',
  [keys.getLastsync]: '1700000000000',
};

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  loadScreens();
  ({ app, platform } = createTestApp({ stored: signedIn }));
  platform.secureStore.items.set(keys.password, 'secret');
  platform.documents.items.set(documentKeys.lastCrawl, { owner: 'FS-KWCB-QZ1' });
  platform.http.jar.store('http://127.0.0.1:9/', ['OSTERLIN_SESSION=s1; Path=/']);
});

afterEach(() => {
  app.dispose();
  vi.useRealTimers();
});

const fields = () =>
  ['u', 'p'].map((id) => (document.getElementById(id) as HTMLInputElement).value);

describe('log-out', () => {
  it('asks first, then leaves only the app version and the language, and restarts', async () => {
    platform.plainStore.setItem(keys.language, 'en');
    platform.documents.items.set('kept-cards/KWZ1-ABC', { kind: 'kept-cards', bytes: '%PDF' });
    platform.documents.items.set('last-results', { rootId: 'FS-KWCB-QZ1', results: [] });
    (document.getElementById('u') as HTMLInputElement).value = 'demo';
    platform.dialogs.queue(1);
    await logout(app);
    await vi.runAllTimersAsync();
    expect(platform.dialogs.shown[0]?.text).toBe('Are you sure?');
    expect(platform.dialogs.shown[0]?.labels).toEqual(['Log Out', 'Cancel']);
    expect(platform.plainStore.snapshot()).toEqual({
      [keys.appVersion]: '1.4.0',
      [keys.language]: 'en',
    });
    expect(platform.secureStore.items.has(keys.password)).toBe(false);
    expect(platform.documents.items.size).toBe(0);
    expect(platform.http.jar.header('http://127.0.0.1:9/data/mobile/crawl/status')).toBeUndefined();
    expect(fields()).toEqual(['', '']);
    expect(platform.lifecycle.restartCount).toBe(1);
    expect(platform.spinner.visible).toBe(false);
    expect(app.metrics.pending.map((event) => event.name)).toEqual(['LOGOUT_POPUP_TAP_LOGOUT']);
  });

  it('goes on when the cookies cannot be cleared', async () => {
    platform.http.clearCookiesFails = true;
    platform.dialogs.queue(1);
    await logout(app);
    await vi.runAllTimersAsync();
    expect(platform.plainStore.snapshot()).toEqual({ [keys.appVersion]: '1.4.0' });
    expect(platform.secureStore.items.size).toBe(0);
    expect(platform.lifecycle.restartCount).toBe(1);
  });

  it('restarts even when the stores cannot be written', async () => {
    platform.plainStore.writesFail = true;
    platform.documents.fails = true;
    platform.dialogs.queue(1);
    await logout(app);
    await vi.runAllTimersAsync();
    expect(platform.lifecycle.restartCount).toBe(1);
  });

  it.each([
    ['"Cancel"', 2],
    ['a dismissal', 0],
  ])('changes nothing on %s', async (_, answer) => {
    platform.dialogs.queue(answer);
    await logout(app);
    await vi.runAllTimersAsync();
    expect(platform.plainStore.snapshot()).toEqual(signedIn);
    expect(platform.secureStore.items.get(keys.password)).toBe('secret');
    expect(platform.documents.items.size).toBe(1);
    expect(platform.lifecycle.restartCount).toBe(0);
    expect(app.metrics.pending.map((event) => event.name)).toEqual(['LOGOUT_POPUP_TAP_EXIT']);
  });

  it('waits for the user-facing work before it', async () => {
    let finish: (() => void) | undefined;
    const before = new app.UserAttention('reserve').runOnAttention(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    platform.dialogs.queue(2);
    const loggingOut = logout(app);
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.dialogs.shown).toEqual([]);
    finish?.();
    await Promise.all([before, loggingOut]);
    expect(platform.dialogs.shown).toHaveLength(1);
  });
});
