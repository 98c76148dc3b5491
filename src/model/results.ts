// Folds a results document into the person records: an unchanged person keeps its record and
// its card where it stands, a changed one gets a new record, a vanished one loses its card.
// A poll during a search repeats mostly unchanged people, so the unchanged path allocates
// nothing and touches no card.

import type { App } from '../app/app';
import { reloadAllCards } from '../list/card';
import { filterCards } from '../list/filter';
import { isValidPersonDocument, type PersonDocument } from './ordinance';
import { Person } from './person';
import { updateNumbers } from '../search/counters';
import type { CrawlStatus } from '../search/state';

export interface ResultsDocument {
  rootId: string;
  results: readonly unknown[];
}

/** The results text could not be read as a results document; nothing was changed. */
export class ResultsDecodeFailure extends Error {
  override readonly name = 'ResultsDecodeFailure';
}

function decode(results: ResultsDocument | string): ResultsDocument {
  let decoded: unknown = results;
  if (typeof results !== 'object' || results === null || !('rootId' in results)) {
    if (typeof results !== 'string')
      throw new ResultsDecodeFailure('results are neither text nor a document');
    try {
      decoded = JSON.parse(results);
    } catch (error) {
      throw new ResultsDecodeFailure('results text is not JSON', { cause: error });
    }
  }
  if (typeof decoded !== 'object' || decoded === null)
    throw new ResultsDecodeFailure('results text holds no document');
  if (!Array.isArray((decoded as { results?: unknown }).results))
    throw new ResultsDecodeFailure('results document has no list of people');
  return decoded as ResultsDocument;
}

/** The readable documents, each fsid at its last occurrence; the list itself when all are fine. */
function readableDocuments(results: readonly unknown[]): readonly PersonDocument[] {
  const last = new Map<string, number>();
  let clean = true;
  for (let i = 0; i < results.length; i++) {
    const doc = results[i];
    if (!isValidPersonDocument(doc)) {
      clean = false;
      continue;
    }
    if (last.has(doc.data.fsid)) clean = false;
    last.set(doc.data.fsid, i);
  }
  if (clean) return results as readonly PersonDocument[];
  return results.filter(
    (doc, i): doc is PersonDocument => isValidPersonDocument(doc) && last.get(doc.data.fsid) === i,
  );
}

/**
 * Merges a results document (decoded, as JSON text, or absent for none) into the records and
 * brings the list, the counters and the filter up to date. Throws `ResultsDecodeFailure`
 * before changing anything when the text is not a results document.
 */
export function buildResults(
  app: App,
  results: ResultsDocument | string | undefined,
  loading: boolean,
  searching: boolean,
  jumpToNumbers: boolean,
  status?: CrawlStatus,
): void {
  const people = app.people;
  let docs: readonly PersonDocument[];
  if (results === undefined) {
    // the old records are dropped without being destroyed: the reload clears their cards
    people.knownPeople.clear();
    docs = [];
  } else {
    docs = readableDocuments(decode(results).results);
  }

  for (const record of people.knownPeople.values()) record.mark();
  let count = 0;
  // Each listed document is its record's own: an unchanged person keeps the document it had,
  // so the freshly decoded copy dies young instead of replacing an equal one.
  const listed: PersonDocument[] = [];
  for (const doc of docs) {
    const known = people.knownPeople.get(doc.data.fsid);
    if (known) {
      if (deepEqual(doc, known.orig)) {
        known.unmark();
        count += known.countOrdinances();
        listed.push(known.orig);
        continue;
      }
      known.destroy();
    }
    const record = new Person(app, doc);
    count += record.countOrdinances();
    people.knownPeople.set(record.fsid, record);
    listed.push(doc);
  }
  // still marked: gone from the results (a replaced record has left the map already)
  for (const record of people.knownPeople.values()) record.clean();

  people.allPeople = listed;
  buildBuckets(app);
  app.search.numOrdinances = count;
  if (searching) app.search.crawlProgressBar?.setComplete(app.search.numDoablePersons);
  reloadAllCards(app, loading, searching, status);
  updateNumbers(app, jumpToNumbers);
  filterCards(app);
}

/** The three sections' records in the server's order, derived from `allPeople` and `knownPeople`. */
export function buildBuckets(app: App): void {
  const people = app.people;
  const reserved: Person[] = [];
  const ready: Person[] = [];
  const complete: Person[] = [];
  for (const doc of people.allPeople) {
    const record = people.knownPeople.get(doc.data.fsid);
    if (!record) continue;
    const bucket = record.isReserved() ? reserved : record.isComplete() ? complete : ready;
    bucket.push(record);
  }
  people.reservedPeople = reserved;
  people.readyPeople = ready;
  people.completePeople = complete;
}

/**
 * Same members with equal values, in any member order; lists element by element. Documents
 * come from JSON, which has no undefined values, so an undefined member counts as missing;
 * that saves a membership test per member on the path every unchanged person takes.
 */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const isList = Array.isArray(a);
  if (isList !== Array.isArray(b)) return false;
  if (isList) {
    const left = a as unknown[];
    const right = b as unknown[];
    if (left.length !== right.length) return false;
    for (let i = 0; i < left.length; i++) if (!deepEqual(left[i], right[i])) return false;
    return true;
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  let members = 0;
  for (const key in left) {
    const value = right[key];
    if (value === undefined || !deepEqual(left[key], value)) return false;
    members++;
  }
  for (const _ in right) members--;
  return members === 0;
}
