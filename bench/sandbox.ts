// Sandbox benchmark: how long the default tree takes to load, how long a fresh sandbox process
// takes from its start to the first place search answered (reading the gazetteer with its other
// names on the way) and how much memory it then holds, and whether a synthetic tree of 50,000
// people loads and answers a results request in reasonable time.
//   npm run bench:sandbox
import { execFileSync } from 'node:child_process';
import { request } from 'node:http';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { sharedTreeFile } from '../sandbox/demo';
import { startSandbox } from '../sandbox/server';
import { syntheticTree } from '../sandbox/synthetic';
import { signIn } from '../sandbox/testing';
import { treeFromGedcom } from '../sandbox/tree';

const FIRST_SEARCH = '--first-place-search';

// The child: a whole sandbox start as `npm start` makes it, then one place search of the map.
if (process.argv.includes(FIRST_SEARCH)) {
  const sandbox = await startSandbox({ port: 0 });
  const user = await signIn(sandbox);
  const answer = await user.get(
    `/data/places/search?place=${encodeURIComponent('Dresde, Saxe, ALLEMAGNE')}`,
  );
  if (!answer.ok) throw new Error(`the place search answered ${answer.status}`);
  // since the process began, as a user waiting for `npm start` counts it
  const ms = performance.now();
  const rssMb = process.memoryUsage().rss / 1024 / 1024;
  await sandbox.stop();
  process.stdout.write(JSON.stringify({ ms, rssMb }));
  process.exit(0);
}

/**
 * For an even count this is the upper of the two middle values: the eleventh smallest of 20. An
 * empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/**
 * Returns the result beside the milliseconds, so that a timed step can feed the next one. Work
 * that returns a promise belongs in timeAsync, which waits for it before it reads the clock.
 */
function time<T>(work: () => T): [T, number] {
  const start = performance.now();
  const result = work();
  return [result, performance.now() - start];
}

async function timeAsync<T>(work: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const result = await work();
  return [result, performance.now() - start];
}

/**
 * Rows are gathered here and written in one go at the end, so a step that throws leaves no partial
 * table.
 */
const lines: string[] = [];
const report = (label: string, ms: number, extra = '') =>
  lines.push(`${label.padEnd(52)} ${ms.toFixed(1).padStart(9)} ms ${extra}`);

const kennedy = readFileSync(sharedTreeFile('kennedy.ged'), 'utf8');
const loads: number[] = [];
let people = 0;
for (let i = 0; i < 20; i++) {
  const [tree, ms] = time(() => treeFromGedcom(kennedy, { currentYear: 2026 }));
  loads.push(ms);
  people = tree.list.length;
}
report('kennedy.ged: read into a tree (median of 20)', median(loads), `(${people} people)`);

const starts: { ms: number; rssMb: number }[] = [];
for (let round = 0; round < 5; round++) {
  const output = execFileSync(
    process.execPath,
    [...process.execArgv, fileURLToPath(import.meta.url), FIRST_SEARCH],
    { encoding: 'utf8' },
  );
  starts.push(JSON.parse(output) as { ms: number; rssMb: number });
}
const firstSearchMs = median(starts.map((s) => s.ms));
const residentMb = Math.max(...starts.map((s) => s.rssMb));
report('process start to first place search (median of 5)', firstSearchMs);
lines.push(
  `  goal under 2000 ms: ${firstSearchMs < 2000 ? 'holds' : 'MISSED'}; resident ${residentMb.toFixed(0)} MB at most, goal under 300 MB: ${residentMb < 300 ? 'holds' : 'MISSED'}`,
);

const [big, generateMs] = time(() => syntheticTree(50_000, 11, 2026));
report('synthetic tree of 50,000 people: generate', generateMs, `(${big.tree.list.length} people)`);
const [sandbox, bigStartMs] = await timeAsync(() => startSandbox({ port: 0, tree: big.tree }));
report('sandbox start with the 50,000-person tree', bigStartMs);
const user = await signIn(sandbox);
const [, searchMs] = await timeAsync(() =>
  user.get('/data/mobile/crawl?target=1000&gender=m,f&ordinances=b,c,i,e,s'),
);
report(
  'search start (walks the whole tree)',
  searchMs,
  `(${sandbox.accounts.get('demo')?.stops.length} relatives reached)`,
);
sandbox.clock.advance(24 * 3600 * 1000);
const later = await signIn(sandbox);
const status = (await (await later.get('/data/mobile/crawl/status')).json()) as {
  personsCrawled: number;
  originalDoableCount: number;
};
const [answer, resultsMs] = await timeAsync(async () =>
  (await later.get('/data/mobile/crawl/results')).text(),
);
report(
  'results request after the search ended',
  resultsMs,
  `(${status.personsCrawled} searched, ${status.originalDoableCount} found, ${(answer.length / 1024).toFixed(0)} KB)`,
);

// A results answer of 20,000 people as it goes over the wire: as it is, gzipped and in brotli,
// each way five times, in turn.
await (
  await signIn(sandbox)
).get('/data/mobile/crawl?target=20000&gender=m,f&ordinances=b,c,i,e,s');
sandbox.clock.advance(7 * 24 * 3600 * 1000);
const reader = await signIn(sandbox);
const resultsUrl = `${sandbox.url}/data/mobile/crawl/results`;
const wire = (encoding: string) =>
  new Promise<number>((resolve, reject) => {
    const headers: Record<string, string> = { cookie: reader.cookie };
    if (encoding !== 'identity') headers['accept-encoding'] = encoding;
    request(resultsUrl, { headers }, (answer) => {
      let bytes = 0;
      answer.on('data', (chunk: Buffer) => (bytes += chunk.length));
      answer.on('end', () => resolve(bytes));
    })
      .on('error', reject)
      .end();
  });
const encodings = ['identity', 'gzip', 'br'] as const;
const sent = new Map<string, { bytes: number; ms: number[] }>();
for (let round = 0; round < 5; round++) {
  for (const encoding of encodings) {
    const [bytes, ms] = await timeAsync(() => wire(encoding));
    const entry = sent.get(encoding) ?? { bytes, ms: [] };
    entry.ms.push(ms);
    sent.set(encoding, entry);
  }
}
for (const encoding of encodings) {
  const { bytes, ms } = sent.get(encoding)!;
  report(
    `results of ${status.originalDoableCount} people, ${encoding} (median of 5)`,
    median(ms),
    `(${(bytes / 1024 / 1024).toFixed(2)} MB on the wire)`,
  );
}
const plainBytes = sent.get('identity')!.bytes;
const gzipBytes = sent.get('gzip')!.bytes;
lines.push(
  `  gzip sends ${((gzipBytes / plainBytes) * 100).toFixed(1)}% of the plain answer; goal under 10%: ${gzipBytes < plainBytes / 10 ? 'holds' : 'MISSED'}`,
);
await sandbox.stop();

process.stdout.write(`${lines.join('\n')}\n`);
