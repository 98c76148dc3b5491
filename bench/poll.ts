// Poll benchmark: what a results poll costs once its answer has come (reading the text, the cache
// write, the merge, the page), against JSON.parse of the same text in the same page, the least
// any poll of that text can cost. The two alternate in the page, each run on a text fetched
// anew (a poll never gets the very string of the last one), between marks; the time each kept
// the page's main thread busy comes from a devtools trace, with the time of its workers added,
// and so do the tasks over 50 ms. Chromium at 360x640, the app's own build.
//
//   npm run bench:poll                      (BENCH_RUNS=9 for more runs)
//
// Goals: an unchanged poll of 20,000 people within 0.3x, building no card and changing nothing
// in the page (counted with a MutationObserver; 5,000 is reported); at 20,000 during a search,
// a poll with 1 % of the people changed and one with 10 new names within 3.0x, and no
// main-thread task over 50 ms.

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
import { traced } from './lib/trace';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

interface Side {
  app: number[];
  floor: number[];
  mutations: number;
  cardsReplaced: number;
  cardsBuilt: number;
  /** Main-thread tasks of the polls over 50 ms, and the longest of the polls' tasks. */
  over50: number;
  longest: number;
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

/** Alternates `floor` and the poll of each text in turn, RUNS times, in the page, traced. */
async function alternate(
  page: Page,
  texts: string[],
  status: string,
  searching: boolean,
): Promise<Side> {
  const names = textNames(texts);
  let seen: Omit<Side, 'app' | 'floor' | 'over50' | 'longest'> | undefined;
  const trace = await traced(bench.browser, page, async () => {
    seen = await page.evaluate(
      async ({ names, status, searching, runs }) => {
        const bench = (window as unknown as { bench: BenchHandle }).bench;
        const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
        let mutations = 0;
        const observer = new MutationObserver((records) => (mutations += records.length));
        const before = bench.cards();
        const builtBefore = bench.builtCards();
        const parsed = JSON.parse(status) as Record<string, unknown>;
        for (let i = 0; i < runs; i++) {
          const name = names[i % names.length]!;
          const text = await (await fetch(`/bench/text/${name}`)).text();
          await tick();
          performance.mark(`parse-${i}:start`);
          bench.parse(text);
          performance.mark(`parse-${i}:end`);
          await tick();
          observer.observe(document.body, {
            subtree: true,
            childList: true,
            attributes: true,
            characterData: true,
          });
          performance.mark(`poll-${i}:start`);
          await bench.poll(text, parsed, searching);
          performance.mark(`poll-${i}:end`);
          mutations += observer.takeRecords().length;
          observer.disconnect();
        }
        const after = bench.cards();
        let cardsReplaced = 0;
        for (const [fsid, card] of before)
          if (after.has(fsid) && after.get(fsid) !== card) cardsReplaced++;
        return { mutations, cardsReplaced, cardsBuilt: bench.builtCards() - builtBefore };

        interface BenchHandle {
          cards(): Map<string, unknown>;
          builtCards(): number;
          parse(text: string): void;
          poll(text: string, status: Record<string, unknown>, searching: boolean): Promise<void>;
        }
      },
      { names, status, searching, runs: RUNS },
    );
  });
  const side: Side = { app: [], floor: [], over50: 0, longest: 0, ...seen! };
  for (let i = 0; i < RUNS; i++) {
    const parse = trace.busy(`parse-${i}:start`, `parse-${i}:end`);
    const poll = trace.busy(`poll-${i}:start`, `poll-${i}:end`);
    side.floor.push(parse.main + parse.worker);
    side.app.push(poll.main + poll.worker);
    side.over50 += poll.over50;
    side.longest = Math.max(side.longest, poll.longest);
  }
  return side;
}

const bench = await openBench();
const lines: string[] = [];
let holds = true;
try {
  const header = `${'poll'.padEnd(34)} ${'app min'.padStart(10)} ${'app median'.padStart(10)}   ${'parse min'.padStart(10)} ${'parse med.'.padStart(10)}   ratio`;
  console.log(
    `runs per side: ${RUNS}, alternating, in one page per size (Chromium, 360x640); main-thread and worker time from a devtools trace`,
  );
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
    const untouched =
      unchanged.cardsBuilt === 0 && unchanged.cardsReplaced === 0 && unchanged.mutations === 0;
    const judged = people === 20_000;
    const ok = untouched && (!judged || ratio <= 0.3);
    holds &&= ok;
    console.log(
      ratioLine(`unchanged, ${people.toLocaleString('en')}`, unchanged.app, unchanged.floor),
    );
    lines.push(
      `unchanged poll of ${people.toLocaleString('en')}: ${ratio.toFixed(2)}x (${judged ? 'goal <= 0.3x' : 'reported'}), ${unchanged.cardsBuilt} cards built, ${unchanged.cardsReplaced} replaced, ${unchanged.mutations} DOM mutations (goal 0): ${verdict(ok)}`,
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
        const ok2 = r <= 3 && side.over50 === 0;
        holds &&= ok2;
        console.log(ratioLine(label, side.app, side.floor));
        console.log(`  each poll: ${side.app.map((t) => t.toFixed(0)).join(', ')} ms busy`);
        lines.push(
          `${label}: ${r.toFixed(2)}x (goal <= 3.0x), ${side.over50} main-thread tasks over 50 ms, the longest ${ms(side.longest)} (goal: none): ${verdict(ok2)}`,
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
