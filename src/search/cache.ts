// The results cache, so that the list shows offline: the last status document and the results
// text that came with it, kept in the document store as one entry. One write is all or nothing,
// so a reader finds a status with its own results or nothing at all, never a newer status over
// older results. The results stay the text as it arrived: a poll never encodes a document again.
//
//   cacheCrawl(app, status, text);              // not waited for; a failure is reported once
//   const cached = await readCachedCrawl(app);  // { status, results, savedAt } or undefined

import type { App } from '../app/app';
import { documentKeys, keys, literals } from '../kit/literals';
import { timestamp } from '../kit/time';
import type { CrawlStatus } from './state';

/** What the entry holds; `owner` is the stored user id at the time of the write. */
export interface CachedCrawl {
  owner: string;
  status: CrawlStatus;
  results: string;
  /** When the results came from the server; absent in entries written before it was kept. */
  savedAt?: number;
}

/** The cached pair and, when known, the time the results came from the server. */
export interface CachedSearch {
  status: CrawlStatus;
  results: string;
  savedAt: number | undefined;
}

function owner(app: App): string {
  return app.storage.getItem(keys.fsid) ?? '';
}

function isCachedCrawl(value: unknown): value is CachedCrawl {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<Record<keyof CachedCrawl, unknown>>;
  return (
    typeof entry.owner === 'string' &&
    typeof entry.status === 'object' &&
    entry.status !== null &&
    !Array.isArray(entry.status) &&
    typeof entry.results === 'string'
  );
}

/** The first failed write of this run goes into the usage events; later ones add nothing. */
function reportFailure(app: App, error: unknown): void {
  if (app.search.cacheFailureReported) return;
  app.search.cacheFailureReported = true;
  const reason = error instanceof Error ? error.name : 'UnknownError';
  app.metrics.recordEvent(literals.metrics.RESULTS_CACHE_WRITE_FAIL, reason, 'reason');
}

/**
 * Keeps the status with the results text it came with, replacing the pair before it. Nothing is
 * kept without a signed-in owner: a load that ends after a log-out in another tab keeps nothing.
 */
export function cacheCrawl(app: App, status: CrawlStatus, results: string): void {
  const user = app.storage.getItem(keys.fsid);
  if (user === undefined || app.storage.sealed) return;
  // a copy: the load goes on marking its own status document after the write has started
  const entry: CachedCrawl = {
    owner: user,
    status: { ...status },
    results,
    savedAt: timestamp(),
  };
  app.search.cachedCrawl = { status: entry.status, results, savedAt: entry.savedAt };
  app.platform.documents
    .set(documentKeys.lastCrawl, entry)
    .catch((error: unknown) => reportFailure(app, error));
}

/** Forgets the cached status and results. */
export function dropCachedCrawl(app: App): void {
  app.search.cachedCrawl = undefined;
  app.platform.documents
    .delete(documentKeys.lastCrawl)
    .catch((error: unknown) => reportFailure(app, error));
}

/**
 * The cached pair, or undefined when there is none or the store can't be read. An entry of
 * another shape or another user is dropped, so the next load fetches the list fresh.
 */
export async function readCachedCrawl(app: App): Promise<CachedSearch | undefined> {
  const known = app.search.cachedCrawl;
  // a copy of the status: the load marks the status document it is given
  if (known) return { ...known, status: structuredClone(known.status) };
  let value: unknown;
  try {
    value = await app.platform.documents.get(documentKeys.lastCrawl);
  } catch {
    return undefined;
  }
  if (value === undefined) return undefined;
  if (!isCachedCrawl(value) || value.owner !== owner(app)) {
    dropCachedCrawl(app);
    return undefined;
  }
  const savedAt =
    typeof value.savedAt === 'number' && Number.isFinite(value.savedAt) ? value.savedAt : undefined;
  app.search.cachedCrawl = { status: value.status, results: value.results, savedAt };
  return { status: structuredClone(value.status), results: value.results, savedAt };
}

/**
 * Empties the document store and removes the files the app downloaded or saved (the temple
 * cards PDF), for log-out and a change of user; settles whatever happens.
 */
export async function clearDocuments(app: App): Promise<void> {
  app.search.cachedCrawl = undefined;
  await Promise.all([
    app.platform.documents.clear().catch(() => {
      // the cached results left behind name the user they belong to: no other user reads them
    }),
    app.platform.files.clear().catch(() => {
      // a cards file left behind is cleared at the next start with nobody signed in
    }),
  ]);
}
