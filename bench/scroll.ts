// Scroll benchmark: a 3-second scroll down the list of 20,000 people, every frame's gap
// recorded in the page; beside it the same gesture over a page of 20,000 plain rows. Alternating,
// in one browser (Chromium at 360x640, the gesture synthesised through the DevTools protocol).
//
//   npm run bench:scroll                    (BENCH_RUNS=9 for more runs)
//
// Goal: in the app, no frame gap over 50 ms and at most 2 over 25 ms, in every run.

import type { Page } from 'playwright-core';
import { listShown, median, ms, openBench, signedInContext, verdict } from './lib/browser';
import { searchResults } from './lib/results';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PEOPLE = 20_000;
const SECONDS = 3;
const SPEED = 3000; // px per second: a brisk flick through the names

interface Gaps {
  worst: number;
  over25: number;
  over50: number;
  frames: number;
  /** How far the gesture took the list. */
  scrolled: number;
}

const plainPage = (names: string[]) => `<!doctype html><meta charset="utf-8">
<style>html,body{margin:0;height:100%}#rows{height:100%;overflow:auto}.row{height:56px;padding:8px;box-sizing:border-box;font:16px sans-serif;border-bottom:1px solid #ddd}</style>
<div id="rows">${names.map((name) => `<div class="row">${name.replace(/[<&]/g, '')}</div>`).join('')}</div>`;

/** One gesture from the top of `scroller`, with every frame's gap recorded while it runs. */
async function scrollOnce(page: Page, scroller: string): Promise<Gaps> {
  await page.evaluate((selector) => {
    const element = document.querySelector(selector)!;
    element.scrollTop = 0;
    const state = { gaps: [] as number[], last: 0, on: true };
    Object.assign(window, { frames: state });
    const frame = (time: number) => {
      if (state.last) state.gaps.push(time - state.last);
      state.last = time;
      if (state.on) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, scroller);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 180,
    y: 500,
    yDistance: -SPEED * SECONDS,
    speed: SPEED,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
  await cdp.detach();
  return page.evaluate((selector) => {
    const state = (window as unknown as { frames: { gaps: number[]; on: boolean } }).frames;
    state.on = false;
    const gaps = state.gaps;
    return {
      worst: Math.max(...gaps),
      over25: gaps.filter((gap) => gap > 25).length,
      over50: gaps.filter((gap) => gap > 50).length,
      frames: gaps.length,
      scrolled: document.querySelector(selector)!.scrollTop,
    };
  }, scroller);
}

function summary(label: string, runs: Gaps[]): string {
  const worst = runs.map((run) => run.worst);
  const over25 = runs.map((run) => run.over25);
  const over50 = runs.map((run) => run.over50);
  return `${label.padEnd(12)} worst gap min ${ms(Math.min(...worst))}, median ${ms(median(worst))}, max ${ms(Math.max(...worst))}; gaps over 25 ms per run ${over25.join(', ')}; over 50 ms ${over50.join(', ')}; frames ${runs.map((run) => run.frames).join(', ')}; scrolled ${median(runs.map((run) => run.scrolled)).toFixed(0)} px`;
}

const bench = await openBench();
let holds: boolean;
try {
  const { text, status, docs } = await searchResults(PEOPLE);
  const context = await signedInContext(bench, { status: () => status, results: () => text });
  await context.route('**/bench/plain', (route) =>
    route.fulfill({ contentType: 'text/html', body: plainPage(docs.map((doc) => doc.name)) }),
  );
  const app = await context.newPage();
  await app.goto(bench.sandbox.url);
  await listShown(app);
  const plain = await context.newPage();
  await plain.goto(`${bench.sandbox.url}/bench/plain`);

  const appRuns: Gaps[] = [];
  const plainRuns: Gaps[] = [];
  for (let i = 0; i < RUNS; i++) {
    await app.bringToFront();
    appRuns.push(await scrollOnce(app, '#listscroll'));
    await plain.bringToFront();
    plainRuns.push(await scrollOnce(plain, '#rows'));
  }
  console.log(
    `${RUNS} runs per side, alternating: a ${SECONDS}-second scroll gesture at ${SPEED} px/s over ${PEOPLE.toLocaleString('en')} names (Chromium, 360x640)`,
  );
  console.log(summary('app', appRuns));
  console.log(summary('plain rows', plainRuns));
  holds = appRuns.every((run) => run.over50 === 0 && run.over25 <= 2);
  console.log(
    `goal: no gap over 50 ms and at most 2 over 25 ms in every run of the app: ${verdict(holds)}`,
  );
  await context.close();
} finally {
  await bench.close();
}
console.log(`bench:scroll ${verdict(holds)}`);
