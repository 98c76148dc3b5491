// Test support for the search: an app run on the test platform answering the Osterlin
// operations from a script, and small documents to answer with.

import { afterEach, beforeEach, vi } from 'vitest';
import { loadScreens } from './screens';
import { App } from '../../src/app/app';
import { documentKeys } from '../../src/kit/literals';
import { browserSettings, type Settings } from '../../src/kit/settings';
import type { HttpResult } from '../../src/platform/platform';
import { createTestPlatform, type TestAnswer, type TestPlatform } from '../../src/platform/testing';
import type { CachedCrawl, CachedResults } from '../../src/search/cache';
import type { CrawlStatus } from '../../src/model/crawlstatus';
import { installListParts } from '../../src/search/listparts';

export type Operation = 'status' | 'results' | 'refresh' | 'crawl';

/** Answers per operation; `'no answer'` drops the connection. */
export type Script = Partial<Record<Operation, () => TestAnswer | HttpResult>>;

export interface TestRun {
  app: App;
  platform: TestPlatform;
  /** How many requests each operation got so far (every attempt counts). */
  count: (operation: Operation) => number;
}

function operationOf(url: string): Operation | undefined {
  const path = new URL(url).pathname;
  if (path.endsWith('/crawl/status')) return 'status';
  if (path.endsWith('/crawl/results')) return 'results';
  if (path.endsWith('/crawl/refresh')) return 'refresh';
  if (path.endsWith('/mobile/crawl')) return 'crawl';
  return undefined;
}

/** A signed-in app run whose server answers from `script`, with `stored` in the plain store. */
export function scriptedRun(
  script: Script,
  stored: Record<string, string> = {},
  settings: Partial<Settings> = {},
): TestRun {
  const platform = createTestPlatform({
    stored: { 'wyl-sid': 'SESSION1', 'wyl-fsid': 'FS-USER', ...stored },
    handler: (request) => {
      const operation = operationOf(request.url);
      if (!operation) return { status: 404, json: { error: 'unknown' } };
      const answer = script[operation];
      return answer ? answer() : { status: 500, json: { error: 'unscripted' } };
    },
  });
  const app = new App(platform, { ...browserSettings('http://127.0.0.1:9', {}), ...settings });
  // the list page's parts, which a built app brings once the welcome card is drawn
  installListParts(app);
  const count = (operation: Operation) =>
    platform.http.sent.filter((request) => operationOf(request.url) === operation).length;
  return { app, platform, count };
}

/**
 * Fake time and the app's screens around each test of the suite that calls it. The start it
 * gives makes the test's run and readies its screens (`ready`; by default nothing more); the
 * run is disposed after the test.
 */
export function scriptedRuns(
  ready: (app: App) => void = () => undefined,
): (...args: Parameters<typeof scriptedRun>) => TestRun {
  let run: TestRun | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    loadScreens();
  });
  afterEach(() => {
    run?.app.dispose();
    run = undefined;
    vi.useRealTimers();
  });
  return (...args) => {
    run = scriptedRun(...args);
    ready(run.app);
    return run;
  };
}

export function status(fields: Partial<CrawlStatus> = {}): CrawlStatus {
  return {
    isDoneProcessing: true,
    personsCrawled: 5000,
    originalDoableCount: 20,
    target: 20,
    filterString: 'm,f,b,c,i,e,s',
    endTime: 1766400000,
    crawlId: 7,
    errorFree: true,
    ...fields,
  };
}

/** A results document of `count` people, each with a baptism ready. */
export function results(count: number, prefix = 'P'): { rootId: string; results: unknown[] } {
  return {
    rootId: 'ROOT-1',
    results: Array.from({ length: count }, (_, i) => ({
      id: `${prefix}${i}`,
      name: `Person ${prefix}${i}`,
      gender: i % 2 ? 'Female' : 'Male',
      relativeLocation: '2x1u',
      data: { fsid: `${prefix}${i}-FSID` },
      ordinances: [{ ordinance: 'Baptism', status: 'Ready' }],
    })),
  };
}

export function json(value: unknown, code = 200): TestAnswer {
  return { status: code, json: value };
}

/** Leaves a cached status and results in the run's document store, as an earlier run would. */
export function seedCache(
  run: TestRun,
  cachedStatus: CrawlStatus,
  cachedResults: unknown,
  savedAt?: number,
): void {
  const resultsId = 'seeded';
  const pair: CachedCrawl = {
    owner: run.app.storage.getItem('wyl-fsid') ?? '',
    status: cachedStatus,
    resultsId,
    savedAt: savedAt ?? Date.now(),
  };
  const text: CachedResults = { id: resultsId, results: JSON.stringify(cachedResults) };
  run.platform.documents.items.set(documentKeys.lastCrawl, pair);
  run.platform.documents.items.set(documentKeys.lastResults, text);
}

/** The cached pair as the document store holds it, its text beside its status. */
export interface KeptPair extends CachedCrawl {
  results: string | Blob | undefined;
}

/** The cached pair as the document store holds it, or undefined. */
export function cacheEntry(run: TestRun): KeptPair | undefined {
  const items = run.platform.documents.items;
  const pair = items.get(documentKeys.lastCrawl) as CachedCrawl | undefined;
  const text = items.get(documentKeys.lastResults) as CachedResults | undefined;
  if (!pair) return undefined;
  return { ...pair, results: text?.id === pair.resultsId ? text.results : undefined };
}

/** The title of the empty-state block the list shows, if any. */
export function visibleBlockTitle(): string | undefined {
  const block = document.querySelector<HTMLElement>('#reservedlist .emptystate:not([hidden])');
  return block?.querySelector('.emptystate-title')?.textContent ?? undefined;
}
