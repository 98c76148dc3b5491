// The merge of a results document into the person records and cards, for a first load, an
// unchanged poll and a poll with 1 % of the people changed, beside JSON.parse of the same text,
// the least any merge of that text costs. An unchanged poll of 5,000 people must stay within
// twice JSON.parse and build no card.
//
//   npx tsx bench/merge.ts

import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { Window } from 'happy-dom';
import type { App } from '../src/app/app';
import { createTestApp } from '../src/platform/testing/app';
import { mountListArea, personDoc, resultsText, type DocShape } from '../src/model/fixtures';
import type { PersonDocument } from '../src/model/ordinance';
import { buildResults } from "../src/list/merge";

/**
 * The 5,000 entry must stay in this list: report() looks its row up by that size and judges the
 * whole bench by it. The other sizes are only printed.
 */
const sizes = [1_000, 5_000, 20_000];
/**
 * An odd count, so that the median is the middle sample: the sixth of 11 after sorting.
 */
const runs = 11;

const shapes: DocShape[] = [
  { singles: { Baptism: 'Ready', Confirmation: 'Ready' } },
  { singles: { Endowment: 'Ready' }, gender: 'Female', spouses: [['Ready', 'FS-X1']] },
  {},
  { singles: { Baptism: 'Reserved By Me' }, gender: 'Female', relativeLocation: '3x2u' },
  {
    singles: { Baptism: ['Unavailable', 'Not Needed'], Initiatory: 'Ready' },
    relativeLocation: '5x1u',
  },
  {
    parents: ['Ready', 'Unavailable'],
    spouses: [
      ['Ready', 'FS-X2'],
      ['Completed', 'FS-X3'],
    ],
  },
  { singles: { Baptism: 'Unavailable' }, gender: 'Unknown', relativeLocation: '2x2x1u' },
];

/**
 * Builds the same people on each call, with no random input. The id is the index in base 36, so 35
 * gives GZ and 36 gives G10, and no two people share one. The shapes repeat in turn: with seven of
 * them, person 8 gets the shape at index 1.
 */
function generate(n: number): PersonDocument[] {
  return Array.from({ length: n }, (_, i) => {
    const doc = personDoc(`G${i.toString(36).toUpperCase()}`, shapes[i % shapes.length]);
    doc.name = `Generated Person ${i}`;
    return doc;
  });
}

/** Every hundredth person with a new reservation time. */
function changeOnePercent(docs: PersonDocument[]): PersonDocument[] {
  return docs.map((doc, i) => {
    // Picks the indexes 50, 150, 250 and so on, which makes 50 of 5,000 people. The others are
    // passed on by reference; a picked one is cloned first, so that the caller's documents keep
    // their old time.
    if (i % 100 !== 50) return doc;
    const copy = structuredClone(doc);
    copy.ordinances[0]!.dateReserved = 1_800_000_000 + i;
    return copy;
  });
}

/**
 * Times synchronous work only: for a function that returns a promise, the clock would stop before
 * the promise settles.
 */
function time(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

/**
 * Sorts a copy, so the samples keep the order they were taken in. It expects at least one value.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function freshApp(window: Window): App {
  const { app } = createTestApp({ document: window.document as unknown as Document });
  mountListArea(app.platform.document);
  return app;
}

const merge = (app: App, text: string) => buildResults(app, text, false, true, false);

/**
 * Collects the card elements by identity, so that a replaced card shows up even when the number of
 * cards stays the same. People without a card share the single undefined entry.
 */
function cardViews(app: App): Set<HTMLElement | undefined> {
  return new Set([...app.people.knownPeople.values()].map((record) => record.card?.view));
}

function bench(window: Window, n: number) {
  const docs = generate(n);
  const text = resultsText(docs);
  const changedText = resultsText(changeOnePercent(docs));

  const app = freshApp(window);
  const first = time(() => merge(app, text));
  // Taken after the first load, whose cards are expected, and before the polls, so that the later
  // difference holds only elements the polls put in.
  const before = cardViews(app);
  // the floor in the same heap as the merges, interleaved with them
  const floors: number[] = [];
  const polls: number[] = [];
  for (let i = 0; i < runs; i++) {
    floors.push(time(() => void JSON.parse(text)));
    polls.push(time(() => merge(app, text)));
  }
  const floor = median(floors);
  const unchanged = median(polls);
  const after = cardViews(app);
  const cardsBuilt = [...after].filter((view) => !before.has(view)).length;

  const changed: number[] = [];
  // The app holds the plain text at this point, so the changed text goes first. Alternating the
  // two makes each run meet 1 % of differences; sending the changed text twice running would time
  // an unchanged poll instead.
  for (let i = 0; i < runs; i++) changed.push(time(() => merge(app, i % 2 ? text : changedText)));
  app.dispose();

  return { n, floor, first, unchanged, changed: median(changed), cardsBuilt };
}

type Row = ReturnType<typeof bench>;

/** One size per process: a DOM of 20,000 cards in happy-dom needs a heap of its own. */
async function measure(n: number): Promise<Row> {
  const window = new Window();
  const row = bench(window, n);
  await window.happyDOM.close();
  return row;
}

/**
 * Runs this same script again with the size as its argument. Passing on execArgv keeps the loader
 * flags that let Node run TypeScript. The child's standard output must hold nothing but the row's
 * JSON, since it is parsed whole.
 */
function inChild(n: number): Row {
  const child = spawnSync(
    process.execPath,
    [...process.execArgv, '--max-old-space-size=8192', fileURLToPath(import.meta.url), String(n)],
    { encoding: 'utf8', maxBuffer: 1 << 20 },
  );
  // A child ended by a signal has a null status, so it is reported here too and not parsed as a
  // result.
  if (child.status !== 0) throw new Error(`merge bench for ${n} people failed:\n${child.stderr}`);
  return JSON.parse(child.stdout) as Row;
}

/**
 * Without an argument this is NaN, which is falsy, so the parent branch runs; with 5000 the
 * process measures that one size and prints its row.
 */
const only = Number(process.argv[2]);
if (only) {
  process.stdout.write(JSON.stringify(await measure(only)));
} else {
  report(sizes.map(inChild));
}

function report(rows: Row[]): void {
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const ratio = (value: number, floor: number) => `${(value / floor).toFixed(2)}x`;
  console.log(
    'people   JSON.parse   first load           unchanged poll      1 % changed         cards built (unchanged)',
  );
  for (const row of rows) {
    console.log(
      [
        String(row.n).padEnd(8),
        ms(row.floor).padEnd(12),
        `${ms(row.first)} (${ratio(row.first, row.floor)})`.padEnd(20),
        `${ms(row.unchanged)} (${ratio(row.unchanged, row.floor)})`.padEnd(19),
        `${ms(row.changed)} (${ratio(row.changed, row.floor)})`.padEnd(19),
        String(row.cardsBuilt),
      ].join(' '),
    );
  }
  const checked = rows.find((row) => row.n === 5_000)!;
  // With a floor of 20 ms, an unchanged poll of 40 ms still passes and one of 41 ms does not; a
  // single new card fails it at any speed.
  const withinBudget = checked.unchanged <= 2 * checked.floor && checked.cardsBuilt === 0;
  console.log(
    withinBudget
      ? 'unchanged poll of 5,000: within twice JSON.parse, no card built'
      : 'unchanged poll of 5,000: OVER BUDGET (more than twice JSON.parse, or cards built)',
  );
  process.exitCode = withinBudget ? 0 : 1;
}
