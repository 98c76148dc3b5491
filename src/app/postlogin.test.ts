import { describe, expect, it, vi } from 'vitest';
import { documentKeys, keys } from './literals';
import { postLoginProcess } from './postlogin';
import { json, results, scriptedRuns, status } from '../search/testkit';

describe('the post-sign-in process', () => {
  const start = scriptedRuns((app) => app.pages.layout());

  it('with a stored session loads the search under "Loading..." and then brings the list in', async () => {
    const { app, platform } = start(
      {
        status: () => json(status()),
        results: () => json(results(3)),
        refresh: () => json({}, 409),
      },
      {
        [keys.name]: 'Ada Example',
        [keys.fsid]: 'FS-KWQ7-2J1',
        [keys.getLastsync]: String(Date.now()),
      },
      { isWeb: false },
    );
    await postLoginProcess(app);
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.spinner.calls[0]).toEqual({ show: true, text: 'Loading...', dim: true });
    expect(platform.spinner.visible).toBe(false);
    expect(app.pages.currentName).toBe('list');
    expect(app.people.knownPeople.size).toBe(3);
    expect(document.getElementById('username')!.textContent).toBe('Ada Example');
    expect(document.getElementById('userfsid')!.textContent).toBe('KWQ7-2J1');
    expect(app.search.inStartUpMode).toBe(false);
    expect(app.metrics.pending.map((e) => e.name)).toContain('LIST_SCREEN_SHOW');
  });

  it('no search on the server: the required options open after the list came in, with no error state', async () => {
    const { app } = start({
      status: () => json({ error: 'no_search' }, 404),
      refresh: () => json({}, 404),
    });
    const shownAt: string[] = [];
    const dialog = document.getElementById('crawlfilterfill')!;
    new MutationObserver(() => {
      if (!dialog.hidden) shownAt.push(app.pages.currentName);
    }).observe(dialog, { attributes: true });
    await postLoginProcess(app);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shownAt[0]).toBe('list');
    expect(app.searchFilter.dialogOpenMode).toBe('noncloseable');
    expect(document.getElementById('crawlfiltercancel')!.hidden).toBe(true);
    expect(document.querySelector('#reservedlist .nonameserror:not([hidden])')).toBeNull();
    expect(app.search.inStartUpMode).toBe(true);
  });

  it('a re-login as the same user lets the waiting work go on and leaves the list alone', async () => {
    const { app } = start({});
    app.storage.setItem(keys.username, 'ada');
    const resumed = vi.fn();
    app.login.reloginResolve = resumed;
    const list = document.getElementById('readylist')!;
    list.append(document.createElement('div'));
    await postLoginProcess(app, 'ada');
    await vi.advanceTimersByTimeAsync(1000);
    expect(resumed).toHaveBeenCalledOnce();
    expect(app.login.reloginResolve).toBeUndefined();
    expect(list.children).toHaveLength(1);
    expect(app.pages.currentName).toBe('blue');
  });

  it('a re-login as another user keeps only the new identity and the app version, empties the document store, then restarts', async () => {
    const identity = {
      [keys.username]: 'bob',
      [keys.sid]: 'S2',
      [keys.fsid]: 'FS-B',
      [keys.name]: 'Bob',
      [keys.gender]: 'Male',
      [keys.birthdate]: '1970',
      [keys.fsCountry]: 'US',
      [keys.fsLanguage]: 'en',
      [keys.appVersion]: '1.0.0',
      [keys.language]: 'en',
    };
    const { app, platform } = start(
      {},
      {
        ...identity,
        [keys.getLastsync]: '1',
        [keys.getLastrefresh]: '1',
        [keys.getLastAlertedInsufficientResults]: '3',
      },
    );
    platform.documents.items.set('kept-cards/KWZ1-ABC', { kind: 'kept-cards', owner: 'FS-A' });
    platform.documents.items.set(documentKeys.lastCrawl, { owner: 'FS-A' });
    app.login.reloginResolve = vi.fn();
    const done = postLoginProcess(app, 'ada');
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    const stored = Object.fromEntries(
      Object.values(keys).flatMap((key) => {
        const value = app.storage.getItem(key);
        return value === undefined ? [] : [[key, value]];
      }),
    );
    expect(stored).toEqual(identity);
    expect(platform.documents.items.size).toBe(0);
    expect(platform.lifecycle.restartCount).toBe(1);
    expect(app.login.reloginResolve).toBeUndefined();
  });
});
