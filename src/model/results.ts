// Folds a results document into the person records: an unchanged person keeps its record (and
// so its card) where it stands, a changed one gets a new record, a vanished one is retired. The
// merge says what it changed; the list, the counters and the filter apply that (list/merge.ts).
// A poll during a search repeats mostly unchanged people, so the unchanged path allocates
// nothing.

import type { App } from '../app/app';
import { isValidPersonDocument, type PersonDocument } from './ordinance';
import { Person } from './person';

export interface ResultsDocument {
  rootId: string;
  results: readonly unknown[];
}

/** The results text could not be read as a results document; nothing was changed. */
export class ResultsDecodeFailure extends Error {
  override readonly name = 'ResultsDecodeFailure';
}

/** The text a results document was read from, and each person's text when read one by one. */
export interface ResultsSource {
  text: string;
  people?: readonly string[];
  /** Records built ahead for documents no known record holds (`buildRecordsAhead`). */
  built?: ReadonlyMap<PersonDocument, Person>;
}

/** Records built between two pauses. */
const RECORDS_PER_TASK = 1_000;

/**
 * Builds, a slice at a time, the records a merge of `docs` will need: one for every document
 * that is not the very document of a known record. Building touches nothing of the model, so
 * the merge that takes them later decides on the records as they are then.
 */
export async function buildRecordsAhead(
  app: App,
  docs: readonly PersonDocument[],
  pause: () => Promise<void>,
): Promise<Map<PersonDocument, Person>> {
  const built = new Map<PersonDocument, Person>();
  let sincePause = 0;
  for (const doc of docs) {
    if (!isValidPersonDocument(doc) || app.people.knownPeople.get(doc.data.fsid)?.orig === doc)
      continue;
    built.set(doc, new Person(app, doc, false));
    if (++sincePause >= RECORDS_PER_TASK) {
      sincePause = 0;
      await pause();
    }
  }
  return built;
}

/** What one merge did to the records, for the views to apply. */
export interface MergeChanges {
  /** Records built by this merge (new people and changed ones), in the server's order. */
  readonly added: readonly Person[];
  /** Records retired by this merge (vanished people and the old records of changed ones). */
  readonly removed: readonly Person[];
  /** The model was emptied without retiring its records one by one (an absent document). */
  readonly emptied: boolean;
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

const nothing: MergeChanges = { added: [], removed: [], emptied: false };

/**
 * Whether `text` is the results text of the last merge with no record changed since: merging it
 * again would change nothing, so it need not even be read.
 */
export function isMergedText(app: App, text: string): boolean {
  const merged = app.people.merged;
  return merged !== undefined && merged.version === app.people.version && merged.text === text;
}

/**
 * Merges a results document (decoded, as JSON text, or absent for none) into the records, the
 * buckets and `numOrdinances`, and says what changed. `source` is the text a decoded document
 * was read from. Throws `ResultsDecodeFailure` before changing anything when the text is not a
 * results document.
 */
export function mergeResults(
  app: App,
  results: ResultsDocument | string | undefined,
  source: ResultsSource | undefined = typeof results === 'string' ? { text: results } : undefined,
): MergeChanges {
  const people = app.people;
  if (source !== undefined && isMergedText(app, source.text)) return nothing;
  let read: readonly unknown[] = [];
  let docs: readonly PersonDocument[];
  const emptied = results === undefined;
  if (results === undefined) {
    // the old records are dropped without being retired: the list clears an empty model
    people.knownPeople.clear();
    docs = [];
  } else {
    read = decode(results).results;
    docs = readableDocuments(read);
  }

  for (const record of people.knownPeople.values()) record.mark();
  let count = 0;
  const added: Person[] = [];
  const removed: Person[] = [];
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
      removed.push(known);
    }
    const record = source?.built?.get(doc) ?? new Person(app, doc);
    count += record.countOrdinances();
    people.knownPeople.set(record.fsid, record);
    added.push(record);
    listed.push(doc);
  }
  // still marked: gone from the results (a replaced record has left the map already)
  const vanished: Person[] = [];
  for (const record of people.knownPeople.values()) if (record.marked) vanished.push(record);
  for (const record of vanished) {
    record.clean();
    removed.push(record);
  }

  people.allPeople = listed;
  buildBuckets(app);
  app.search.numOrdinances = count;
  people.merged =
    source === undefined
      ? undefined
      : { text: source.text, version: people.version, people: textsOfRecords(app, read, source) };
  return { added, removed, emptied };
}

/** Each person's text with the record its document went to, for the next read of the results. */
function textsOfRecords(
  app: App,
  read: readonly unknown[],
  source: ResultsSource,
): { texts: readonly string[]; records: (Person | undefined)[] } | undefined {
  const texts = source.people;
  if (!texts || texts.length !== read.length) return undefined;
  const records = read.map((doc) => {
    if (!isValidPersonDocument(doc)) return undefined;
    const record = app.people.knownPeople.get(doc.data.fsid);
    // a kept record whose document was read again (the same person in other words) is read
    // again next time too
    return record?.orig === doc ? record : undefined;
  });
  return { texts, records };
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
