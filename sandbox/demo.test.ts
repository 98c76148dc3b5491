// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';
import { fixedClock, signIn, type SignedIn } from './testing';

/**
 * The accounts share this sandbox and its clock, but each keeps its own search between tests.
 * Advancing time for one account advances it for all.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, clock: fixedClock, refreshMs: 1000 });
});
afterAll(() => sandbox.stop());

/**
 * Starts a new search, replacing the account's earlier one, then polls and moves the clock 5
 * seconds at a time until the status reports the end.
 */
async function runSearch(user: SignedIn, target = 20): Promise<Record<string, unknown>> {
  await user.get(`/data/mobile/crawl?target=${target}&gender=m,f&ordinances=b,c,i,e,s`);
  for (;;) {
    const status = (await (await user.get('/data/mobile/crawl/status')).json()) as Record<
      string,
      unknown
    >;
    if (status.isDoneProcessing) return status;
    sandbox.clock.advance(5000);
  }
}

describe('demo accounts', () => {
  it('demo finds as many temple-ready names as asked for, and its first results fill every section', async () => {
    const user = await signIn(sandbox, 'demo');
    const status = await runSearch(user);
    expect(status).toMatchObject({ originalDoableCount: 20, errorFree: true });
    expect(status).not.toHaveProperty('errorReason');
    const { results } = (await (await user.get('/data/mobile/crawl/results')).json()) as {
      results: { ordinances: { status: string }[] }[];
    };
    // The order of the tests matters: a person with one ordinance reserved and another Ready
    // counts as reserved. Whoever has neither, even with no ordinances at all, counts as complete.
    const section = (doc: (typeof results)[number]) =>
      doc.ordinances.some((o) => o.status === 'Reserved By Me')
        ? 'reserved'
        : doc.ordinances.some((o) => o.status === 'Ready')
          ? 'ready'
          : 'complete';
    // Sets compare without regard to order, so this asks that each of the three sections occurs at
    // least once.
    expect(new Set(results.map(section))).toEqual(new Set(['reserved', 'ready', 'complete']));
  });

  it('tinytree: the first search with the default options ends as a small tree with names', async () => {
    const status = await runSearch(await signIn(sandbox, 'tinytree'));
    // The search asks for 20 names, so ending with 1 to 19 means the tree ran out before the
    // target was met.
    expect(status.personsCrawled as number).toBeLessThan(100);
    expect(status.originalDoableCount as number).toBeGreaterThan(0);
    expect(status.originalDoableCount as number).toBeLessThan(20);
  });

  it('manyreserved holds more than 100 reservations and hears of the limit after a search and a refresh', async () => {
    const user = await signIn(sandbox, 'manyreserved');
    const status = await runSearch(user);
    // The prefix of the reason tells what met the limit: `CRAWL_` after a search, `REFRESH_` after
    // the refresh below.
    expect(status.errorReason).toBe('CRAWL_RESERVATION_MAX_EXCEEDED');
    const { results } = (await (await user.get('/data/mobile/crawl/results')).json()) as {
      results: { ordinances: { status: string }[] }[];
    };
    const reserved = results.filter((d) => d.ordinances.some((o) => o.status === 'Reserved By Me'));
    expect(reserved.length).toBeGreaterThan(100);
    expect((await user.get('/data/mobile/crawl/refresh')).status).toBe(200);
    // Equals the `refreshMs` given at the start, so the refresh has just ended.
    sandbox.clock.advance(1000);
    const after = (await (await user.get('/data/mobile/crawl/status')).json()) as Record<
      string,
      unknown
    >;
    expect(after).toMatchObject({
      isDoneProcessing: true,
      errorReason: 'REFRESH_RESERVATION_MAX_EXCEEDED',
    });
  });

  it('each account is a different user with its own search', async () => {
    const ids = new Set<unknown>();
    // `noaccess` is not in this list; it is built on the same root person as `demo`.
    for (const name of ['demo', 'tinytree', 'manyreserved'])
      ids.add((await signIn(sandbox, name)).session.id);
    expect(ids.size).toBe(3);
    sandbox.forgetSearch('tinytree');
    expect(
      (await (await signIn(sandbox, 'tinytree')).get('/data/mobile/crawl/status')).status,
    ).toBe(404);
    // Relies on the search that the first test started for `demo`, and shows that forgetting the
    // search of `tinytree` left it alone.
    expect((await (await signIn(sandbox, 'demo')).get('/data/mobile/crawl/status')).status).toBe(
      200,
    );
  });
});

describe('a tree of our own', () => {
  it('loads a GEDCOM file given as an option and logs the broken lines it skipped', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'sandbox-tree-'));
    const file = path.join(dir, 'mine.ged');
    writeFileSync(
      file,
      '0 @A@ INDI\n1 NAME Ann /Own/\n1 SEX F\n??? broken\n0 @B@ INDI\n1 NAME Bo /Own/\n1 SEX M\n1 DEAT\n0 @F@ FAM\n1 WIFE @A@\n1 HUSB @B@\n',
    );
    const lines: string[] = [];
    // A second sandbox beside the shared one; port 0 keeps the two from colliding. Its log lines
    // are collected for the check below.
    const own = await startSandbox({ port: 0, tree: file, log: (line) => lines.push(line) });
    try {
      // The given tree is loaded before the built-in ones, so its report is the first line. One
      // malformed line in the text above gives the singular wording.
      expect(lines[0]).toMatch(/^Loaded mine\.ged: 2 people in \d+ ms, 1 broken line skipped$/);
      // Bo has a death record, which leaves Ann as the only living person and so the one
      // `chooseUser` picks.
      expect((await signIn(own)).session.name).toBe('Ann Own');
    } finally {
      // Stops the extra server even when an expectation fails.
      await own.stop();
    }
  });
});
