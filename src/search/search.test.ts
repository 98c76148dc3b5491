import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreens, withoutMotion } from '../../test/support/screens';
import { keys } from '../kit/literals';
import { makeNoNamesYetDisplay, noNamesYetPicture } from './emptystates';
import { recrawlButtonHandler, runSearch, startCrawl } from './search';
import { loadCurrentCrawl } from './status';
import { json, results, scriptedRun, status, type TestRun } from '../../test/support/testkit';

const options = { gender: 'f', target: '5', ordinances: 'i,e,s' } as const;

describe('starting a search', () => {
  let run: TestRun | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    loadScreens();
    withoutMotion();
  });
  afterEach(() => {
    run?.app.dispose();
    run = undefined;
    vi.useRealTimers();
  });

  async function withList(script: Parameters<typeof scriptedRun>[0]): Promise<TestRun> {
    run = scriptedRun(
      { status: () => json(status()), results: () => json(results(4)), ...script },
      {},
      { isWeb: false },
    );
    await loadCurrentCrawl(run.app, { forceResults: true, jumpToNumbers: true, silent: true });
    return run;
  }

  const failures = (r: TestRun) =>
    r.app.metrics.pending.filter((e) => e.name === 'CRAWL_START_FAIL').map((e) => e.metadata);

  it('an error answer other than 401 shows the server message, keeps the old list and records OSTERLIN_DOWN', async () => {
    const r = await withList({ crawl: () => json({ error: 'boom' }, 500) });
    r.platform.dialogs.queue(1);
    await expect(startCrawl(r.app, { choices: options })).rejects.toMatchObject({
      data: { status: 500 },
    });
    expect(r.platform.dialogs.shown.map((d) => d.text)).toEqual([
      'An error occurred. Please try again later.',
    ]);
    expect(r.app.people.knownPeople.size).toBe(4);
    expect(failures(r)).toEqual([{ reason: 'OSTERLIN_DOWN' }]);
  });

  it('no network: the network notice once and NETWORK_DOWN', async () => {
    const r = await withList({});
    r.platform.network.connected = false;
    r.platform.dialogs.queue(1);
    const started = startCrawl(r.app, { choices: options }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await started).toMatchObject({ netdown: true });
    expect(r.platform.dialogs.shown).toHaveLength(1);
    expect(failures(r)).toEqual([{ reason: 'NETWORK_DOWN' }]);
  });

  it('started: the old list goes, the counters read 0, the searching line shows and the follower polls', async () => {
    const r = await withList({
      crawl: () => json({ crawlId: 8 }),
      status: () => json(status({ isDoneProcessing: false, originalDoableCount: 0 })),
      results: () => json(results(0)),
    });
    await startCrawl(r.app, { choices: options });
    const sent = r.platform.http.sent.find((request) => request.url.includes('/mobile/crawl?'));
    expect(new URL(sent!.url).search).toBe('?target=5&gender=f&ordinances=i,e,s');
    expect(r.app.people.knownPeople.size).toBe(0);
    expect(document.getElementById('namessearched')!.textContent).toBe('0');
    expect(document.querySelector('#list > .statusline')?.textContent).toContain('Searching');
    await vi.advanceTimersByTimeAsync(0);
    expect(r.app.search.searchInProgress).toBe(true);
    expect(r.app.search.followingStatus).toBe(true);
    expect(r.app.metrics.pending.map((e) => e.name)).toContain('CRAWL_START_SUCCESS');
  });

  it('Search Again while a search runs only says so: no question, no options', async () => {
    const r = await withList({});
    r.app.search.recrawlMark = true;
    r.platform.dialogs.queue(1);
    recrawlButtonHandler(r.app);
    await vi.advanceTimersByTimeAsync(200);
    expect(r.platform.dialogs.shown.map((d) => d.text)).toEqual(['Search already in progress.']);
    expect(r.app.searchFilter.dialogOpenMode).toBeUndefined();
  });

  it('Search Again asks first; "Cancel" keeps everything, "Search" opens the closeable options', async () => {
    const r = await withList({});
    r.platform.dialogs.queue(2);
    recrawlButtonHandler(r.app);
    await vi.advanceTimersByTimeAsync(200);
    expect(r.platform.dialogs.shown[0]!.labels).toEqual(['Search', 'Cancel']);
    expect(r.app.searchFilter.dialogOpenMode).toBeUndefined();
    r.platform.dialogs.queue(1);
    await vi.advanceTimersByTimeAsync(600);
    recrawlButtonHandler(r.app);
    await vi.advanceTimersByTimeAsync(200);
    expect(r.app.searchFilter.dialogOpenMode).toBe('closeable');
    expect(document.getElementById('crawlfiltercancel')!.hidden).toBe(false);
    const names = r.app.metrics.pending.map((e) => e.name);
    expect(names.filter((n) => n === 'ACCOUNT_MENU_TAP_SEARCH_AGAIN')).toHaveLength(2);
    expect(names).toContain('SEARCH_AGAIN_POPUP_TAP_EXIT');
    expect(names).toContain('SEARCH_AGAIN_POPUP_TAP_SEARCH');
  });

  it.each([
    [false, undefined],
    [true, 'noncloseable'],
  ])('a tap on the dim area (required %s) leaves the dialog %s', async (required, mode) => {
    const r = await withList({});
    const done = runSearch(r.app, { required });
    await vi.advanceTimersByTimeAsync(0);
    document.getElementById('crawlfilterlightbox')!.click();
    await vi.advanceTimersByTimeAsync(500);
    expect(r.app.searchFilter.dialogOpenMode).toBe(mode);
    if (!required) await done;
    expect(r.platform.http.sent.some((request) => request.url.includes('/mobile/crawl?'))).toBe(
      false,
    );
  });

  it('a failed start from start-up shows "Unexpected Error" in the emptied list', async () => {
    const r = await withList({ crawl: () => json({}, 500) });
    r.platform.dialogs.queue(1);
    r.app.search.inStartUpMode = true;
    const done = runSearch(r.app, { required: true, fromStartup: true }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(0);
    document.getElementById('crawlfilterstart')!.click();
    await vi.advanceTimersByTimeAsync(500);
    expect(await done).toMatchObject({ data: { status: 500 } });
    expect(r.app.search.inStartUpMode).toBe(false);
    expect(document.querySelectorAll('#readylist > *')).toHaveLength(0);
    const block = document.querySelector<HTMLElement>('#reservedlist .nonameserror');
    expect(block?.hidden).toBe(false);
    expect(block?.querySelector('.emptystate-title')?.textContent).toBe('Unexpected Error');
    expect(block?.querySelector('.emptystate-link')?.textContent).toBe('searching again');
    expect(r.app.storage.getItem(keys.sid)).toBe('SESSION1');
  });

  it('a tap on the no-names-yet display always changes the temple', async () => {
    const r = await withList({});
    makeNoNamesYetDisplay(r.app);
    for (let i = 0; i < 10; i++) {
      const before = noNamesYetPicture(r.app);
      r.app.search.noNamesYetDisplay!.click();
      expect(noNamesYetPicture(r.app)).not.toBe(before);
    }
    const taps = r.app.metrics.pending.filter((e) => e.name === 'LIST_SCREEN_TAP_TEMPLE_PIC');
    expect(taps).toHaveLength(10);
  });
});
