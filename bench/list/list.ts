// List benchmark: how long the app takes from navigation to the name list shown, opening from
// a results document of 1,000 and 5,000 people, beside a baseline page that inserts the same
// number of plain text rows from the same document. Needs the built app (npm run build).
//   npx tsx bench/list/list.ts            (BENCH_SIZES=100,20000 for other sizes)
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../../test/e2e/browser';
import { startSandbox } from '../../sandbox/server';

const SIZES = (process.env.BENCH_SIZES ?? '1000,5000').split(',').map(Number);
const RUNS = 5;

const ORDINANCES = [
  'Baptism',
  'Confirmation',
  'Initiatory',
  'Endowment',
  'Sealing to Parents',
  'Sealing to Spouse',
];
const STATUSES = ['Ready', 'Completed', 'Unavailable', 'Reserved By Me'];

/** A results document of `count` people with every ordinance and a varied state. */
function resultsDocument(count: number): string {
  const results = Array.from({ length: count }, (_, i) => ({
    id: `P${i}`,
    name: `Person Number ${i} Surname${i % 97}`,
    gender: i % 2 ? 'Female' : 'Male',
    relativeLocation: `${(i % 6) + 2}x1u`,
    data: {
      fsid: `K${String(i).padStart(3, '0')}-${(i * 7919) % 1000}`,
      events: [{ type: 'Birth', date: `${1700 + (i % 200)}`, place: 'Boston, Massachusetts' }],
    },
    ordinances: ORDINANCES.map((ordinance, k) => ({
      ordinance,
      status: STATUSES[(i + k) % (i % 5 === 0 ? 4 : 2)],
      ...(ordinance === 'Sealing to Spouse' ? { spouseId: `FS-S${i}` } : {}),
    })),
  }));
  return JSON.stringify({ rootId: 'ROOT', results });
}

const doneStatus = JSON.stringify({
  isDoneProcessing: true,
  personsCrawled: 25000,
  originalDoableCount: 20,
  target: 20,
  filterString: 'm,f,b,c,i,e,s',
  endTime: 1766400000,
  crawlId: 1,
  errorFree: true,
});

const baselinePage = `<!doctype html><meta charset="utf-8"><div id="rows"></div><script>
fetch('/bench/results').then((r) => r.json()).then((doc) => {
  const rows = document.getElementById('rows');
  for (const person of doc.results) {
    const row = document.createElement('div');
    row.textContent = person.name;
    rows.appendChild(row);
  }
  requestAnimationFrame(() => { window.shownAt = performance.now(); });
});
</script>`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function appRun(
  browser: Browser,
  url: string,
  results: string,
  count: number,
): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    reducedMotion: 'reduce',
  });
  await context.addInitScript(
    (stored) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    },
    {
      'wyl-sid': 'BENCHSESSION',
      'wyl-name': 'Bench User',
      'wyl-fsid': 'FS-BENCH-001',
      'wyl-fslogin-username': 'bench',
      'wyl-app-version': '0.1.0',
      'last-status': doneStatus,
      'last-results': results,
      '-last-refresh-time': String(Date.now()),
    },
  );
  const page = await context.newPage();
  await page.route('**/data/mobile/crawl/status**', (route) =>
    route.fulfill({ contentType: 'application/json', body: doneStatus }),
  );
  await page.route('**/data/mobile/crawl/results**', (route) =>
    route.fulfill({ contentType: 'application/json', body: results }),
  );
  await page.route('**/data/mobile/log/**', (route) => route.fulfill({ status: 204, body: '' }));
  await page.goto(url);
  await page.waitForFunction(
    (n) => {
      const list = document.getElementById('car3');
      const shown = !!list && !list.hidden && list.getBoundingClientRect().left === 0;
      return shown && document.querySelectorAll('#list .listcard').length >= n;
    },
    count,
    { polling: 'raf', timeout: 120_000 },
  );
  const ms = await page.evaluate(() => performance.now());
  await context.close();
  return ms;
}

async function baselineRun(browser: Browser, url: string, results: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page: Page = await context.newPage();
  await page.route('**/bench/baseline', (route) =>
    route.fulfill({ contentType: 'text/html', body: baselinePage }),
  );
  await page.route('**/bench/results', (route) =>
    route.fulfill({ contentType: 'application/json', body: results }),
  );
  await page.goto(`${url}/bench/baseline`);
  await page.waitForFunction(
    () => (window as unknown as { shownAt?: number }).shownAt !== undefined,
    null,
    {
      polling: 'raf',
    },
  );
  const ms = await page.evaluate(() => (window as unknown as { shownAt: number }).shownAt);
  await context.close();
  return ms;
}

const sandbox = await startSandbox({ port: 0 });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--headless', '--disable-gpu'],
});
console.log('navigation to list shown, median of', RUNS, 'runs (360x640, reduced motion)');
console.log('people   app (ms)   baseline (ms)   ratio');
try {
  for (const count of SIZES) {
    const results = resultsDocument(count);
    const app: number[] = [];
    const base: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await appRun(browser, sandbox.url, results, count));
      base.push(await baselineRun(browser, sandbox.url, results));
    }
    const a = median(app);
    const b = median(base);
    console.log(
      `${String(count).padStart(6)} ${a.toFixed(0).padStart(10)} ${b.toFixed(0).padStart(15)} ${(a / b).toFixed(2).padStart(7)}`,
    );
  }
} finally {
  await browser.close();
  await sandbox.stop();
}
