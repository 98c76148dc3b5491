// The app's browser entry with a handle for the benchmarks: the same app run as src/main.ts, and
// on `window.bench` the steps a poll takes once its answer has come (read the text, cache it,
// merge it, bring the page up to date), so a benchmark can time exactly those in the page.
import { App } from '../../src/app/app';
import { browserSettings } from '../../src/kit/settings';
import { createWebPlatform } from '../../src/platform/web';
import { loadCurrentCrawl, takeResults } from '../../src/search/status';
import type { CrawlStatus } from '../../src/model/crawlstatus';

const app = new App(createWebPlatform(window), browserSettings(location.origin, import.meta.env));

// when the document store has given its answer: where showing the list from the cache starts
const documents = app.platform.documents;
const get = documents.get.bind(documents);
documents.get = async (key) => {
  const value = await get(key);
  Object.assign(window, { cacheReadAt: performance.now() });
  return value;
};

/** Reads the layout, so a timed step includes the style and layout its changes need. */
const settle = () => document.documentElement.getBoundingClientRect().height;

const bench = {
  app,
  /** A results answer of a poll, from its text to the page brought up to date. */
  async poll(text: string, status: CrawlStatus, searching: boolean): Promise<void> {
    await takeResults(app, text, { searching, status });
    settle();
  },
  /** A sync as the follower's polls run it: the status and results requests, read and merged. */
  async load(): Promise<void> {
    const load = loadCurrentCrawl(app, { forceResults: true, jumpToNumbers: true, silent: true });
    await load.catch(() => undefined);
    settle();
  },
  /** Settles when the results cache has written what it was given. */
  settled: (): Promise<void> => app.search.cacheWrites,
  /** The floor of any poll: reading the same text. */
  parse(text: string): void {
    JSON.parse(text);
    settle();
  },
  /** fsid to card of every record now, to tell which cards a poll built or replaced. */
  cards(): Map<string, unknown> {
    return new Map(
      [...app.people.knownPeople].map(([fsid, record]) => [fsid, app.cardWindow.cardOf(record)]),
    );
  },
  builtCards(): number {
    let built = 0;
    for (const record of app.people.knownPeople.values())
      if (app.cardWindow.cardOf(record)?.built) built++;
    return built;
  },
};
Object.assign(window, { bench });
app.start();
