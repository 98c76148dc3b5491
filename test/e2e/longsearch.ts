// A long list for journeys: the sandbox's own results of a finished search, each person
// repeated under new ids up to the size asked for, answered as the results of a search still
// running, so that the app's follower polls every 5000 ms.
import type { Sandbox } from '../../sandbox/server';
import { expect, openAndSignIn, searchToItsEnd, type Page } from './fixtures';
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

/**
 * Signs `demo` in, runs the search to its end and opens the app again on a list of `size` people
 * (as `shape` makes them) of a search still running.
 */
export async function openLongList(
  page: Page,
  sandbox: Sandbox,
  size: number,
  shape: (docs: Doc[]) => Doc[] = (docs) => docs,
): Promise<LongSearch> {
  await openAndSignIn(page, sandbox, 'demo');
  await searchToItsEnd(page, sandbox);
  const sid = await page.evaluate(() => localStorage.getItem('wyl-sid'));
  const answer = await page.request.get(`${sandbox.url}/data/mobile/crawl/results?sessid=${sid}`);
  const { results } = (await answer.json()) as { results: Doc[] };
  const search: LongSearch = { docs: shape(repeatPeople(results, size)), drop: false };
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
  await page.reload();
  await expect(page.locator('#showing')).toHaveText(`Showing ${size} names`);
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
