// Huge lists: 20,000, 50,000 and 100,000 people, served by a real HTTP server on this machine
// (the devtools pipe that `page.route` uses cannot hand a page 150 MB), in Chromium at 360x640,
// the app's own build. For each size, in one page:
//   1. the first list opens (an empty cache): navigation to the list shown and the cache written;
//   2. three syncs as the follower's polls run them, the answer's fetch included: the results
//      unchanged, 1 % of the people changed, and 100 names added;
//   3. the list from the cache with the server answering nothing (connections dropped);
//   4. an answer that declares more bytes than a device can hold: the list must stay.
// Each step is traced through the devtools protocol: the time the page's main thread was busy,
// its longest task, the tasks over 50 ms, and the time its workers spent.
//
//   npm run bench:huge                    (BENCH_SIZES=20000,50000 for fewer)
//
// Goals: (1) no cliff: every size opens, polls, is cached and shows offline, and the answer past
// the limit leaves the list as it was, with its line; (2) no main-thread task over 50 ms in any
// step, at every size.

import type { Page } from 'playwright-core';
import { MAX_ANSWER_BYTES } from '../src/net/request';
import { openBench, signedInPhone, verdict } from './lib/browser';
import { startLoopback } from './lib/loopback';
import { searchResults, withOnePercentChanged } from './lib/results';
import { busyLine, traced, type Busy } from './lib/trace';

const SIZES = (process.env.BENCH_SIZES ?? '20000,50000,100000').split(',').map(Number);
const LONG = 600_000;

/** Waits until the showing line counts `people` names with the list page in place. */
async function showing(page: Page, people: number): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const list = document.getElementById('car3');
      const line = document.getElementById('showing')?.textContent ?? '';
      return !!list && !list.hidden && line === `Showing ${n} names`;
    },
    people,
    { timeout: LONG, polling: 200 },
  );
}

interface Handle {
  load(): Promise<void>;
  settled(): Promise<void>;
}

const settled = (page: Page) =>
  page.evaluate(() => (window as unknown as { bench: Handle }).bench.settled());

/** A sync in the page, between two marks; the cache write waited for. */
function sync(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const bench = (window as unknown as { bench: Handle }).bench;
    await bench.load();
    await bench.settled();
  });
}

const bench = await openBench();
const loopback = await startLoopback(bench.appDir);
const lines: string[] = [];
let noCliff = true;
let free = true;
try {
  for (const people of SIZES) {
    // held as bytes: three texts of 100,000 people are near what Node holds at once
    const { docs, status } = await searchResults(people + 100);
    const shown = docs.slice(0, people);
    const resultsOf = (list: unknown[]) =>
      Buffer.from(JSON.stringify({ rootId: 'FS-ROOT', results: list }));
    const text = resultsOf(shown);
    const changed = resultsOf(withOnePercentChanged(shown));
    const grown = resultsOf(docs);
    loopback.answers.status = Buffer.from(status);
    loopback.answers.results = text;
    loopback.answers.drop = false;
    loopback.answers.declareResults = undefined;
    const label = people.toLocaleString('en');
    console.log(`${label} people, ${(text.length / 1e6).toFixed(0)} MB of results`);

    const context = await signedInPhone(bench);
    const page = await context.newPage();
    const steps: [string, Busy][] = [];
    const step = async (name: string, work: () => Promise<void>) => {
      const started = Date.now();
      const trace = await traced(bench.browser, page, work);
      const busy = trace.busy();
      steps.push([name, busy]);
      const wall = `${((Date.now() - started) / 1000).toFixed(1)} s`;
      console.log(`  ${name.padEnd(22)} ${wall.padStart(7)}  ${busyLine(busy)}`);
      for (const task of busy.inLongTasks) console.log(`      a task of ${task}`);
    };
    let opened = false;
    let offline = false;
    let kept = false;
    try {
      await step('first list opens', async () => {
        await page.goto(loopback.url);
        await showing(page, people);
        await settled(page);
      });
      opened = true;
      await step('poll, unchanged', () => sync(page));
      loopback.answers.results = changed;
      await step('poll, 1 % changed', () => sync(page));
      loopback.answers.results = grown;
      await step('poll, 100 names added', async () => {
        await sync(page);
        await showing(page, people + 100);
      });
      loopback.answers.drop = true;
      await step('from the cache', async () => {
        await page.reload();
        await showing(page, people + 100);
      });
      offline = true;
      // the notice of the unreachable server came before the list; then an answer past what
      // the device can hold
      const notice = page.getByRole('dialog').getByRole('button', { name: 'OK' });
      if (await notice.isVisible()) await notice.click();
      loopback.answers.drop = false;
      loopback.answers.declareResults = MAX_ANSWER_BYTES + 1;
      await sync(page);
      await showing(page, people + 100);
      kept =
        (await page.locator('#list > .statusline').textContent())?.startsWith(
          'Too many names for this device',
        ) ?? false;
    } catch (error) {
      console.log(
        `  stopped: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
      );
    }
    await context.close();

    const whole = opened && offline && kept;
    noCliff &&= whole;
    lines.push(
      `${label}: opens ${opened ? 'yes' : 'no'}, shown from the cache ${offline ? 'yes' : 'no'}, past the limit the list stays ${kept ? 'yes' : 'no'}: ${verdict(whole)}`,
    );
    for (const [name, busy] of steps) {
      const ok = busy.over50 === 0;
      free &&= ok;
      lines.push(
        `${label}, ${name}: longest main-thread task ${busy.longest.toFixed(0)} ms, ${busy.over50} over 50 ms (goal: none): ${verdict(ok)}`,
      );
    }
    if (steps.length < 5) free = false;
  }
} finally {
  await loopback.stop();
  await bench.close();
}
for (const line of lines) console.log(line);
console.log(`goal 1, no cliff: ${verdict(noCliff)}`);
console.log(`goal 2, the main thread free: ${verdict(free)}`);
console.log(`bench:huge ${verdict(noCliff && free)}`);
