// List benchmark: opening the app with the network off, the list shown from the cache: from the
// moment the document store has answered to the frame after the last visible card is painted;
// beside it a page that reads the same results text from IndexedDB, inserts as many plain rows
// and is timed the same way (from its read to the frame after its last visible row is painted).
// Alternating, in one browser. The time from navigation is printed beside: with the network off
// it holds the request's three attempts 500 ms apart before the app turns to the cache.
//
//   npm run bench:list                      (BENCH_RUNS=9 for more runs)
//
// Goal: the app within 1.5x of the plain rows, at 5,000 and at 20,000 people.

import type { Page } from 'playwright-core';
import { listShown, median, ms, openBench, signedInContext, verdict } from './lib/browser';
import { watchShown } from './lib/frames';
import { searchResults } from './lib/results';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

/** The plain page: the results text kept in IndexedDB on its first visit, read on the next. */
const plainPage = `<!doctype html><meta charset="utf-8">
<style>html,body{margin:0;height:100%}#rows{height:100%;overflow:auto}.row{padding:8px;font:16px sans-serif}</style>
<div id="rows"></div><script type="module" src="/bench/plain.js"></script>`;

const plainScript = `
const open = () => new Promise((resolve, reject) => {
  const request = indexedDB.open('bench-plain', 1);
  request.onupgradeneeded = () => request.result.createObjectStore('texts');
  request.onsuccess = () => resolve(request.result);
  request.onerror = () => reject(request.error);
});
const db = await open();
const read = () => new Promise((resolve) => {
  const request = db.transaction('texts').objectStore('texts').get('results');
  request.onsuccess = () => resolve(request.result);
});
let text = await read();
window.cacheReadAt = performance.now();
if (text === undefined) {
  text = await (await fetch('/bench/results')).text();
  await new Promise((resolve) => {
    const tx = db.transaction('texts', 'readwrite');
    tx.objectStore('texts').put(text, 'results');
    tx.oncomplete = resolve;
  });
  window.stored = true;
} else {
  const rows = document.getElementById('rows');
  for (const person of JSON.parse(text).results) {
    const row = document.createElement('div');
    row.className = 'row';
    row.textContent = person.name;
    rows.appendChild(row);
  }
}`;

interface Times {
  fromRead: number;
  fromNavigation: number;
}

async function shown(page: Page): Promise<Times> {
  await page.waitForFunction(() => 'shownAt' in window, null, { timeout: 120_000 });
  return page.evaluate(() => {
    const { shownAt, cacheReadAt } = window as unknown as { shownAt: number; cacheReadAt: number };
    return { fromRead: shownAt - cacheReadAt, fromNavigation: shownAt };
  });
}

// a page behind another draws no frames: each side is brought to the front before it is timed
async function appSide(page: Page): Promise<Times> {
  await page.bringToFront();
  await page.reload();
  return shown(page);
}

async function plainSide(page: Page): Promise<Times> {
  await page.bringToFront();
  await page.reload();
  return shown(page);
}

const bench = await openBench();
const lines: string[] = [];
let holds = true;
try {
  console.log(`runs per side: ${RUNS}, alternating (Chromium, 360x640)`);
  console.log(
    'people   app min  app median   plain min plain median   ratio   cards in page   from navigation (app, plain)',
  );
  for (const people of [5_000, 20_000]) {
    const { text, status } = await searchResults(people);
    const context = await signedInContext(bench, { status: () => status, results: () => text });
    await context.route('**/bench/plain', (route) =>
      route.fulfill({ contentType: 'text/html', body: plainPage }),
    );
    await context.route('**/bench/plain.js', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: plainScript }),
    );
    await context.route('**/bench/results', (route) =>
      route.fulfill({ contentType: 'application/json', body: text }),
    );
    // first visits: the app caches the list it loads, the plain page keeps the text
    const app = await context.newPage();
    await app.addInitScript(watchShown, {
      selector: '#list .listcard',
      scroller: '#listscroll',
      pageSelector: '#car3',
    });
    await app.goto(bench.sandbox.url);
    await listShown(app);
    await app.waitForTimeout(2000); // the cache write settles
    const plain = await context.newPage();
    await plain.addInitScript(watchShown, { selector: '.row', scroller: '#rows' });
    await plain.goto(`${bench.sandbox.url}/bench/plain`);
    await plain.waitForFunction(() => 'stored' in window);

    // the network off from here on: every request of the app's pages fails at once
    await app.route('**/data/mobile/**', (route) => route.abort('internetdisconnected'));
    const appRuns: Times[] = [];
    const plainRuns: Times[] = [];
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await appSide(app));
      plainRuns.push(await plainSide(plain));
    }
    const appTimes = appRuns.map((run) => run.fromRead);
    const plainTimes = plainRuns.map((run) => run.fromRead);
    const fromNavigation = (runs: Times[]) => ms(median(runs.map((run) => run.fromNavigation)));
    console.log(
      `  app runs: ${appTimes.map((t) => t.toFixed(0)).join(', ')} ms; plain: ${plainTimes.map((t) => t.toFixed(0)).join(', ')} ms`,
    );
    const shownCards = await app.locator('#list .listcard').count();
    const ratio = median(appTimes) / median(plainTimes);
    const ok = ratio <= 1.5;
    holds &&= ok;
    console.log(
      `${String(people).padEnd(6)} ${ms(Math.min(...appTimes)).padStart(9)} ${ms(median(appTimes)).padStart(11)} ${ms(Math.min(...plainTimes)).padStart(11)} ${ms(median(plainTimes)).padStart(12)} ${ratio.toFixed(2).padStart(7)}x   ${String(shownCards).padStart(13)}   ${fromNavigation(appRuns)}, ${fromNavigation(plainRuns)}`,
    );
    lines.push(
      `list from the cache, ${people.toLocaleString('en')} people: ${ratio.toFixed(2)}x the plain rows (goal <= 1.5x): ${verdict(ok)}`,
    );
    await context.close();
  }
} finally {
  await bench.close();
}
for (const line of lines) console.log(line);
console.log(`bench:list ${verdict(holds)}`);
