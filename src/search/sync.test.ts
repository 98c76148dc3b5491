import { describe, expect, it, vi } from 'vitest';
import { keys } from '../kit/literals';
import { refreshCrawl, updateData } from './sync';
import { json, results, scriptedRuns, status } from '../../test/support/testkit';

const MINUTE = 60_000;

describe('sync and refresh', () => {
  const start = scriptedRuns();

  it.each([
    [59, 0],
    [60, 1],
  ])('the last sync %i minutes ago gives %i status loads', async (minutes, loads) => {
    const { app, count } = start(
      {
        status: () => json(status()),
        results: () => json(results(1)),
        refresh: () => json({}, 409),
      },
      {
        [keys.getLastsync]: String(Date.now() - minutes * MINUTE),
        [keys.getLastrefresh]: String(Date.now()),
      },
    );
    await updateData(app, { silent: true });
    expect(count('status')).toBe(loads);
    expect(count('results')).toBe(loads);
  });

  it.each([
    [59, 0],
    [60, 1],
  ])('the last refresh %i minutes ago gives %i refresh requests', async (minutes, refreshes) => {
    const { app, count } = start(
      { status: () => json(status()), results: () => json(results(1)), refresh: () => json({}) },
      { [keys.getLastrefresh]: String(Date.now() - minutes * MINUTE) },
    );
    await updateData(app, { silent: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(count('status')).toBeGreaterThanOrEqual(1);
    expect(count('refresh')).toBe(refreshes);
  });

  it('no refresh while a search runs; the sync still runs', async () => {
    const { app, count } = start({
      status: () => json(status({ isDoneProcessing: false })),
      results: () => json(results(1)),
      refresh: () => json({}),
    });
    await updateData(app, { silent: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(count('status')).toBe(1);
    expect(count('refresh')).toBe(0);
  });

  it('a refresh answered 409 shows nothing and starts a silent forced sync', async () => {
    const { app, platform, count } = start(
      {
        status: () => json(status()),
        results: () => json(results(2)),
        refresh: () => json({ error: 'busy' }, 409),
      },
      { [keys.getLastsync]: String(Date.now()) },
    );
    await expect(refreshCrawl(app, false)).rejects.toMatchObject({
      data: { status: 409 },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(count('status')).toBe(1);
    expect(count('results')).toBe(1);
    expect(platform.dialogs.shown).toHaveLength(0);
    expect(document.querySelector('.confirm, [role=alertdialog]')).toBeNull();
    expect(app.refresher.refresherResolve).toBeUndefined();
  });

  it('an accepted refresh waits until a fresh status reports it done, holding later refreshes back', async () => {
    const refreshing = () => status({ isDoneProcessing: false, refreshInProgress: 'shallow' });
    const answers = [refreshing(), refreshing(), status()];
    const { app, count } = start({
      status: () => json(answers.shift() ?? status()),
      results: () => json(results(1)),
      refresh: () => json({}),
    });
    const events: string[] = [];
    const first = refreshCrawl(app, true).then(() => events.push('first done'));
    const second = refreshCrawl(app, true).then(() => events.push('second done'));
    await vi.advanceTimersByTimeAsync(0);
    expect(count('refresh')).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).toEqual([]);
    expect(count('refresh')).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    await Promise.all([first, second]);
    expect(events).toEqual(['first done', 'second done']);
    expect(count('refresh')).toBe(2);
  });

  it('at start-up a missing search completes with true, keeps the start-up mode and opens the required search options', async () => {
    const { app } = start({
      status: () => json({ error: 'no_search' }, 404),
      refresh: () => json({}, 404),
    });
    app.search.inStartUpMode = true;
    const starting = await updateData(app, { fromStartup: true });
    expect(starting).toBe(true);
    expect(app.search.inStartUpMode).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.searchFilter.dialogOpenMode).toBe('noncloseable');
    expect(
      document.querySelector<HTMLElement>('#reservedlist .nonameserror:not([hidden])'),
    ).toBeNull();
  });
});
