/*
 * Makes the dynamic imports behind the sign-in flows fail and checks what the user is told and
 * whether a later try works. A mock factory that throws plays the failed fetch, and replacing it
 * with a working one plays the code's arrival. Fake timers drive the retry delay. The last block
 * loads a status and two results, then watches the list's status line as the server falls silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from './app';
import { createTestApp } from '../../test/support/app';
import { json, results, scriptedRuns, status } from '../../test/support/testkit';
import { noAnswerCame } from '../net/connection';
import { crawlStatusAddress } from '../net/operations';
import { loadCurrentCrawl } from '../search/status';
import type { TestPlatform } from '../platform/testing';

const NO_NETWORK = 'Unable to access the network. Please turn on WiFi or enable data.';

let app: App;
let platform: TestPlatform;
const notices = () => platform.dialogs.shown.map((dialog) => dialog.text);
const unfetchable = () => {
  throw new Error('no connection to the server');
};

describe('the flows after sign-in when their code could not be fetched', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    ({ app, platform } = createTestApp({ answers: [] }));
    // the server does not answer the look that follows a second miss either
    platform.http.handler = () => 'no answer';
  });
  // Mocks registered with doMock outlast a test, so each path is released here before another
  // import can meet it.
  afterEach(() => {
    app.dispose();
    vi.doUnmock('./postlogin');
    vi.doUnmock('../search/sync');
    vi.doUnmock('../search/search');
    vi.useRealTimers();
  });

  it('the post-sign-in process says so once, tries on quietly and runs when the code comes', async () => {
    vi.doMock('./postlogin', unfetchable);
    app.flows.postLoginProcess('ada');
    await vi.dynamicImportSettled();
    // One retry interval passes: attempt 0 shows the notice, attempt 1 misses again but is silent,
    // so one notice remains.
    await vi.advanceTimersByTimeAsync(5000);
    await vi.dynamicImportSettled();
    expect(notices()).toEqual([NO_NETWORK]);
    const ran: (string | undefined)[] = [];
    vi.doMock('./postlogin', () => ({
      postLoginProcess: (_app: App, old: string | undefined) => ran.push(old),
    }));
    await vi.advanceTimersByTimeAsync(5000);
    await vi.dynamicImportSettled();
    expect(ran).toEqual(['ada']);
    expect(notices()).toEqual([NO_NETWORK]);
  });

  it('a data update brings nothing and does not fail', async () => {
    vi.doMock('../search/sync', unfetchable);
    // updateData turns the failed fetch into false without calling codeMissing, hence no notice.
    await expect(app.flows.updateData({ silent: true })).resolves.toBe(false);
    expect(notices()).toEqual([]);
  });

  it('Search Again says so, and the next tap fetches again', async () => {
    vi.doMock('../search/search', unfetchable);
    const { recrawlTap } = await import('./searchflows');
    await recrawlTap(app);
    expect(notices()).toEqual([NO_NETWORK]);
    const taps: App[] = [];
    vi.doMock('../search/search', () => ({ recrawlButtonHandler: (run: App) => taps.push(run) }));
    // Succeeds only if the failed import was not kept as the final answer.
    await recrawlTap(app);
    expect(taps).toEqual([app]);
  });
});

describe('the list status line and the connection', () => {
  const start = scriptedRuns();

  it('turns to the offline line as soon as the server stops answering', async () => {
    const { app } = start({ status: () => json(status()), results: () => json(results(2)) });
    await loadCurrentCrawl(app, { forceResults: true, jumpToNumbers: true });
    const lines = () =>
      [...document.querySelectorAll('#list > .statusline')].map((line) => line.className);
    expect(lines()).toEqual(['statusline lastcrawled']);
    // Nothing is awaited before the next check, so the line must change within this call.
    noAnswerCame(app, crawlStatusAddress(app));
    expect(lines()).toEqual(['statusline offline']);
  });
});
