// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';
import { fixedClock, signIn, type SignedIn } from './testing';

/**
 * Each key is a field an ordinance entry may carry, each value what `typeof` must give for it. A
 * key missing here looks up `undefined`, which equals no `typeof` result, so the table also
 * rejects unexpected fields. An absent field goes unnoticed.
 */
const ENTRY_FIELDS: Record<string, string> = {
  ordinance: 'string',
  status: 'string',
  reason: 'string',
  dateReserved: 'number',
  datePrinted: 'number',
  completedDate: 'string',
  completedTemple: 'string',
  spouseId: 'string',
  fatherId: 'string',
  motherId: 'string',
};
const ORDINANCE_NAMES = [
  'Baptism',
  'Confirmation',
  'Initiatory',
  'Endowment',
  'Sealing to Parents',
  'Sealing to Spouse',
];

/**
 * The letters already stand in the order that `letters` in the route produces, so the status shows
 * the same sequence in `filterString`.
 */
const START_ANY = '/data/mobile/crawl?target=20&gender=m,f&ordinances=b,c,i,e,s';

/**
 * One sandbox serves every test in the file, and the account's search outlives the test that
 * started it. Several tests read results without starting a search, so they depend on the tests
 * above them and can't be reordered freely.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  // Port 0 lets the system pick a free port. The refresh tests advance the clock by exactly
  // `refreshMs` and `personRefreshMs`, so changing either value here means changing those steps
  // too.
  sandbox = await startSandbox({
    port: 0,
    clock: fixedClock,
    peoplePerSecond: 4,
    refreshMs: 8000,
    personRefreshMs: 3000,
  });
});
afterAll(() => sandbox.stop());

async function json(answer: Response): Promise<Record<string, unknown>> {
  return (await answer.json()) as Record<string, unknown>;
}

const statusOf = async (user: SignedIn) => json(await user.get('/data/mobile/crawl/status'));
const resultsOf = async (user: SignedIn) =>
  (await json(await user.get('/data/mobile/crawl/results'))) as {
    rootId: string;
    results: Record<string, unknown>[];
  };

/** Runs the account's search to its end on the sandbox clock. */
async function finishSearch(user: SignedIn): Promise<Record<string, unknown>> {
  // The status is read before the clock moves, so a search that has already ended costs no sandbox
  // time. The cap allows 200 steps of 5 seconds, about 1,000 sandbox seconds, and then fails with
  // a clear error instead of looping on.
  for (let i = 0; i < 200; i++) {
    const status = await statusOf(user);
    if (status.isDoneProcessing) return status;
    sandbox.clock.advance(5000);
  }
  throw new Error('the search never ended');
}

describe('search', () => {
  it('has no status and no results before the first search', async () => {
    // Clears whatever search the account has, because all three routes answer 404 only while
    // `account.search` is unset.
    sandbox.forgetSearch();
    const user = await signIn(sandbox);
    expect((await user.get('/data/mobile/crawl/status')).status).toBe(404);
    expect((await user.get('/data/mobile/crawl/results')).status).toBe(404);
    expect((await user.get('/data/mobile/crawl/refresh')).status).toBe(404);
  });

  it('progresses with the clock, finds names, and ends', async () => {
    const user = await signIn(sandbox);
    const started = await user.get(START_ANY);
    expect(started.status).toBe(200);
    const first = await statusOf(user);
    // The clock has not moved since the start, so nobody has been crawled yet.
    expect(first).toMatchObject({
      isDoneProcessing: false,
      personsCrawled: 0,
      target: 20,
      filterString: 'm,f,b,c,i,e,s',
      errorFree: true,
    });
    expect(typeof first.crawlId).toBe('number');
    const seen: number[] = [];
    let status = first;
    while (!status.isDoneProcessing) {
      sandbox.clock.advance(5000);
      status = await statusOf(user);
      seen.push(status.personsCrawled as number);
    }
    // `sort` works in place, so it gets a copy; otherwise the array would be compared with itself
    // and always pass. Equality means the count never falls from one poll to the next, though it
    // may stay level.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    // At least three polls of 5 seconds were needed, so the search was still running after 10
    // sandbox seconds.
    expect(seen.length).toBeGreaterThan(2);
    expect(status.originalDoableCount).toBe(20);
    expect(typeof status.endTime).toBe('number');
    // `endTime` is in seconds while the clock counts milliseconds, hence the division.
    expect(status.endTime as number).toBeLessThanOrEqual(sandbox.clock.now() / 1000);
    expect(status.crawlId).toBe(first.crawlId);
    const fields = [
      'isDoneProcessing',
      'personsCrawled',
      'originalDoableCount',
      'target',
      'filterString',
      'endTime',
      'crawlId',
      'errorFree',
    ];
    // The exact key set also proves that `errorReason` and `refreshInProgress` are absent from a
    // finished search without trouble.
    expect(Object.keys(status).sort()).toEqual(fields.sort());
  });

  it('answers results whose documents carry the fields and types the app reads', async () => {
    const user = await signIn(sandbox);
    // No search is started here: these are the results of the finished search from the test above.
    const { rootId, results } = await resultsOf(user);
    expect(rootId).toBe(user.session.id);
    expect(results.length).toBeGreaterThanOrEqual(20);
    for (const doc of results) {
      expect(typeof doc.id).toBe('string');
      expect(typeof doc.name).toBe('string');
      expect(['Male', 'Female', 'Unknown']).toContain(doc.gender);
      const data = doc.data as { fsid: string; events: Record<string, unknown>[] };
      expect(data.fsid).toMatch(/^[A-Z0-9]{4}-[A-Z0-9]{3}$/);
      for (const event of data.events) expect(typeof event.type).toBe('string');
      // Comparing all sorted keys makes an extra field fail as surely as a missing one.
      expect(Object.keys(doc).sort()).toEqual([
        'breadcrumbs',
        'data',
        'gender',
        'id',
        'name',
        'ordinances',
        'relativeLocation',
      ]);
      expect(Object.keys(data).sort()).toEqual(['events', 'fsid']);
      for (const entry of doc.ordinances as Record<string, unknown>[]) {
        for (const [key, value] of Object.entries(entry)) {
          expect(ENTRY_FIELDS[key], `ordinance field ${key}`).toBe(typeof value);
        }
        expect(ORDINANCE_NAMES).toContain(entry.ordinance);
        expect(['Reserved By Me', 'Ready', 'Unavailable', 'Completed']).toContain(entry.status);
      }
      // One to three numbers joined by `x`, then `u` or `d`: `2u` and `1x2x3d` pass, four numbers
      // don't.
      expect(doc.relativeLocation).toMatch(/^\d+(x\d+){0,2}[ud]$/);
      const crumbs = doc.breadcrumbs as { id: string; direction?: string }[];
      // The trail starts at the signed-in user, whose crumb has no direction, and ends at the
      // document's own person. That is why the direction check below skips the first crumb.
      expect(crumbs[0]).toEqual({ id: user.session.id });
      expect(crumbs[crumbs.length - 1]?.id).toBe(`FS-${data.fsid}`);
      for (const step of crumbs.slice(1)) expect(['u', 'd', 's']).toContain(step.direction);
    }
  });

  it("keeps the server order stable and holds the user's reservations", async () => {
    const user = await signIn(sandbox);
    const once = (await resultsOf(user)).results.map((d) => d.id);
    const twice = (await resultsOf(user)).results.map((d) => d.id);
    expect(twice).toEqual(once);
    const reserved = (await resultsOf(user)).results.filter((d) =>
      (d.ordinances as { status: string }[]).some((o) => o.status === 'Reserved By Me'),
    );
    expect(reserved.length).toBeGreaterThanOrEqual(1);
  });

  it('searches for the gender and ordinances asked for', async () => {
    const user = await signIn(sandbox);
    // Starting again replaces the account's earlier search, so the results below belong to this
    // narrower filter.
    await user.get('/data/mobile/crawl?target=5&gender=f&ordinances=i,e,s');
    const status = await finishSearch(user);
    expect(status).toMatchObject({ filterString: 'f,i,e,s', target: 5, originalDoableCount: 5 });
    // Besides the user's reservations (two of them since finished by another patron), the results
    // hold exactly the five women found.
    const docs = (await resultsOf(user)).results as {
      gender: string;
      ordinances: { ordinance: string; status: string }[];
    }[];
    // A Ready baptism or confirmation alone is no match, since the filter left out `b` and `c`.
    // The single letter `s` covers both kinds of sealing.
    const matches = (doc: (typeof docs)[number]) =>
      doc.gender === 'Female' &&
      doc.ordinances.some(
        (o) =>
          o.status === 'Ready' &&
          ['Initiatory', 'Endowment', 'Sealing to Parents', 'Sealing to Spouse'].includes(
            o.ordinance,
          ),
      );
    // The second half accepts people with nothing Ready, which also covers an empty ordinance list
    // because `every` is true for it.
    const heldBefore = (doc: (typeof docs)[number]) =>
      doc.ordinances.some((o) => o.status === 'Reserved By Me') ||
      doc.ordinances.every((o) => o.status !== 'Ready');
    expect(docs.filter((d) => !heldBefore(d)).every(matches)).toBe(true);
    // At least five rather than exactly five: a woman with one ordinance reserved and another
    // Ready counts as a match too.
    expect(docs.filter(matches).length).toBeGreaterThanOrEqual(5);
  });

  // The query schema turns each of these down before the handler runs, so a bad start leaves the
  // account's existing search in place.
  it.each([
    ['no parameters', '/data/mobile/crawl'],
    ['a target that is not a number', '/data/mobile/crawl?target=many&gender=m&ordinances=b'],
    ['an unknown gender', '/data/mobile/crawl?target=5&gender=x&ordinances=b'],
    ['an unknown ordinance letter', '/data/mobile/crawl?target=5&gender=m&ordinances=b,z'],
  ])('refuses a start with %s', async (_case, path) => {
    const user = await signIn(sandbox);
    const answer = await user.get(path);
    expect(answer.status).toBe(400);
    expect(await json(answer)).toMatchObject({ error: 'bad_request' });
  });
});

describe('refresh', () => {
  it('is refused while a search runs, then takes time and reports its kind', async () => {
    const user = await signIn(sandbox);
    await user.get(START_ANY);
    expect((await user.get('/data/mobile/crawl/refresh')).status).toBe(409);
    await finishSearch(user);
    const accepted = await user.get('/data/mobile/crawl/refresh');
    expect(accepted.status).toBe(200);
    // A refresh sets `isDoneProcessing` back to false although the search itself has ended, so
    // polling for the end works for both.
    expect(await statusOf(user)).toMatchObject({
      isDoneProcessing: false,
      refreshInProgress: 'shallow',
    });
    expect((await user.get('/data/mobile/crawl/refresh')).status).toBe(409);
    // Exactly `refreshMs`, so the refresh must count as over at the very instant its time is up.
    sandbox.clock.advance(8000);
    const after = await statusOf(user);
    expect(after.isDoneProcessing).toBe(true);
    expect(after).not.toHaveProperty('refreshInProgress');
  });

  it('refreshes one person: "person" in progress, 202 for the same person, 409 for another', async () => {
    const user = await signIn(sandbox);
    // Both people come from the finished search left by the test above; with a search running, the
    // first refresh would get 409.
    const [one, two] = (await resultsOf(user)).results as [
      Record<string, unknown>,
      Record<string, unknown>,
    ];
    const refresh = (id: unknown) =>
      user.get(`/data/mobile/crawl/refresh?type=person&id=${String(id)}`);
    expect((await refresh(one.id)).status).toBe(200);
    expect(await statusOf(user)).toMatchObject({
      isDoneProcessing: false,
      refreshInProgress: 'person',
    });
    expect((await refresh(one.id)).status).toBe(202);
    // The second person is among the results, so the request passes the 404 check and fails only
    // because the first refresh is still running.
    expect((await refresh(two.id)).status).toBe(409);
    sandbox.clock.advance(3000);
    expect((await statusOf(user)).isDoneProcessing).toBe(true);
  });

  it('answers 404 for a person who is not among the results, and 400 without an id or a type', async () => {
    const user = await signIn(sandbox);
    expect((await user.get('/data/mobile/crawl/refresh?type=person&id=NONE-000')).status).toBe(404);
    expect((await user.get('/data/mobile/crawl/refresh?type=person')).status).toBe(400);
    // The status is compared before and after to show that the refused request started no refresh.
    const before = await statusOf(user);
    expect((await user.get('/data/mobile/crawl/refresh?id=NONE-000')).status).toBe(400);
    expect(await statusOf(user)).toEqual(before);
  });
});
