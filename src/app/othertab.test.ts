// Another tab of the browser app shares the plain store and the document store: its log-out or
// change of user ends this tab's run, and a load that lands afterwards writes nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform/testing';
import { createTestApp } from '../platform/testing/app';
import { json, results, status } from '../search/testkit';
import { loadCurrentCrawl } from '../search/status';
import { buildStatusLines } from '../search/statusline';
import { loadScreens } from '../../test/screens';
import type { App } from './app';
import { installLifecycle } from './lifecycle';
import { documentKeys, keys } from './literals';

const USER = 'FS-KWCB-QZ1';

let app: App;
let platform: TestPlatform;
/** Lets the answers held until now go. */
let release: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  loadScreens();
  const held = new Promise<void>((resolve) => (release = resolve));
  ({ app, platform } = createTestApp({
    stored: { [keys.appVersion]: '1.4.0', [keys.sid]: 's1', [keys.fsid]: USER },
    handler: async (request) => {
      await held;
      return request.url.includes('/crawl/results') ? json(results(3)) : json(status());
    },
  }));
  buildStatusLines(app);
  installLifecycle(app);
  app.login.signedInAs = USER;
});
afterEach(() => {
  app.dispose();
  vi.useRealTimers();
});

/** A sync whose answers are on their way. */
function syncUnderWay(): Promise<unknown> {
  return loadCurrentCrawl(app, { forceResults: true, jumpToNumbers: true, silent: true }).catch(
    () => undefined,
  );
}

describe('another tab of the app', () => {
  it.each<[string, (items: Map<string, string>) => void]>([
    [
      'logs out',
      (items) => {
        items.clear();
        items.set(keys.appVersion, '1.4.0');
      },
    ],
    ['signs in as someone else', (items) => items.set(keys.fsid, 'FS-OTHER').set(keys.sid, 's9')],
  ])('%s: this tab restarts, and its load under way writes nothing', async (_what, change) => {
    const sync = syncUnderWay();
    await vi.advanceTimersByTimeAsync(0);
    platform.plainStore.changeElsewhere((items) => {
      change(items);
      platform.documents.items.clear();
    });
    const left = platform.plainStore.snapshot();
    expect(platform.lifecycle.restartCount).toBe(1);

    release();
    await sync;
    await vi.advanceTimersByTimeAsync(12_000);
    expect(platform.plainStore.snapshot()).toEqual(left);
    expect([...platform.documents.items.keys()]).toEqual([]);
  });

  it("renews the same user's session: this tab goes on and keeps its list", async () => {
    const sync = syncUnderWay();
    platform.plainStore.changeElsewhere((items) => items.set(keys.sid, 's2'));
    release();
    await sync;
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.lifecycle.restartCount).toBe(0);
    expect(platform.documents.items.get(documentKeys.lastCrawl)).toMatchObject({ owner: USER });
    expect(app.storage.getItem(keys.getLastsync)).toBeDefined();
  });

  it('signs in while nobody is signed in here: this tab stays where it is', () => {
    app.login.signedInAs = undefined;
    platform.plainStore.changeElsewhere((items) => items.set(keys.fsid, 'FS-OTHER'));
    expect(platform.lifecycle.restartCount).toBe(0);
  });
});
