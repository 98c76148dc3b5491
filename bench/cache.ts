// Results-cache benchmark: 50,000 people (the sandbox's synthetic person documents, about 1,300
// characters each) written through the document store and read back, in Chromium. Each run:
//   1. a signed-in start with the server answering: the list shows everyone and the app keeps
//      the status and results text in IndexedDB ("write": results answer received -> entry
//      readable, decode, merge and list included, since the app writes while it merges);
//   2. the entry read back in the page and checked whole ("read": get and decode);
//   3. a start with the server unreachable: the list must show all 50,000 from the cache alone
//      ("offline": navigation -> list shown, the request retries included; a kept list comes
//      with no notice).
// Goal: the list shows all of them offline, in every run.
//   npm run bench:cache        (BENCH_PEOPLE=20000, BENCH_RUNS=7 for others)
import { chromium, type Page } from 'playwright-core';
import { Account } from '../sandbox/account';
import { startSandbox } from '../sandbox/server';
import { syntheticTree } from '../sandbox/synthetic';
import { findChromium } from '../test/e2e/browser';
import { signedIn } from './lib/browser';

const PEOPLE = Number(process.env.BENCH_PEOPLE ?? 50_000);
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const LONG = 300_000;

/** The results document of the first `count` people of a synthetic tree's walk, as text. */
function resultsText(count: number): string {
  const { tree, root } = syntheticTree(Math.ceil(count * 1.2) + 1, 11, 2026);
  const account = new Account({
    username: 'bench',
    tree,
    root,
    isAuthorizedForOrdinances: true,
    reservedAtStart: 0,
    searchFindsNames: true,
    seed: 'sorvelind',
    currentYear: 2026,
    startSeconds: 1766400000,
  });
  const people = account.stops.slice(1, count + 1).map((stop) => account.document(stop.person));
  if (people.length < count) throw new Error(`the tree gives only ${people.length} people`);
  return JSON.stringify({ rootId: root.fsid, results: people });
}

const status = JSON.stringify({
  isDoneProcessing: true,
  personsCrawled: PEOPLE * 3,
  originalDoableCount: 20,
  target: 20,
  filterString: 'm,f,b,c,i,e,s',
  endTime: 1766400000,
  crawlId: 1,
  errorFree: true,
});

const signedInRecently = { ...signedIn, '-last-refresh-time': String(Date.now()) };

/** The cached entry as the page's IndexedDB holds it: its size, or undefined while absent. */
function readEntry(page: Page): Promise<
  | {
      owner: string;
      resultsChars: number;
      people: number;
      lastFsid: string;
      readMs: number;
    }
  | undefined
> {
  return page.evaluate(async () => {
    const started = performance.now();
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('sorvelind');
      open.onerror = () => reject(new Error('the document store did not open'));
      open.onsuccess = () => resolve(open.result);
    });
    if (!database.objectStoreNames.contains('documents')) {
      database.close();
      return undefined;
    }
    const store = database.transaction('documents').objectStore('documents');
    const get = (key: string) =>
      new Promise<unknown>((resolve, reject) => {
        const request = store.get(key);
        request.onerror = () => reject(new Error('the document store could not be read'));
        request.onsuccess = () => resolve(request.result);
      });
    const [entry, kept] = (await Promise.all([get('last-crawl'), get('last-crawl-results')])) as [
      { owner: string; resultsId: string } | undefined,
      { id: string; results: string | Blob } | undefined,
    ];
    database.close();
    // the status names the text written with it: another text is not its pair
    if (!entry || !kept || kept.id !== entry.resultsId) return undefined;
    const text = typeof kept.results === 'string' ? kept.results : await kept.results.text();
    const decoded = JSON.parse(text) as { results: { data: { fsid: string } }[] };
    return {
      owner: entry.owner,
      resultsChars: text.length,
      people: decoded.results.length,
      lastFsid: decoded.results.at(-1)?.data.fsid ?? '',
      readMs: performance.now() - started,
    };
  });
}

async function listShows(page: Page, count: number): Promise<number> {
  await page.waitForFunction(
    (n) => {
      const list = document.getElementById('car3');
      const line = document.getElementById('showing')?.textContent ?? '';
      return !!list && !list.hidden && line.includes(`Showing ${n} names`);
    },
    count,
    { timeout: LONG, polling: 100 },
  );
  return page.evaluate(() => performance.now());
}

interface Run {
  writeMs: number;
  readMs: number;
  offlineMs: number;
  entryChars: number;
  entryPeople: number;
  offlineShown: boolean;
}

async function oneRun(url: string, text: string, lastFsid: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  // tsx names the functions it compiles with a helper that page-side code needs too
  await context.addInitScript('globalThis.__name = (value) => value;');
  await context.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  }, signedInRecently);
  const page = await context.newPage();
  let serverUp = true;
  await page.route('**/data/mobile/crawl/status**', (route) =>
    serverUp
      ? route.fulfill({ contentType: 'application/json', body: status })
      : route.abort('internetdisconnected'),
  );
  await page.route('**/data/mobile/crawl/results**', (route) =>
    serverUp
      ? route.fulfill({ contentType: 'application/json', body: text })
      : route.abort('internetdisconnected'),
  );
  await page.route('**/data/mobile/log/**', (route) => route.fulfill({ status: 204, body: '' }));

  await page.goto(url);
  await listShows(page, PEOPLE);
  // the entry is written while the list is built: wait until it is readable whole
  let entry = await readEntry(page);
  const deadline = Date.now() + LONG;
  while ((!entry || entry.resultsChars !== text.length) && Date.now() < deadline) {
    await page.waitForTimeout(50);
    entry = await readEntry(page);
  }
  const writtenAt = await page.evaluate(() => performance.now());
  const answeredAt = await page.evaluate(() => {
    const answer = performance
      .getEntriesByType('resource')
      .find((timing) => timing.name.includes('/crawl/results'));
    return answer instanceof PerformanceResourceTiming ? answer.responseEnd : NaN;
  });
  if (!entry) throw new Error('nothing was cached');
  const whole = entry.resultsChars === text.length && entry.lastFsid === lastFsid;

  serverUp = false;
  await page.reload();
  let offlineMs = NaN;
  let offlineShown = false;
  try {
    offlineMs = await listShows(page, PEOPLE);
    offlineShown = whole;
  } catch {
    // not shown within the time allowed: the run counts as falling short
  }
  await context.close();
  return {
    writeMs: writtenAt - answeredAt,
    readMs: entry.readMs,
    offlineMs,
    entryChars: entry.resultsChars,
    entryPeople: entry.people,
    offlineShown,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

const text = resultsText(PEOPLE);
const lastFsid = (JSON.parse(text) as { results: { data: { fsid: string } }[] }).results.at(-1)!
  .data.fsid;
const sandbox = await startSandbox({ port: 0 });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--headless', '--disable-gpu'],
});
console.log(
  `results cache: ${PEOPLE} people, ${(text.length / 1e6).toFixed(1)} M characters of results text`,
);
console.log('run   write (ms)   read (ms)   offline list (ms)   cached people   all shown offline');
const runs: Run[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const run = await oneRun(sandbox.url, text, lastFsid);
    runs.push(run);
    console.log(
      `${String(i + 1).padStart(3)} ${run.writeMs.toFixed(0).padStart(12)} ${run.readMs.toFixed(0).padStart(11)} ${run.offlineMs.toFixed(0).padStart(19)} ${String(run.entryPeople).padStart(15)}   ${run.offlineShown ? 'yes' : 'no'}`,
    );
  }
} finally {
  await browser.close();
  await sandbox.stop();
}
const figure = (pick: (run: Run) => number) => {
  const values = runs.map(pick);
  return `min ${Math.min(...values).toFixed(0)} ms, median ${median(values).toFixed(0)} ms`;
};
console.log(`write:        ${figure((run) => run.writeMs)}`);
console.log(`read back:    ${figure((run) => run.readMs)}`);
console.log(`offline list: ${figure((run) => run.offlineMs)}`);
const holds = runs.every((run) => run.offlineShown && run.entryPeople === PEOPLE);
console.log(
  `goal: the list shows all ${PEOPLE} people offline in every run: ${holds ? 'holds' : 'falls short'}`,
);
