import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../app/app';
import { keys } from '../app/literals';
import { personDoc } from '../model/fixtures';
import type { PersonDocument } from '../model/ordinance';
import { Person } from '../model/person';
import type { TestAnswer, TestPlatform } from '../platform/testing';
import { createTestApp } from '../platform/testing/app';
import { loadScreens, withoutMotion } from '../../test/screens';
import { json, results, scriptedRun, status } from '../search/testkit';
import { loadCurrentCrawl } from '../search/status';
import { keepCards, keptCards } from './keptcards';
import { RequestFailure } from '../net/request';
import { getCards, openKeptCards, unreserve } from './reservations';

const FETCHED = Date.UTC(2026, 11, 23, 15, 30);
const SERVER_DOWN = 'An error occurred. Please try again later.';
const pdf = (text: string) => new TextEncoder().encode(`%PDF-1.7 ${text}`);

let app: App;
let platform: TestPlatform;
let person: Person;
/** What the print request gets. */
let printAnswer: TestAnswer;

const reserved = (id: string): PersonDocument =>
  personDoc(id, { singles: { Baptism: 'Reserved By Me' } });

beforeEach(() => {
  vi.useFakeTimers({ now: FETCHED });
  loadScreens();
  withoutMotion();
  printAnswer = { json: { url: 'https://x/c.pdf' } };
  ({ app, platform } = createTestApp({
    stored: { [keys.sid]: 's1', [keys.fsid]: 'FS-USER' },
    handler: (request) => (request.url.includes('/print') ? printAnswer : { json: { ok: true } }),
    settings: { serverHost: 'https://x' },
  }));
  person = new Person(app, reserved('A1'));
});
afterEach(() => {
  app.dispose();
  vi.useRealTimers();
});

/** Lets the store's writes, which no flow waits for, finish. */
const settle = () => vi.advanceTimersByTimeAsync(0);
const opened = () =>
  platform.files.calls.flatMap((c) =>
    c.call === 'openPdf' ? [platform.files.folder.get(c.file.href)] : [],
  );

describe('cards kept for the temple', () => {
  it('Get Cards keeps the PDF for the person, in place of the earlier one', async () => {
    platform.files.downloadBytes = pdf('first');
    await getCards(app, person);
    vi.setSystemTime(FETCHED + 60_000);
    platform.files.downloadBytes = pdf('second');
    await getCards(app, person);
    await settle();
    await expect(keptCards(app, 'A1')).resolves.toEqual({
      fsid: 'A1',
      fetchedAt: FETCHED + 60_000,
      bytes: pdf('second'),
    });
  });

  it('with no connection open after saying when they were fetched, and nothing is printed', async () => {
    await keepCards(app, 'A1', pdf('kept'));
    platform.network.connected = false;
    platform.dialogs.queue(1);
    await openKeptCards(app, person);
    expect(platform.dialogs.shown.map((d) => [d.text, d.labels])).toEqual([
      [
        'You are offline. These cards were fetched on Dec 23, 2026, 3:30 PM.',
        ['Open Cards', 'Cancel'],
      ],
    ]);
    expect(opened()).toEqual([pdf('kept')]);
    expect(platform.http.sent).toEqual([]);
  });

  it('with no connection and none kept, say that cards need a connection', async () => {
    platform.network.connected = false;
    platform.dialogs.queue(1);
    await openKeptCards(app, person);
    expect(platform.dialogs.shown.map((d) => d.text)).toEqual([
      'This needs a connection. Please turn on WiFi or enable data, then try again.',
    ]);
    expect(platform.files.calls).toEqual([]);
  });

  it.each([
    [
      'the kept cards stand in, saying when they were fetched',
      true,
      'You are offline. These cards were fetched on Dec 23, 2026, 3:30 PM.',
    ],
    ['with none kept, the notice says whom to blame', false, SERVER_DOWN],
  ])('a print request that gets no answer: %s', async (_case, kept, told) => {
    if (kept) await keepCards(app, 'A1', pdf('kept'));
    printAnswer = 'no answer';
    platform.dialogs.queue(1);
    const getting = getCards(app, person).catch((failure: unknown) => failure);
    await vi.advanceTimersByTimeAsync(1000);
    const outcome = await getting;
    expect(outcome instanceof RequestFailure).toBe(!kept);
    if (kept) expect(outcome).toBeUndefined();
    expect(platform.http.sent.filter((r) => r.url.includes('/print'))).toHaveLength(3);
    expect(platform.dialogs.shown.map((d) => d.text)).toEqual([told]);
    // the viewer taken in the tap is given up; the kept cards open in one of their own
    expect(platform.files.calls.map((c) => c.call)).toEqual(
      kept
        ? ['prepareViewer', 'discard', 'prepareViewer', 'save', 'openPdf']
        : ['prepareViewer', 'discard'],
    );
    expect(opened()).toEqual(kept ? [pdf('kept')] : []);
  });

  it('are dropped when the person is unreserved', async () => {
    await keepCards(app, 'A1', pdf('kept'));
    platform.dialogs.queue(1);
    await unreserve(app, person);
    await settle();
    await expect(keptCards(app, 'A1')).resolves.toBeUndefined();
  });

  it('are dropped for the people a fresh results load no longer holds', async () => {
    const run = scriptedRun(
      { status: () => json(status()), results: () => json(results(2)) },
      { [keys.fsid]: 'FS-USER' },
    );
    await keepCards(run.app, 'P1-FSID', pdf('kept'));
    await keepCards(run.app, 'GONE-FSID', pdf('gone'));
    await loadCurrentCrawl(run.app, { forceResults: true, jumpToNumbers: true, silent: true });
    await vi.advanceTimersByTimeAsync(0);
    await expect(keptCards(run.app, 'GONE-FSID')).resolves.toBeUndefined();
    await expect(keptCards(run.app, 'P1-FSID')).resolves.toMatchObject({ bytes: pdf('kept') });
    run.app.dispose();
  });

  it.each([
    ['of another user', { owner: 'FS-OTHER' }],
    ['of another person', { fsid: 'B2' }],
    ['that is no PDF', { bytes: new TextEncoder().encode('<html>') }],
    ['without a fetch time', { fetchedAt: 'yesterday' }],
    ['of another shape', { kind: 'results' }],
  ])('an entry %s is dropped, never opened', async (_what, change) => {
    await keepCards(app, 'A1', pdf('kept'));
    const entry = platform.documents.items.get('kept-cards/A1') as Record<string, unknown>;
    platform.documents.items.set('kept-cards/A1', { ...entry, ...change });
    await expect(keptCards(app, 'A1')).resolves.toBeUndefined();
    expect(platform.documents.items.has('kept-cards/A1')).toBe(false);
  });

  it('a store that fails leaves Get Cards working and keeps nothing', async () => {
    platform.documents.fails = true;
    await expect(getCards(app, person)).resolves.toEqual({ url: 'https://x/c.pdf' });
    await settle();
    platform.documents.fails = false;
    await expect(keptCards(app, 'A1')).resolves.toBeUndefined();
  });
});
