// The results cache, so that the list shows offline: the last status document and the results
// text that came with it, kept in the document store. The text, which runs to a hundred
// megabytes, has an entry of its own under an id; the small entry beside it holds the status,
// when it was saved and the id of its text. So a poll whose text has not changed writes only the
// small entry, and a reader finds a status with its own results or, when the ids differ (the
// app stopped between the two writes), nothing at all. The text is kept as the bytes that came
// where the platform has them (a `Blob`: storing it copies nothing on the page's thread), else
// as the text; a poll never encodes a document again.
//
//   cacheCrawl(app, status, text, bytes);       // not waited for; a failure is reported once
//   const cached = await readCachedCrawl(app);  // { status, results, savedAt } or undefined

import type { SearchRun } from './run';
import { documentKeys, keys, literals } from '../kit/literals';
import { timestamp } from '../kit/time';
import type { CrawlStatus } from '../model/crawlstatus';
import type { CachedSearch } from './state';

/** The small entry; `owner` is the stored user id at the time of the write. */
export interface CachedCrawl {
  owner: string;
  status: CrawlStatus;
  /** The id of the results entry written with this status. */
  resultsId: string;
  /** When the results came from the server. */
  savedAt: number;
}

/** The entry of the results text. */
export interface CachedResults {
  id: string;
  results: string | Blob;
}

/** The entry as it was kept before the text had its own: status and text in one. */
interface OneEntryCrawl {
  owner: string;
  status: CrawlStatus;
  results: string;
  savedAt?: number;
}

function owner(app: SearchRun): string {
  return app.storage.getItem(keys.fsid) ?? '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasOwnerAndStatus(value: unknown): value is { owner: string; status: CrawlStatus } {
  return isRecord(value) && typeof value.owner === 'string' && isRecord(value.status);
}

function isCachedCrawl(value: unknown): value is CachedCrawl {
  return (
    hasOwnerAndStatus(value) &&
    typeof (value as Partial<CachedCrawl>).resultsId === 'string' &&
    Number.isFinite((value as Partial<CachedCrawl>).savedAt)
  );
}

function isOneEntryCrawl(value: unknown): value is OneEntryCrawl {
  return hasOwnerAndStatus(value) && typeof (value as Partial<OneEntryCrawl>).results === 'string';
}

function isCachedResults(value: unknown): value is CachedResults {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    (typeof value.results === 'string' || value.results instanceof Blob)
  );
}

/** The first failed write of this run goes into the usage events; later ones add nothing. */
function reportFailure(app: SearchRun, error: unknown): void {
  if (app.search.cacheFailureReported) return;
  app.search.cacheFailureReported = true;
  const reason = error instanceof Error ? error.name : 'UnknownError';
  app.metrics.recordEvent(literals.metrics.RESULTS_CACHE_WRITE_FAIL, reason, 'reason');
}

/** Runs the store's writes one after the other, so that two pairs never interleave. */
function queueWrite(app: SearchRun, write: () => Promise<void>): void {
  const queued = app.search.cacheWrites.then(write);
  app.search.cacheWrites = queued.catch((error: unknown) => reportFailure(app, error));
}

/**
 * Keeps the status with the results text it came with (and its bytes, where the platform has
 * them), replacing the pair before it. A text the same as the one kept is not written again.
 * Nothing is kept without a signed-in owner: a load that ends after a log-out in another tab
 * keeps nothing.
 */
export function cacheCrawl(
  app: SearchRun,
  status: CrawlStatus,
  results: string,
  bytes?: Blob,
): void {
  const user = app.storage.getItem(keys.fsid);
  if (user === undefined || app.storage.sealed) return;
  const known = app.search.cachedCrawl;
  const savedAt = timestamp();
  const unchanged = known?.resultsId !== undefined && known.results === results;
  const resultsId = unchanged ? known.resultsId! : `${savedAt}-${++app.search.cacheCount}`;
  // a copy: the load goes on marking its own status document after the write has started
  const entry: CachedCrawl = { owner: user, status: { ...status }, resultsId, savedAt };
  app.search.cachedCrawl = { status: entry.status, results, savedAt, resultsId };
  const documents = app.platform.documents;
  queueWrite(app, async () => {
    if (!unchanged) {
      const text: CachedResults = { id: resultsId, results: bytes ?? results };
      try {
        await documents.set(documentKeys.lastResults, text);
      } catch (error) {
        // not kept: the next poll writes the text again, even if it has not changed
        const kept = app.search.cachedCrawl;
        if (kept?.resultsId === resultsId) kept.resultsId = undefined;
        throw error;
      }
    }
    await documents.set(documentKeys.lastCrawl, entry);
  });
}

/** Forgets the cached status and results. */
export function dropCachedCrawl(app: SearchRun): void {
  app.search.cachedCrawl = undefined;
  const documents = app.platform.documents;
  queueWrite(app, async () => {
    await documents.delete(documentKeys.lastCrawl);
    await documents.delete(documentKeys.lastResults);
  });
}

/** Bytes decoded between two pauses while a kept text is read back. */
const BYTES_PER_TASK = 4 * 1024 * 1024;

/** The text of kept bytes, decoded a piece at a time between pauses. */
async function textOf(app: SearchRun, bytes: Blob): Promise<string> {
  const reader = bytes.stream().getReader();
  const decoder = new TextDecoder();
  let text = '';
  let sincePause = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    text += decoder.decode(value, { stream: true });
    sincePause += value.byteLength;
    if (sincePause >= BYTES_PER_TASK) {
      sincePause = 0;
      await app.platform.nextTask();
    }
  }
  return text + decoder.decode();
}

/** The pair as kept, or undefined when there is none, it can't be read, or is not this user's. */
async function readPair(app: SearchRun): Promise<CachedSearch | 'foreign' | undefined> {
  const documents = app.platform.documents;
  const value = await documents.get(documentKeys.lastCrawl);
  if (value === undefined) return undefined;
  if (!hasOwnerAndStatus(value) || value.owner !== owner(app)) return 'foreign';
  if (isOneEntryCrawl(value)) {
    const savedAt = Number.isFinite(value.savedAt) ? value.savedAt : undefined;
    return { status: value.status, results: value.results, savedAt };
  }
  if (!isCachedCrawl(value)) return 'foreign';
  const text = await documents.get(documentKeys.lastResults);
  // the app stopped between the two writes of a pair: this status has no results of its own
  if (!isCachedResults(text) || text.id !== value.resultsId) return 'foreign';
  const results = typeof text.results === 'string' ? text.results : await textOf(app, text.results);
  return { status: value.status, results, savedAt: value.savedAt, resultsId: value.resultsId };
}

/**
 * The cached pair, or undefined when there is none or the store can't be read. An entry of
 * another shape or another user, or a status without its own results, is dropped, so the next
 * load fetches the list fresh.
 */
export async function readCachedCrawl(app: SearchRun): Promise<CachedSearch | undefined> {
  const known = app.search.cachedCrawl;
  // a copy of the status: the load marks the status document it is given
  if (known) return { ...known, status: structuredClone(known.status) };
  let pair: CachedSearch | 'foreign' | undefined;
  try {
    pair = await readPair(app);
  } catch {
    return undefined;
  }
  if (pair === 'foreign') {
    dropCachedCrawl(app);
    return undefined;
  }
  if (pair === undefined) return undefined;
  app.search.cachedCrawl = pair;
  return { ...pair, status: structuredClone(pair.status) };
}

/**
 * Empties the document store and removes the files the app downloaded or saved (the temple
 * cards PDF), for log-out and a change of user; settles whatever happens.
 */
export async function clearDocuments(app: SearchRun): Promise<void> {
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
