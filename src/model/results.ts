// Folds a results document into the person records: an unchanged person keeps its record (and
// so its card) where it stands, a changed one gets a new record, a vanished one is retired. The
// merge says what it changed; the list, the counters and the filter apply that (list/merge.ts).
// A poll during a search repeats mostly unchanged people, so the unchanged path allocates
// nothing.

import { isValidPersonDocument, type PersonDocument } from './ordinance';
import type { People } from './people';
import { buildBuckets, Person } from './person';

/** What a merge reads and writes of its run: the people collections. */
export interface MergeRun {
  readonly people: People;
}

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
}

/** What one merge did to the records, for the views to apply. */
export interface MergeChanges {
  /** Records built by this merge (new people and changed ones), in the server's order. */
  readonly added: readonly Person[];
  /** Records retired by this merge (vanished people and the old records of changed ones). */
  readonly removed: readonly Person[];
  /** The model was emptied without retiring its records one by one (an absent document). */
  readonly emptied: boolean;
  /** Available and reserved ordinances of all known people; none when nothing was merged. */
  readonly ordinances?: number;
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
export function isMergedText(app: MergeRun, text: string): boolean {
  const merged = app.people.merged;
  return merged !== undefined && merged.version === app.people.version && merged.text === text;
}

/** Documents looked at between two pauses of a merge in slices. */
const DOCS_PER_TASK = 500;

/** What a merge will do, worked out against the records as they were when it began. */
interface MergePlan {
  read: readonly unknown[];
  /** Each listed document is its record's own: an unchanged person keeps the one it had. */
  listed: PersonDocument[];
  added: Person[];
  /** Records of people whose document changed, then of people gone from the results. */
  removed: Person[];
  count: number;
  /** The records' version and last merge the plan was made against. */
  version: number;
  merged: People['merged'];
}

/**
 * Works out the merge of `read` without changing the records, yielding now and then so that a
 * caller can pause between slices. New records are built but not filed; every known record is
 * marked, and the ones the results still hold unmarked.
 */
function* planMerge(app: MergeRun, read: readonly unknown[]): Generator<void, MergePlan> {
  const people = app.people;
  const plan: MergePlan = {
    read,
    listed: [],
    added: [],
    removed: [],
    count: 0,
    version: people.version,
    merged: people.merged,
  };
  const docs = readableDocuments(read);
  for (const record of people.knownPeople.values()) record.mark();
  let looked = 0;
  for (const doc of docs) {
    if (++looked % DOCS_PER_TASK === 0) yield;
    const known = people.knownPeople.get(doc.data.fsid);
    if (known && deepEqual(doc, known.orig)) {
      known.unmark();
      plan.count += known.countOrdinances();
      plan.listed.push(known.orig);
      continue;
    }
    if (known) {
      known.unmark();
      plan.removed.push(known);
    }
    const record = new Person(app, doc, false);
    plan.count += record.countOrdinances();
    plan.added.push(record);
    plan.listed.push(doc);
  }
  // still marked: gone from the results
  for (const record of people.knownPeople.values()) if (record.marked) plan.removed.push(record);
  return plan;
}

/**
 * Carries out a plan; false, changing nothing, when the records changed or another merge ran
 * since the plan was made.
 */
function applyMerge(app: MergeRun, plan: MergePlan, source: ResultsSource | undefined): boolean {
  const people = app.people;
  if (people.version !== plan.version || people.merged !== plan.merged) return false;
  for (const record of plan.removed) record.destroy();
  for (const record of plan.added) people.knownPeople.set(record.fsid, record);
  people.allPeople = plan.listed;
  buildBuckets(people);
  people.merged =
    source === undefined
      ? undefined
      : {
          text: source.text,
          version: people.version,
          people: textsOfRecords(app, plan.read, source),
        };
  return true;
}

function changesOf(plan: MergePlan, emptied: boolean): MergeChanges {
  return { added: plan.added, removed: plan.removed, emptied, ordinances: plan.count };
}

/**
 * Merges a results document (decoded, as JSON text, or absent for none) into the records and
 * the buckets, and says what changed and how many ordinances the records now hold. `source` is the text a decoded document
 * was read from. Throws `ResultsDecodeFailure` before changing anything when the text is not a
 * results document.
 */
export function mergeResults(
  app: MergeRun,
  results: ResultsDocument | string | undefined,
  source: ResultsSource | undefined = typeof results === 'string' ? { text: results } : undefined,
): MergeChanges {
  if (source !== undefined && isMergedText(app, source.text)) return nothing;
  const read = results === undefined ? [] : decode(results).results;
  // the old records are dropped without being retired: the list clears an empty model
  if (results === undefined) app.people.knownPeople.clear();
  const steps = planMerge(app, read);
  let step = steps.next();
  while (!step.done) step = steps.next();
  applyMerge(app, step.value, source);
  return changesOf(step.value, results === undefined);
}

/**
 * `mergeResults` of a decoded document in slices, pausing between them, for lists long enough
 * that one merge would hold the thread. A record changed meanwhile (a reservation, another
 * merge) makes it merge the text whole instead, against the records as they are then.
 */
export async function mergeResultsInSlices(
  app: MergeRun,
  results: ResultsDocument,
  source: ResultsSource,
  pause: () => Promise<void>,
): Promise<MergeChanges> {
  if (isMergedText(app, source.text)) return nothing;
  const steps = planMerge(app, results.results);
  let step = steps.next();
  while (!step.done) {
    await pause();
    step = steps.next();
  }
  if (applyMerge(app, step.value, source)) return changesOf(step.value, false);
  return mergeResults(app, source.text);
}

/** Each person's text with the record its document went to, for the next read of the results. */
function textsOfRecords(
  app: MergeRun,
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
