// Poll benchmark: what a results poll costs once its answer has come (reading the text, the cache
// write, the merge, the page), against JSON.parse of the same text in the same page, the least
// any poll of that text can cost. Both sides are timed the same way in the page, alternating,
// from the start to the end of the layout its changes need (for the poll, the tasks it yields
// between included). Tasks over 50 ms are counted by the browser's long-task entries. Chromium at
// 360x640, the app's own build.
//
//   npm run bench:poll                      (BENCH_RUNS=9 for more runs)
//
// Goals: an unchanged poll of 5,000 and of 20,000 people within 2.0x, building no card and
// changing nothing in the page (counted with a MutationObserver); at 20,000 during a search, a
// poll with 1 % of the people changed and one with 10 new names within 3.0x, and no main-thread
// task over 50 ms.

import type { BrowserContext, Page } from 'playwright-core';
import {
  listShown,
  median,
  ms,
  openBench,
  ratioLine,
  signedInContext,
  verdict,
} from './lib/browser';
import { changeOnePercent, searchResults } from './lib/results';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

interface Side {
  app: number[];
  floor: number[];
  mutations: number;
  cardsReplaced: number;
  cardsBuilt: number;
  longTasks: number[];
}

/** Texts the page fetches from its own origin: the devtools pipe would not carry them. */
const served = new Map<string, string>();
async function serve(context: BrowserContext): Promise<void> {
  await context.route('**/bench/text/*', (route) =>
    route.fulfill({
      contentType: 'text/plain',
      body: served.get(new URL(route.request().url()).pathname.split('/').pop()!) ?? '',
    }),
  );
}
function textNames(texts: string[]): string[] {
  return texts.map((text) => {
    const name = String(served.size);
    served.set(name, text);
    return name;
  });
}

/** Alternates `floor` and the poll of each text in turn, RUNS times, in the page. */
function alternate(page: Page, texts: string[], status: string, searching: boolean): Promise<Side> {
  return page.evaluate(
    async ({ names, status, searching, runs }) => {
      const bench = (window as unknown as { bench: BenchHandle }).bench;
      const texts: string[] = [];
      for (const name of names) texts.push(await (await fetch(`/bench/text/${name}`)).text());
      const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
      // tasks over 50 ms while a poll runs (the JSON.parse side's own are left out)
      const longTasks: number[] = [];
      const polls: [number, number][] = [];
      const tasks = new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          if (polls.some(([from, to]) => entry.startTime >= from && entry.startTime < to))
            longTasks.push(entry.duration);
      });
      tasks.observe({ type: 'longtask' });
      let mutations = 0;
      const observer = new MutationObserver((records) => (mutations += records.length));
      const before = bench.cards();
      const builtBefore = bench.builtCards();
      const side = { app: [] as number[], floor: [] as number[] };
      const parsed = JSON.parse(status) as Record<string, unknown>;
      for (let i = 0; i < runs; i++) {
        const text = texts[i % texts.length]!;
        await tick();
        let start = performance.now();
        bench.parse(text);
        side.floor.push(performance.now() - start);
        await tick();
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        start = performance.now();
        await bench.poll(text, parsed, searching);
        side.app.push(performance.now() - start);
        polls.push([start, performance.now()]);
        mutations += observer.takeRecords().length;
        observer.disconnect();
      }
      await tick();
      // long-task entries come in after their task
      for (const entry of tasks.takeRecords())
        if (polls.some(([from, to]) => entry.startTime >= from && entry.startTime < to))
          longTasks.push(entry.duration);
      tasks.disconnect();
      const after = bench.cards();
      let cardsReplaced = 0;
      for (const [fsid, card] of before)
        if (after.has(fsid) && after.get(fsid) !== card) cardsReplaced++;
      return {
        ...side,
        mutations,
        cardsReplaced,
        cardsBuilt: bench.builtCards() - builtBefore,
        longTasks,
      };

      interface BenchHandle {
        cards(): Map<string, unknown>;
        builtCards(): number;
        parse(text: string): void;
        poll(text: string, status: Record<string, unknown>, searching: boolean): Promise<void>;
      }
    },
    { names: textNames(texts), status, searching, runs: RUNS },
  );
}

const bench = await openBench();
const lines: string[] = [];
let holds = true;
try {
  const header = `${'poll'.padEnd(34)} ${'app min'.padStart(10)} ${'app median'.padStart(10)}   ${'parse min'.padStart(10)} ${'parse med.'.padStart(10)}   ratio`;
  console.log(`runs per side: ${RUNS}, alternating, in one page per size (Chromium, 360x640)`);
  console.log(header);
  for (const people of [5_000, 20_000]) {
    const { text, status } = await searchResults(people);
    const more = await searchResults(people + 10 * RUNS);
    const context = await signedInContext(bench, { status: () => status, results: () => text });
    await serve(context);
    const page = await context.newPage();
    await page.goto(bench.sandbox.url);
    await listShown(page);

    const unchanged = await alternate(page, [text], status, false);
    const ratio = median(unchanged.app) / median(unchanged.floor);
    const ok =
      ratio <= 2 &&
      unchanged.cardsBuilt === 0 &&
      unchanged.cardsReplaced === 0 &&
      unchanged.mutations === 0;
    holds &&= ok;
    console.log(
      ratioLine(`unchanged, ${people.toLocaleString('en')}`, unchanged.app, unchanged.floor),
    );
    lines.push(
      `unchanged poll of ${people.toLocaleString('en')}: ${ratio.toFixed(2)}x (goal <= 2.0x), ${unchanged.cardsBuilt} cards built, ${unchanged.cardsReplaced} replaced, ${unchanged.mutations} DOM mutations (goal 0): ${verdict(ok)}`,
    );

    if (people === 20_000) {
      const changed = await alternate(page, [changeOnePercent(text), text], status, true);
      // each poll brings the next 10 names: the texts of 20,010, 20,020, ... people
      const { docs } = more;
      const growing = Array.from({ length: RUNS }, (_, i) =>
        JSON.stringify({ rootId: 'FS-ROOT', results: docs.slice(0, people + 10 * (i + 1)) }),
      );
      const newNames = await alternate(page, growing, status, true);
      for (const [label, side] of [
        ['1 % changed, searching, 20,000', changed],
        ['10 new names, searching, 20,000', newNames],
      ] as const) {
        const r = median(side.app) / median(side.floor);
        const longest = Math.max(0, ...side.longTasks);
        const ok2 = r <= 3 && side.longTasks.length === 0;
        holds &&= ok2;
        console.log(ratioLine(label, side.app, side.floor));
        console.log(`  each poll: ${side.app.map((t) => t.toFixed(0)).join(', ')} ms`);
        lines.push(
          `${label}: ${r.toFixed(2)}x (goal <= 3.0x), ${side.longTasks.length} main-thread tasks over 50 ms${side.longTasks.length ? `, the longest ${ms(longest)}` : ''} (goal: none): ${verdict(ok2)}`,
        );
      }
    }
    await context.close();
    served.clear();
  }
} finally {
  await bench.close();
}
for (const line of lines) console.log(line);
console.log(`bench:poll ${verdict(holds)}`);
