// A long list for journeys: the sandbox's own results of a finished search, each person
// repeated under new ids up to the size asked for, answered as the results of a search still
// running, so that the app's follower polls every 5000 ms.
import type { Page } from '@playwright/test';
import type { Sandbox } from '../../sandbox/server';
import { repeatPeople, type PersonLike } from './people';

export interface Doc extends PersonLike {
  gender: string;
}

export interface LongSearch {
  /** The people the polls get now. */
  docs: Doc[];
  /** While set, a results request gets no answer: the connection is reset. */
  drop: boolean;
}

export async function longSearch(page: Page, sandbox: Sandbox, size: number): Promise<LongSearch> {
  const sid = await page.evaluate(() => localStorage.getItem('wyl-sid'));
  const answer = await page.request.get(`${sandbox.url}/data/mobile/crawl/results?sessid=${sid}`);
  const { results } = (await answer.json()) as { results: Doc[] };
  const search: LongSearch = { docs: repeatPeople(results, size), drop: false };
  await page.route('**/data/mobile/crawl/results**', (route) =>
    search.drop
      ? route.abort('connectionreset')
      : route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ rootId: 'FS-ROOT', results: search.docs }),
        }),
  );
  await page.route('**/data/mobile/crawl/status**', async (route) => {
    const answer = await route.fetch();
    const answered = (await answer.json()) as Record<string, unknown>;
    const status = { ...answered, isDoneProcessing: false, originalDoableCount: 9 };
    await route.fulfill({ response: answer, json: status });
  });
  return search;
}

/** `doc` as a person the search has just found. */
export function newlyFound(doc: Doc, i: number): Doc {
  return {
    ...doc,
    id: `NEW${i}`,
    name: `Newly Found ${i}`,
    data: { ...doc.data, fsid: `NEW-${i}` },
  };
}
