import { describe, expect, it, vi } from 'vitest';
import { documentKeys, keys } from '../kit/literals';
import { loadCurrentCrawl } from './status';
import { followConnection } from './statusline';
import {
  cacheEntry,
  json,
  results,
  scriptedRuns,
  seedCache,
  status,
  type Script,
  type TestRun,
  visibleBlockTitle,
} from '../../test/support/testkit';

function statusLine(): string {
  return document.querySelector('#list > .statusline')?.textContent ?? '';
}

describe('the results cache', () => {
  const begin = scriptedRuns();
  function start(script: Script): TestRun {
    return begin(script, { [keys.fsid]: 'FS-KWCB-QZ1' });
  }

  /** A start-up sync with the server out of reach: what the cache gives is what shows. */
  async function offlineSync(offline: TestRun): Promise<void> {
    offline.platform.network.connected = false;
    const load = loadCurrentCrawl(offline.app, { forceResults: true, jumpToNumbers: true });
    const settled = load.catch((failure: unknown) => failure);
    await vi.advanceTimersByTimeAsync(1000);
    await settled;
  }

  it('keeps the results text as it arrived, with the status of the same load, its owner and its time', async () => {
    const text = JSON.stringify(results(2), null, 1);
    const fresh = status({ personsCrawled: 1234 });
    const online = start({
      status: () => json(fresh),
      results: () => ({ status: 200, text, contentType: 'application/json' }),
    });
    await loadCurrentCrawl(online.app, { forceResults: true, jumpToNumbers: true, silent: true });
    expect(cacheEntry(online)).toEqual({
      owner: 'FS-KWCB-QZ1',
      status: fresh,
      results: text,
      resultsId: expect.any(String) as string,
      savedAt: Date.now(),
    });
  });

  it('a poll whose text has not changed writes only the small entry, with its new time', async () => {
    const text = JSON.stringify(results(3));
    const online = start({
      status: () => json(status({ isDoneProcessing: false })),
      results: () => ({ status: 200, text, contentType: 'application/json' }),
    });
    const writes = vi.spyOn(online.platform.documents, 'set');
    await loadCurrentCrawl(online.app, { silent: true });
    const first = cacheEntry(online)!;
    await vi.advanceTimersByTimeAsync(5000);
    expect(online.count('results')).toBe(2);
    expect(writes.mock.calls.map(([key]) => key)).toEqual([
      documentKeys.lastResults,
      documentKeys.lastCrawl,
      documentKeys.lastCrawl,
    ]);
    expect(cacheEntry(online)).toEqual({ ...first, savedAt: first.savedAt + 5000 });
  });

  it('keeps the bytes the platform read, and an offline start reads the list back from them', async () => {
    const text = JSON.stringify(results(4));
    const online = start({ status: () => json(status()), results: () => json(null) });
    online.platform.http.handler = (request) =>
      request.url.includes('/results')
        ? {
            answered: true,
            status: 200,
            text,
            contentType: 'application/json',
            bytes: new Blob([text]),
          }
        : {
            answered: true,
            status: 200,
            text: JSON.stringify(status()),
            contentType: 'application/json',
          };
    await loadCurrentCrawl(online.app, { forceResults: true, jumpToNumbers: true, silent: true });
    expect(cacheEntry(online)?.results).toBeInstanceOf(Blob);
    online.app.dispose();

    const offline = start({ status: () => 'no answer' });
    for (const [key, value] of online.platform.documents.items)
      offline.platform.documents.items.set(key, value);
    await offlineSync(offline);
    expect(offline.app.people.knownPeople.size).toBe(4);
  });

  it('results past what the device can hold keep the list and say so, with no notice', async () => {
    const tooLarge = { answered: true, status: 200, text: '', contentType: '', tooLarge: true };
    const answers = [json(results(3)), tooLarge, json(results(2))] as const;
    let poll = 0;
    const run = start({ status: () => json(status()), results: () => answers[poll++]! });
    const sync = () => loadCurrentCrawl(run.app, { forceResults: true, jumpToNumbers: true });
    await sync();
    const kept = cacheEntry(run);
    await sync();
    expect(run.app.people.knownPeople.size).toBe(3);
    expect(statusLine()).toMatch(/^Too many names for this device · The list is as of /);
    expect(run.platform.dialogs.shown).toEqual([]);
    expect(cacheEntry(run)).toEqual(kept);
    await sync();
    expect(run.app.people.knownPeople.size).toBe(2);
    expect(statusLine()).toMatch(/^Search Completed:/);
  });

  it('the line past the limit gives way to the offline line and comes back, one line at a time', async () => {
    const tooLarge = { answered: true, status: 200, text: '', contentType: '', tooLarge: true };
    const run = start({ status: () => json(status()), results: () => tooLarge });
    seedCache(run, status(), results(4));
    await loadCurrentCrawl(run.app, { forceResults: true, jumpToNumbers: true });
    const lines = () =>
      [...document.querySelectorAll('#list > .statusline')].map((line) => line.className);
    run.app.net.offline = true;
    followConnection(run.app);
    expect(lines()).toEqual(['statusline offline']);
    run.app.net.offline = false;
    followConnection(run.app);
    expect(lines()).toEqual(['statusline toolarge']);
  });

  it('results past what the device can hold at a start show the list the cache kept', async () => {
    const tooLarge = { answered: true, status: 200, text: '', contentType: '', tooLarge: true };
    const run = start({ status: () => json(status()), results: () => tooLarge });
    seedCache(run, status(), results(4));
    await loadCurrentCrawl(run.app, { forceResults: true, jumpToNumbers: true });
    expect(run.app.people.knownPeople.size).toBe(4);
    expect(statusLine()).toMatch(/^Too many names for this device · The list is as of /);
    expect(run.platform.dialogs.shown).toEqual([]);
  });

  it('a pair kept as one entry by an earlier version still shows offline', async () => {
    const offline = start({ status: () => 'no answer' });
    offline.platform.documents.items.set(documentKeys.lastCrawl, {
      owner: 'FS-KWCB-QZ1',
      status: status(),
      results: JSON.stringify(results(2)),
    });
    await offlineSync(offline);
    expect(offline.app.people.knownPeople.size).toBe(2);
  });

  it('keeps nothing while nobody is signed in, and the list shows all the same', async () => {
    const signedOut = start({ status: () => json(status()), results: () => json(results(2)) });
    signedOut.app.storage.removeItem(keys.fsid);
    await loadCurrentCrawl(signedOut.app, { forceResults: true, silent: true });
    expect(cacheEntry(signedOut)).toBeUndefined();
    expect(signedOut.app.people.knownPeople.size).toBe(2);
  });

  it('a status whose results fail to load leaves the earlier pair in place', async () => {
    const earlier = start({
      status: () => json(status({ personsCrawled: 9000 })),
      results: () => json({ error: 'boom' }, 500),
    });
    seedCache(earlier, status({ personsCrawled: 100 }), results(3));
    await loadCurrentCrawl(earlier.app, { forceResults: true, silent: true }).catch(
      () => undefined,
    );
    expect(cacheEntry(earlier)?.status.personsCrawled).toBe(100);
    expect(JSON.parse(cacheEntry(earlier)!.results as string)).toEqual(results(3));
  });

  it('a write that fails goes into the usage events once, and the list shows all the same', async () => {
    const failing = start({
      status: () => json(status({ isDoneProcessing: false })),
      results: () => json(results(4)),
    });
    failing.platform.documents.fails = true;
    await loadCurrentCrawl(failing.app, { silent: true });
    await vi.advanceTimersByTimeAsync(10000);
    expect(failing.count('results')).toBe(3);
    const reports = failing.app.metrics.pending.filter(
      (event) => event.name === 'RESULTS_CACHE_WRITE_FAIL',
    );
    expect(reports.map((event) => event.metadata)).toEqual([{ reason: 'Error' }]);
    expect(failing.app.people.knownPeople.size).toBe(4);
  });

  it('syncs that keep failing offline read the cached list from the store once', async () => {
    const offline = start({ status: () => 'no answer' });
    seedCache(offline, status(), results(5));
    const reads = vi.spyOn(offline.platform.documents, 'get');
    await offlineSync(offline);
    await offlineSync(offline);
    // the pair's two entries, once
    expect(reads).toHaveBeenCalledTimes(2);
    expect(offline.app.people.knownPeople.size).toBe(5);
  });

  it('an offline start shows the cached list', async () => {
    const offline = start({ status: () => 'no answer' });
    seedCache(offline, status(), results(5));
    await offlineSync(offline);
    expect(offline.app.people.knownPeople.size).toBe(5);
    expect(document.getElementById('namessearched')!.textContent).toBe('5,000');
  });

  it.each([
    [
      'of another user',
      { owner: 'FS-OTHER-1', status: status(), results: '{"rootId":"R","results":[]}' },
    ],
    ['whose results are not JSON', { owner: 'FS-KWCB-QZ1', status: status(), results: '{"rootId' }],
    [
      'whose results are no results document',
      { owner: 'FS-KWCB-QZ1', status: status(), results: '[1,2]' },
    ],
    ['whose status is a list', { owner: 'FS-KWCB-QZ1', status: [status()], results: '{}' }],
    ['that is a text', 'last-crawl'],
    [
      'whose results were never written (the app stopped between the two writes)',
      { owner: 'FS-KWCB-QZ1', status: status(), resultsId: 'later', savedAt: 1 },
    ],
  ])('an entry %s is dropped and the list shows "Error Loading"', async (_, entry) => {
    const offline = start({ status: () => 'no answer' });
    offline.platform.documents.items.set(documentKeys.lastCrawl, entry);
    await offlineSync(offline);
    expect(offline.app.people.knownPeople.size).toBe(0);
    expect(visibleBlockTitle()).toBe('Error Loading');
    expect(cacheEntry(offline)).toBeUndefined();
  });

  it('a store that cannot be read gives the "Error Loading" state, and polling goes on', async () => {
    const offline = start({ status: () => 'no answer' });
    seedCache(offline, status(), results(5));
    offline.platform.documents.fails = true;
    await offlineSync(offline);
    expect(visibleBlockTitle()).toBe('Error Loading');
    await vi.advanceTimersByTimeAsync(6000);
    expect(offline.count('status')).toBe(6);
  });
});
