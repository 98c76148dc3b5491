// Scroll benchmark: a fling over the whole list, top to bottom and back, at 20,000 and 50,000
// people, every frame's gap recorded in the page. Each run opens the list afresh, so the way
// down meets cards never shown before and the way back cards shown already. Beside it the same
// gestures over a page of as many plain rows, alternating, in one browser (Chromium at 360x640,
// the gestures synthesised through the DevTools protocol). Before and after the two gestures,
// after a full garbage collection: the page's DOM nodes, its JavaScript heap and the private
// memory of its renderer process.
//
//   npm run bench:scroll                    (BENCH_RUNS=5 for more runs, BENCH_SPEED=px/s,
//                                            BENCH_SIZES=20000,50000)
//
// Goals: in the app, no frame gap over 50 ms and at most 2 over 25 ms in every gesture; after
// the scroll through 50,000 cards and back, at most 3,000 DOM nodes and renderer memory at most
// 1.3x what it was before.

import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { listShown, median, ms, openBench, signedInContext, verdict } from './lib/browser';
import { searchResults } from './lib/results';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SIZES = (process.env.BENCH_SIZES ?? '20000,50000').split(',').map(Number);
// px per second: over 2,000 px a frame, so every frame brings a whole window of new cards
const SPEED = Number(process.env.BENCH_SPEED ?? 150_000);
const MAX_NODES = 3_000;
const MAX_GROWTH = 1.3;

interface Gaps {
  worst: number;
  over25: number;
  over50: number;
  frames: number;
  /** Where the gesture left the list, against where it was meant to. */
  reached: boolean;
}

interface Memory {
  nodes: number;
  heapMb: number;
  rendererMb: number;
}

const plainPage = (names: string[]) => `<!doctype html><meta charset="utf-8">
<style>html,body{margin:0;height:100%}#rows{height:100%;overflow:auto}.row{height:72px;padding:8px;box-sizing:border-box;font:16px sans-serif;border-bottom:1px solid #ddd}</style>
<div id="rows">${names.map((name) => `<div class="row">${name.replace(/[<&]/g, '')}</div>`).join('')}</div>`;

/** One gesture over the whole of `scroller`, down or up, with every frame's gap recorded. */
async function fling(page: Page, cdp: CDPSession, scroller: string, down: boolean): Promise<Gaps> {
  const distance = await page.evaluate((selector) => {
    const element = document.querySelector(selector)!;
    const state = { gaps: [] as number[], last: 0, on: true };
    Object.assign(window, { frames: state });
    const frame = (time: number) => {
      if (state.last) state.gaps.push(time - state.last);
      state.last = time;
      if (state.on) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    return element.scrollHeight - element.clientHeight;
  }, scroller);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 180,
    y: 400,
    // a little beyond the end: card heights measured on the way may lengthen the list
    yDistance: (down ? -1 : 1) * Math.round(distance * 1.05),
    speed: SPEED,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
  return page.evaluate(
    ({ selector, down }) => {
      const state = (window as unknown as { frames: { gaps: number[]; on: boolean } }).frames;
      state.on = false;
      const gaps = state.gaps;
      const element = document.querySelector(selector)!;
      const end = element.scrollHeight - element.clientHeight;
      return {
        worst: Math.max(...gaps),
        over25: gaps.filter((gap) => gap > 25).length,
        over50: gaps.filter((gap) => gap > 50).length,
        frames: gaps.length,
        reached: down ? element.scrollTop >= end - 1 : element.scrollTop === 0,
      };
    },
    { selector: scroller, down },
  );
}

/** CPU time so far of each renderer process of the browser, by process id. */
async function rendererTimes(browser: Browser): Promise<Map<number, number>> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
  await cdp.detach();
  return new Map(processInfo.filter((p) => p.type === 'renderer').map((p) => [p.id, p.cpuTime]));
}

/** The renderer process of `page`: the one that works while the page keeps its thread busy. */
async function rendererOf(browser: Browser, page: Page): Promise<number> {
  const before = await rendererTimes(browser);
  await page.evaluate(() => {
    const end = performance.now() + 500;
    while (performance.now() < end);
  });
  const after = await rendererTimes(browser);
  let busiest = [0, -1];
  for (const [pid, time] of after) {
    const worked = time - (before.get(pid) ?? 0);
    if (worked > busiest[1]!) busiest = [pid, worked];
  }
  return busiest[0]!;
}

/** Private memory of a process (resident and swapped), from Linux's /proc. */
function privateMb(pid: number): number {
  const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  let kb = 0;
  for (const field of ['Private_Clean', 'Private_Dirty', 'Swap']) {
    const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(rollup);
    kb += Number(match?.[1] ?? 0);
  }
  return kb / 1024;
}

async function memory(cdp: CDPSession, pid: number): Promise<Memory> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return {
    nodes,
    heapMb: usedSize / 2 ** 20,
    rendererMb: privateMb(pid),
  };
}

interface Side {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  pid: number;
  scroller: string;
  open(): Promise<void>;
}

/** A page in a context of its own, so that its renderer process is its own as well. */
async function side(
  browser: Browser,
  context: BrowserContext,
  scroller: string,
  open: (page: Page) => Promise<void>,
): Promise<Side> {
  const page = await context.newPage();
  await open(page);
  const pid = await rendererOf(browser, page);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, pid, scroller, open: () => open(page) };
}

interface Run {
  down: Gaps;
  up: Gaps;
  before: Memory;
  after: Memory;
}

/**
 * Waits until the page has drawn every frame on time for a second (at most 20 s): the gestures
 * measure scrolling, not what the page still does after it opened (a sync) or after the
 * garbage collection of the memory figures.
 */
async function quiet(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const started = performance.now();
        let calm = started;
        let last = started;
        const frame = (time: number) => {
          if (time - last > 20) calm = time;
          last = time;
          if (time - calm >= 1000 || time - started > 20_000) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/** Down and back up; `reopen` for a page whose cards have been on screen already. */
async function run(s: Side, reopen: boolean): Promise<Run> {
  await s.page.bringToFront();
  if (reopen) await s.open();
  const before = await memory(s.cdp, s.pid);
  await quiet(s.page);
  const down = await fling(s.page, s.cdp, s.scroller, true);
  const up = await fling(s.page, s.cdp, s.scroller, false);
  const after = await memory(s.cdp, s.pid);
  return { down, up, before, after };
}

function gapsLine(label: string, gaps: Gaps[]): string {
  const worst = gaps.map((g) => g.worst);
  return `  ${label.padEnd(26)} worst gap median ${ms(median(worst))}, max ${ms(Math.max(...worst))}; over 25 ms ${gaps.map((g) => g.over25).join(', ')}; over 50 ms ${gaps.map((g) => g.over50).join(', ')}; frames ${gaps.map((g) => g.frames).join(', ')}${gaps.every((g) => g.reached) ? '' : '; did not reach the end'}`;
}

function memoryLine(label: string, runs: Run[]): string {
  const list = (f: (m: Memory) => number, digits: number) =>
    runs.map((r) => `${f(r.before).toFixed(digits)} → ${f(r.after).toFixed(digits)}`).join(', ');
  return `  ${label.padEnd(26)} DOM nodes ${list((m) => m.nodes, 0)}; JS heap MB ${list((m) => m.heapMb, 0)}; renderer MB ${list((m) => m.rendererMb, 0)}`;
}

const holdsGaps = (gaps: Gaps) => gaps.over50 === 0 && gaps.over25 <= 2 && gaps.reached;

const bench = await openBench();
let holds = true;
try {
  console.log(
    `${RUNS} runs per side and size, alternating: a fling over the whole list at ${SPEED.toLocaleString('en')} px/s, down and back up (Chromium, 360x640)`,
  );
  for (const size of SIZES) {
    const { text, status, docs } = await searchResults(size);
    const appContext = await signedInContext(bench, { status: () => status, results: () => text });
    const app = await side(bench.browser, appContext, '#listscroll', async (page) => {
      await page.goto(bench.sandbox.url);
      await listShown(page);
    });
    const plainContext = await bench.browser.newContext({ viewport: { width: 360, height: 640 } });
    // tsx names the functions it compiles with a helper that page-side code needs too
    await plainContext.addInitScript('globalThis.__name = (value) => value;');
    const body = plainPage(docs.map((doc) => doc.name));
    await plainContext.route('**/bench/plain', (route) =>
      route.fulfill({ contentType: 'text/html', body }),
    );
    const plain = await side(bench.browser, plainContext, '#rows', async (page) => {
      await page.goto(`${bench.sandbox.url}/bench/plain`);
    });

    const appRuns: Run[] = [];
    const plainRuns: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await run(app, i > 0));
      plainRuns.push(await run(plain, i > 0));
    }
    console.log(`${size.toLocaleString('en')} names`);
    const gestures: [string, Gaps[]][] = [
      ['app, cards never shown', appRuns.map((r) => r.down)],
      ['app, cards shown before', appRuns.map((r) => r.up)],
      ['plain rows, down', plainRuns.map((r) => r.down)],
      ['plain rows, up', plainRuns.map((r) => r.up)],
    ];
    for (const [label, gaps] of gestures) console.log(gapsLine(label, gaps));
    console.log(memoryLine('app memory before → after', appRuns));
    console.log(memoryLine('plain rows memory', plainRuns));
    const framesHold = appRuns.every((r) => holdsGaps(r.down) && holdsGaps(r.up));
    console.log(
      `  goal: no gap over 50 ms and at most 2 over 25 ms in every gesture of the app: ${verdict(framesHold)}`,
    );
    holds &&= framesHold;
    if (size >= 50_000) {
      const nodes = Math.max(...appRuns.map((r) => r.after.nodes));
      const growth = Math.max(...appRuns.map((r) => r.after.rendererMb / r.before.rendererMb));
      const memoryHolds = nodes <= MAX_NODES && growth <= MAX_GROWTH;
      console.log(
        `  goal: after the scroll and back at most ${MAX_NODES.toLocaleString('en')} DOM nodes (most ${nodes.toLocaleString('en')}) and renderer memory at most ${MAX_GROWTH}x before (most ${growth.toFixed(2)}x): ${verdict(memoryHolds)}`,
      );
      holds &&= memoryHolds;
    }
    await appContext.close();
    await plainContext.close();
  }
} finally {
  await bench.close();
}
console.log(`bench:scroll ${verdict(holds)}`);
