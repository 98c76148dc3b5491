// List benchmark: opening the app with the server answering nothing (its connections dropped),
// the list shown from the cache, against a fair floor: a page that reads the same results text
// from IndexedDB, parses it and inserts one screen of plain rows. Both are timed from navigation
// to the frame after the last row visible on the first screen is painted, so the attempts the
// app's retry rule makes before it turns to the cache count as well. Alternating, in one
// browser, served by a real HTTP server on this machine (50,000 people are 63 MB of text).
//
//   npm run bench:list                      (BENCH_RUNS=9 for more runs)
//
// Goal: the app within 1.5x of the floor at 20,000 and at 50,000 people; 5,000 is reported (its
// floor paints in less time than any app's own script takes to load).

import type { Page } from 'playwright-core';
import { median, ms, openBench, signedInPhone, verdict } from './lib/browser';
import { watchShown } from './lib/frames';
import { startLoopback } from './lib/loopback';
import { searchResults } from './lib/results';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SIZES: [number, boolean][] = [
  [5_000, false],
  [20_000, true],
  [50_000, true],
];
/** Plain rows on the first screen: more than 640 px hold. */
const SCREEN_ROWS = 24;

const plainPage = `<!doctype html><meta charset="utf-8">
<style>html,body{margin:0;height:100%}#rows{height:100%;overflow:auto}.row{padding:8px;font:16px sans-serif}</style>
<div id="rows"></div><script type="module" src="/bench/plain.js"></script>`;

/** The floor: the text kept in IndexedDB on its first visit, read, parsed and shown on the next. */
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
  for (const person of JSON.parse(text).results.slice(0, ${SCREEN_ROWS})) {
    const row = document.createElement('div');
    row.className = 'row';
    row.textContent = person.name;
    rows.appendChild(row);
  }
}`;

// a page behind another draws no frames: each side is brought to the front before it is timed
async function shownFromNavigation(page: Page): Promise<number> {
  await page.bringToFront();
  await page.reload();
  await page.waitForFunction(() => 'shownAt' in window, null, { timeout: 300_000 });
  return page.evaluate(() => (window as unknown as { shownAt: number }).shownAt);
}

const bench = await openBench();
const loopback = await startLoopback(bench.appDir);
loopback.pages.set('/bench/plain', { type: 'text/html', body: plainPage });
loopback.pages.set('/bench/plain.js', { type: 'text/javascript', body: plainScript });
const lines: string[] = [];
let holds = true;
try {
  console.log(`runs per side: ${RUNS}, alternating (Chromium, 360x640), from navigation`);
  console.log('people    app min  app median   floor min floor median   ratio');
  for (const [people, judged] of SIZES) {
    const { text, status } = await searchResults(people);
    loopback.answers.status = Buffer.from(status);
    loopback.answers.results = Buffer.from(text);
    loopback.answers.drop = false;
    loopback.pages.set('/bench/results', { type: 'application/json', body: Buffer.from(text) });
    const context = await signedInPhone(bench);
    // first visits: the app caches the list it loads, the floor keeps the text
    const app = await context.newPage();
    await app.addInitScript(watchShown, {
      selector: '#list .listcard',
      scroller: '#listscroll',
      pageSelector: '#car3',
    });
    await app.goto(loopback.url);
    await app.waitForFunction(
      (n) => document.getElementById('showing')?.textContent === `Showing ${n} names`,
      people,
      { timeout: 300_000 },
    );
    await app.evaluate(() =>
      (window as unknown as { bench: { settled(): Promise<void> } }).bench.settled(),
    );
    const plain = await context.newPage();
    await plain.addInitScript(watchShown, { selector: '.row', scroller: '#rows' });
    await plain.goto(`${loopback.url}/bench/plain`);
    await plain.waitForFunction(() => 'stored' in window, null, { timeout: 300_000 });

    // from here on the server answers the app nothing
    loopback.answers.drop = true;
    const appTimes: number[] = [];
    const plainTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      appTimes.push(await shownFromNavigation(app));
      plainTimes.push(await shownFromNavigation(plain));
    }
    const ratio = median(appTimes) / median(plainTimes);
    console.log(
      `${people.toLocaleString('en').padEnd(7)} ${ms(Math.min(...appTimes)).padStart(10)} ${ms(median(appTimes)).padStart(11)} ${ms(Math.min(...plainTimes)).padStart(11)} ${ms(median(plainTimes)).padStart(12)} ${ratio.toFixed(2).padStart(7)}x`,
    );
    console.log(
      `  app runs: ${appTimes.map((t) => t.toFixed(0)).join(', ')} ms; floor: ${plainTimes.map((t) => t.toFixed(0)).join(', ')} ms`,
    );
    if (judged) {
      const ok = ratio <= 1.5;
      holds &&= ok;
      lines.push(
        `list from the cache, ${people.toLocaleString('en')} people: ${ratio.toFixed(2)}x the floor (goal <= 1.5x): ${verdict(ok)}`,
      );
    } else {
      lines.push(
        `list from the cache, ${people.toLocaleString('en')} people: ${ratio.toFixed(2)}x the floor (reported)`,
      );
    }
    await context.close();
  }
} finally {
  await loopback.stop();
  await bench.close();
}
for (const line of lines) console.log(line);
console.log(`bench:list ${verdict(holds)}`);
