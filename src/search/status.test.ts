import { describe, expect, it, vi } from 'vitest';
import { keys } from '../app/literals';
import { SLICED_READ_FROM } from '../model/resultstext';
import { loadCurrentCrawl } from './status';
import {
  cacheEntry,
  json,
  results,
  scriptedRuns,
  seedCache,
  status,
  visibleBlockTitle,
} from './testkit';

function statusLine(): string {
  return document.querySelector('#list > .statusline')?.textContent ?? '';
}

describe('following the search', () => {
  const start = scriptedRuns();

  it('two loads racing while a search runs leave one follower polling every 5000 ms', async () => {
    const { app, count } = start({
      status: () => json(status({ isDoneProcessing: false, originalDoableCount: 3 })),
      results: () => json(results(3)),
    });
    await Promise.all([
      loadCurrentCrawl(app, { silent: true }),
      loadCurrentCrawl(app, { forceResults: true, jumpToNumbers: true, silent: true }),
    ]);
    expect(count('status')).toBe(2);
    await vi.advanceTimersByTimeAsync(4999);
    expect(count('status')).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(count('status')).toBe(3);
    await vi.advanceTimersByTimeAsync(5000);
    expect(count('status')).toBe(4);
    expect(app.search.followingStatus).toBe(true);
  });

  it('shows 35 % for 7 of 20, 99 % at 25 until the end, then 100 % for 1000 ms before the last-completed line, and says the end once', async () => {
    const answers = [
      status({ isDoneProcessing: false, originalDoableCount: 7, endTime: undefined }),
      status({ isDoneProcessing: false, originalDoableCount: 25, endTime: undefined }),
      status({ isDoneProcessing: true, originalDoableCount: 25 }),
    ];
    const { app } = start({
      status: () => json(answers.shift() ?? status()),
      results: () => json(results(4)),
    });
    const bar = app.search.crawlProgressBar!;
    const said: string[] = [];
    const announcer = document.getElementById('announcer')!;
    new MutationObserver(() => {
      if (announcer.textContent) said.push(announcer.textContent);
    }).observe(announcer, { childList: true, characterData: true, subtree: true });
    const named = () =>
      ['aria-label', 'aria-valuenow'].map((name) =>
        document.querySelector('#list [role=progressbar]')?.getAttribute(name),
      );
    await loadCurrentCrawl(app, { searchInProgress: true, silent: true });
    expect(bar.percentText).toBe('35%');
    expect(named()).toEqual(['Search progress', '35']);
    expect(statusLine()).toContain('Searching');
    await vi.advanceTimersByTimeAsync(5000);
    expect(bar.percentText).toBe('99%');
    await vi.advanceTimersByTimeAsync(5000);
    expect(bar.percentText).toBe('100%');
    expect(statusLine()).toContain('Searching');
    await vi.advanceTimersByTimeAsync(999);
    expect(statusLine()).toContain('Searching');
    expect(said, 'nothing is said while the counters run').toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(statusLine()).toMatch(/^Search Completed: \w{3} \d{1,2}, \d{4}$/);
    expect(app.search.followingStatus).toBe(false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(said).toEqual(['Search completed. 4 names found.']);
  });

  it('a 404 on a later load empties the lists, shows "Unexpected Error", drops the caches and stops polling', async () => {
    let gone = false;
    const run = start({
      status: () =>
        gone ? json({ error: 'no_search' }, 404) : json(status({ isDoneProcessing: false })),
      results: () => json(results(3)),
    });
    const { app, count } = run;
    await loadCurrentCrawl(app, { silent: true });
    expect(app.people.knownPeople.size).toBe(3);
    expect(cacheEntry(run)).toBeDefined();
    expect(statusLine()).toContain('Searching');
    gone = true;
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.people.knownPeople.size).toBe(0);
    expect(statusLine()).toBe('');
    expect(document.getElementById('showing')!.textContent).toBe('Showing 0 names');
    expect(document.querySelectorAll('#readylist .personcard')).toHaveLength(0);
    expect(visibleBlockTitle()).toBe('Unexpected Error');
    expect(cacheEntry(run)).toBeUndefined();
    expect(app.search.followingStatus).toBe(false);
    await vi.advanceTimersByTimeAsync(20000);
    expect(count('status')).toBe(2);
  });

  it('with the network off shows the cached list, forgets the last sync and polls silently every 5000 ms', async () => {
    const run = start(
      { status: () => 'no answer', results: () => 'no answer' },
      { [keys.getLastsync]: String(Date.now()) },
    );
    const { app, platform, count } = run;
    seedCache(run, status(), results(5));
    platform.network.connected = false;
    const load = loadCurrentCrawl(app, { forceResults: true, jumpToNumbers: true, silent: true });
    const settled = load.catch((failure: unknown) => failure);
    await vi.advanceTimersByTimeAsync(1000);
    const failure = await settled;
    expect(failure).toMatchObject({ loadedFromCache: true });
    expect(app.people.knownPeople.size).toBe(5);
    expect(app.storage.getItem(keys.getLastsync)).toBeUndefined();
    expect(count('status')).toBe(3);
    expect(count('results')).toBe(0);
    await vi.advanceTimersByTimeAsync(5000 + 1000);
    expect(count('status')).toBe(6);
    expect(app.people.knownPeople.size).toBe(5);
    expect(platform.dialogs.shown).toHaveLength(0);
  });

  it('offline, the status line says so with the time of the kept results, after one notice; an answer syncs and clears it', async () => {
    let online = false;
    const run = start({
      status: () => (online ? json(status()) : 'no answer'),
      results: () => (online ? json(results(6)) : 'no answer'),
    });
    const { app, platform } = run;
    const notices = () =>
      [...document.querySelectorAll('.confirm-box')].map((box) => box.textContent);
    seedCache(run, status(), results(5), Date.UTC(2026, 11, 22, 9, 5));
    platform.network.connected = false;
    const settled = loadCurrentCrawl(app, { forceResults: true, jumpToNumbers: true }).catch(
      () => undefined,
    );
    await vi.advanceTimersByTimeAsync(1000);
    await settled;
    expect(statusLine()).toBe('Offline · Last updated Dec 22, 2026, 9:05 AM');
    await vi.advanceTimersByTimeAsync(3 * 6000);
    expect(app.people.knownPeople.size).toBe(5);
    // a browser cannot tell a server that does not answer from a network that reaches nothing
    expect(notices()).toEqual([
      'Unable to access the network. Please turn on WiFi or enable data.OK',
    ]);

    online = true;
    platform.network.connected = true;
    await vi.advanceTimersByTimeAsync(6000);
    expect(app.people.knownPeople.size).toBe(6);
    expect(statusLine()).toMatch(/^Search Completed: /);
    expect(notices()).toHaveLength(1);
  });

  it.each([
    ['a cached list shows with the offline line and no notice', true, 5],
    ['nothing cached shows "Error Loading" and the network notice', false, 0],
  ])(
    'a start-up where the network is present but nothing answers: %s',
    async (_case, cached, people) => {
      const run = start({ status: () => 'no answer', results: () => 'no answer' });
      const { app, platform } = run;
      if (cached) seedCache(run, status(), results(5));
      const notices = () =>
        [...document.querySelectorAll('.confirm-box')].map((box) => box.textContent);
      const settled = loadCurrentCrawl(app, {
        forceResults: true,
        jumpToNumbers: true,
        fromStartup: true,
      }).catch(() => undefined);
      await vi.advanceTimersByTimeAsync(1000);
      await settled;
      expect(platform.isConnected()).toBe(true);
      expect(app.people.knownPeople.size).toBe(people);
      expect(statusLine()).toMatch(/^Offline/);
      if (!cached) expect(visibleBlockTitle()).toBe('Error Loading');
      expect(notices()).toEqual(
        cached ? [] : ['Unable to access the network. Please turn on WiFi or enable data.OK'],
      );
      await vi.advanceTimersByTimeAsync(3 * 6000);
      expect(notices()).toHaveLength(cached ? 0 : 1);
    },
  );

  it('with no cached status and no network shows "Error Loading" and keeps polling', async () => {
    const { app, platform, count } = start({ status: () => 'no answer' });
    platform.network.connected = false;
    const settled = loadCurrentCrawl(app, { silent: true }).catch((failure: unknown) => failure);
    await vi.advanceTimersByTimeAsync(1000);
    await settled;
    expect(visibleBlockTitle()).toBe('Error Loading');
    await vi.advanceTimersByTimeAsync(6000);
    expect(count('status')).toBe(6);
  });

  it('a results failure with a live status empties the list to "Error Loading" and tries again 5000 ms later', async () => {
    let resultsFail = true;
    const run = start({
      status: () => json(status()),
      results: () => (resultsFail ? json({ error: 'boom' }, 500) : json(results(2))),
    });
    const { app, count } = run;
    seedCache(run, status(), results(6));
    const failure = await loadCurrentCrawl(app, { forceResults: true, silent: true }).catch(
      (f: unknown) => f,
    );
    expect(failure).toMatchObject({ loadedFromCache: true });
    expect(app.people.knownPeople.size).toBe(0);
    expect(visibleBlockTitle()).toBe('Error Loading');
    resultsFail = false;
    await vi.advanceTimersByTimeAsync(5000);
    expect(count('results')).toBe(2);
    expect(app.people.knownPeople.size).toBe(2);
  });

  it('results gone between the two requests (404): caches dropped, list emptied, no message', async () => {
    const run = start(
      { status: () => json(status()), results: () => json({ error: 'gone' }, 404) },
      {},
      { isWeb: false },
    );
    const { app, platform } = run;
    seedCache(run, status(), results(3));
    const failure = await loadCurrentCrawl(app, { forceResults: true }).catch((f: unknown) => f);
    expect(failure).toMatchObject({ loadedFromCache: true });
    expect(cacheEntry(run)).toBeUndefined();
    expect(app.people.knownPeople.size).toBe(0);
    expect(platform.dialogs.shown).toHaveLength(0);
    expect(visibleBlockTitle()).toBe('Error Loading');
  });

  it('a poll that brings nothing new during a search writes nothing into the page', async () => {
    const searching = status({ isDoneProcessing: false, originalDoableCount: 30 });
    const text = JSON.stringify(results(30));
    const { app, count } = start({
      status: () => json(searching),
      results: () => ({ status: 200, text, contentType: 'application/json' }),
    });
    await loadCurrentCrawl(app, { forceResults: true, silent: true });
    // the follower's next poll, and the counters' count-up of the first load, are over
    await vi.advanceTimersByTimeAsync(5100);
    expect(statusLine()).toContain('Searching');
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((batch) => records.push(...batch));
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    await vi.advanceTimersByTimeAsync(5000);
    records.push(...observer.takeRecords());
    observer.disconnect();
    expect(count('results')).toBe(3);
    expect(
      records.map((r) => `${r.type} ${(r.target as Element).id || r.target.nodeName}`),
    ).toEqual([]);
  });

  it('a long answer read person by person keeps the unchanged records and rebuilds the changed', async () => {
    const long = results(8000);
    const texts = [JSON.stringify(long)];
    const changed = structuredClone(long);
    (changed.results[5] as { name: string }).name = 'Renamed';
    texts.push(JSON.stringify(changed));
    expect(texts[0]!.length).toBeGreaterThan(SLICED_READ_FROM);
    const { app } = start({
      status: () => json(status({ isDoneProcessing: false })),
      results: () => ({ status: 200, text: texts.shift() ?? '', contentType: 'application/json' }),
    });
    await loadCurrentCrawl(app, { forceResults: true, silent: true });
    expect(app.people.knownPeople.size).toBe(8000);
    const [kept, replaced] = ['P7-FSID', 'P5-FSID'].map((id) => app.people.knownPeople.get(id));
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.people.knownPeople.get('P7-FSID')).toBe(kept);
    expect(app.people.knownPeople.get('P5-FSID')).not.toBe(replaced);
    expect(app.people.knownPeople.get('P5-FSID')?.name).toBe('Renamed');
    expect(app.people.allPeople).toHaveLength(8000);
  });

  it('decodes and caches a results answer sent as JSON text', async () => {
    const run = start({
      status: () => json(status()),
      results: () => ({
        status: 200,
        text: JSON.stringify(JSON.stringify(results(2))),
        contentType: 'application/json',
      }),
    });
    const { app } = run;
    await loadCurrentCrawl(app, { forceResults: true, jumpToNumbers: true, silent: true });
    expect(app.people.knownPeople.size).toBe(2);
    expect(cacheEntry(run)?.results).toBe(JSON.stringify(results(2)));
    expect(app.storage.getItem(keys.getLastsync)).toBe(String(Date.now()));
  });

  it('a person refresh shows the loading line, jumps the counters and polls after 1500 ms', async () => {
    const answers = [status({ isDoneProcessing: false, refreshInProgress: 'person:P1' }), status()];
    const { app, count } = start({
      status: () => json(answers.shift() ?? status()),
      results: () => json(results(3)),
    });
    await loadCurrentCrawl(app, { forceResults: true, jumpToNumbers: true, silent: true });
    expect(statusLine()).toContain('Loading');
    expect(document.getElementById('namessearched')!.textContent).toBe('5,000');
    await vi.advanceTimersByTimeAsync(1500);
    expect(count('status')).toBe(2);
    expect(app.search.followingStatus).toBe(false);
  });
});
