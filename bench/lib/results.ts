// Results documents shaped as the sandbox sends them, for the benchmarks. The sandbox's searches
// stop at 1,000 names, so a finished search of 1,000 in a synthetic tree is taken and its people
// repeated under new ids and names up to the size asked for.

import { startSandbox } from '../../sandbox/server';
import { syntheticTree } from '../../sandbox/synthetic';
import { fixedClock, signIn } from '../../sandbox/testing';
import { repeatPeople, type PersonLike } from '../../test/e2e/people';

interface Doc extends PersonLike {
  [member: string]: unknown;
}

let found: { docs: Doc[]; status: Record<string, unknown> } | undefined;

async function sandboxSearch(): Promise<{ docs: Doc[]; status: Record<string, unknown> }> {
  let now = fixedClock.now();
  const sandbox = await startSandbox({
    port: 0,
    tree: syntheticTree(6_000, 13, 2026).tree,
    clock: { now: () => now },
    peoplePerSecond: 10_000,
    sessionLifetimeMs: 365 * 24 * 3600_000,
  });
  try {
    const user = await signIn(sandbox);
    await user.get('/data/mobile/crawl?target=1000&gender=m,f&ordinances=b,c,i,e,s');
    let status: Record<string, unknown> = {};
    for (let i = 0; i < 1000 && status.isDoneProcessing !== true; i++) {
      now += 60_000;
      status = (await (await user.get('/data/mobile/crawl/status')).json()) as typeof status;
    }
    const answer = await user.get('/data/mobile/crawl/results');
    if (!answer.ok) throw new Error(`the sandbox refused the results: ${answer.status}`);
    const { results } = (await answer.json()) as { results: Doc[] };
    return { docs: results, status };
  } finally {
    await sandbox.stop();
  }
}

/** A finished search's status and results of `people` names, as the texts the server sends. */
export async function searchResults(
  people: number,
): Promise<{ text: string; status: string; docs: Doc[] }> {
  found ??= await sandboxSearch();
  const { docs: base, status } = found;
  const docs = repeatPeople(base, people);
  const finished = { ...status, originalDoableCount: people, target: people };
  return {
    text: JSON.stringify({ rootId: 'FS-ROOT', results: docs }),
    status: JSON.stringify(finished),
    docs,
  };
}

/** Every hundredth person with a new reservation time: 1 % of the people changed. */
export function withOnePercentChanged<T>(people: readonly T[]): T[] {
  return people.map((person, i) => {
    const ordinances = (person as { ordinances?: Record<string, unknown>[] }).ordinances;
    if (i % 100 !== 0 || !ordinances?.[0]) return person;
    const changed = structuredClone(person) as T & { ordinances: Record<string, unknown>[] };
    changed.ordinances[0]!.dateReserved = 1_800_000_000 + i;
    return changed;
  });
}

/** The results text with 1 % of its people changed. */
export function changeOnePercent(text: string): string {
  const doc = JSON.parse(text) as { rootId: string; results: unknown[] };
  return JSON.stringify({ ...doc, results: withOnePercentChanged(doc.results) });
}
