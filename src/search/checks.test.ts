import { afterEach, describe, expect, it } from 'vitest';
import { keys } from '../kit/literals';
import { insufficientResultsRow, runEndChecks } from './checks';
import { scriptedRun, status, type TestRun } from '../../test/support/testkit';

describe('insufficient-results rows', () => {
  it.each([
    [{ errorFree: false, personsCrawled: 50 }, 'ERROR_DURING_CRAWL'],
    [{ errorFree: true, personsCrawled: 57 }, 'SMALL_TREE'],
    [{ errorFree: true, personsCrawled: 999 }, 'MEDIUM_TREE'],
    [{ errorFree: true, personsCrawled: 1000, originalDoableCount: 0 }, 'ZERO_RESULTS'],
    [{ errorFree: true, personsCrawled: 5000, originalDoableCount: 3 }, undefined],
  ])('%o takes the row %s', (fields, state) => {
    expect(insufficientResultsRow(fields)?.state).toBe(state);
  });
});

describe('end-of-search checks', () => {
  let run: TestRun | undefined;
  afterEach(() => {
    run?.app.dispose();
    run = undefined;
  });

  function start(): TestRun {
    run = scriptedRun({}, {}, { isWeb: false });
    return run;
  }

  /** Lets queued attention entries and their dialogs run. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('a small tree gets its message once per search; Help opens the getting-connected section', async () => {
    const { app, platform } = start();
    const opened: string[] = [];
    app.search.ports.openHelpSection = (section) => void opened.push(section);
    platform.dialogs.queue(2);
    const done = status({ target: 10, originalDoableCount: 4, personsCrawled: 57, crawlId: 31 });
    runEndChecks(app, done);
    await settle();
    expect(platform.dialogs.shown.map((d) => [d.text, d.labels])).toEqual([
      [
        'Search complete. Your family tree appears to be small. You may get a lot more results by connecting to the vast FamilySearch tree. Tap help to learn more.',
        ['OK', 'Help'],
      ],
    ]);
    expect(opened.join()).toContain('getting-connected');
    expect(app.storage.getItem(keys.getLastAlertedInsufficientResults)).toBe('31');
    runEndChecks(app, done);
    await settle();
    expect(platform.dialogs.shown).toHaveLength(1);
    const names = app.metrics.pending.map((e) => e.name);
    expect(names.filter((n) => n === 'CRAWL_END_DETECTED')).toHaveLength(1);
    expect(names).toContain('INSUFFICIENT_RESULTS_POPUP_TAP_HELP');
  });

  it.each([
    [{ errorFree: false, personsCrawled: 50 }, ['OK']],
    [{ personsCrawled: 57 }, ['OK', 'Help']],
    [{ personsCrawled: 500 }, ['OK', 'Help']],
    [{ personsCrawled: 5000, originalDoableCount: 0 }, ['OK']],
  ])('the message of %o is answered with %o', async (fields, labels) => {
    const { app, platform } = start();
    runEndChecks(app, status({ target: 10, originalDoableCount: 4, crawlId: 33, ...fields }));
    await settle();
    expect(platform.dialogs.shown.map((d) => d.labels)).toEqual([labels]);
  });

  it('enough names: no message, the key is stored at once and the end is recorded once', async () => {
    const { app, platform } = start();
    runEndChecks(
      app,
      status({ target: 10, originalDoableCount: 10, personsCrawled: 57, crawlId: 32 }),
    );
    await settle();
    expect(platform.dialogs.shown).toHaveLength(0);
    expect(app.storage.getItem(keys.getLastAlertedInsufficientResults)).toBe('32');
    expect(app.metrics.pending.filter((e) => e.name === 'CRAWL_END_DETECTED')).toHaveLength(1);
  });

  it.each([
    [
      'REFRESH_RESERVATION_MAX_EXCEEDED',
      'You have more than 100 reservations. Some app functionality will be limited. Tap Help for more information.',
    ],
    [
      'CRAWL_RESERVATION_MAX_EXCEEDED',
      'Search complete. You have more than 100 reservations. Search results will be limited. Tap Help for more information.',
    ],
  ])(
    '%s shows its text once and skips the insufficient-results check for that search',
    async (reason, text) => {
      const { app, platform } = start();
      platform.dialogs.queue(1, 1, 1);
      const done = status({
        errorReason: reason,
        target: 20,
        originalDoableCount: 2,
        personsCrawled: 50,
        crawlId: 40,
      });
      runEndChecks(app, done);
      await settle();
      runEndChecks(app, done);
      await settle();
      expect(platform.dialogs.shown.map((d) => [d.text, d.labels])).toEqual([
        [text, ['OK', 'Help']],
      ]);
      expect(app.storage.getItem(keys.getLastAlertedExceedsMaxReservations)).toBe('40');
      expect(app.metrics.pending.some((e) => e.name === 'CRAWL_END_DETECTED')).toBe(false);
    },
  );

  it('a status without crawlId raises no check', async () => {
    const { app, platform } = start();
    runEndChecks(app, status({ crawlId: undefined, originalDoableCount: 0, personsCrawled: 10 }));
    await settle();
    expect(platform.dialogs.shown).toHaveLength(0);
    expect(app.metrics.pending).toHaveLength(0);
  });
});
