// Temple cards kept for the temple, where there is often no signal: each Get Cards that succeeds
// keeps its PDF in the document store for that person, replacing the earlier one, until the
// person is unreserved or gone from the results, or the user logs out or changes. The store is
// read back as untrusted: an entry of another shape, of another user or of another person is
// dropped. A store that fails only means no cards are kept; the flow that asked goes on.
//
//   await keepCards(app, 'KWZ1-ABC', bytes); (await keptCards(app, 'KWZ1-ABC'))?.fetchedAt

import type { App } from '../app/app';
import { keys } from '../app/literals';
import { timestamp } from '../app/time';

export interface KeptCards {
  /** The person's FamilySearch id. */
  fsid: string;
  /** When the PDF was fetched (milliseconds since the epoch). */
  fetchedAt: number;
  bytes: Uint8Array;
}

/** The stored entry: whose cards they are, and for whom. */
interface KeptEntry extends KeptCards {
  kind: typeof KIND;
  owner: string;
}

/** Which people have cards kept, so that those gone from the results can be found. */
interface KeptIndex {
  kind: typeof INDEX_KIND;
  owner: string;
  ids: string[];
}

const KIND = 'kept-cards';
const INDEX_KIND = 'kept-cards-index';
const INDEX_KEY = 'kept-cards';
const entryKey = (fsid: string) => `kept-cards/${fsid}`;

/** Writes run one after another, so the index never loses a concurrent change. */
const queues = new WeakMap<App, Promise<unknown>>();

function queued<T>(app: App, work: () => Promise<T>): Promise<T> {
  const run = (queues.get(app) ?? Promise.resolve()).then(work, work);
  queues.set(
    app,
    run.catch(() => undefined),
  );
  return run;
}

/** The signed-in user, whose cards alone may be read and kept; none once another tab took over. */
function owner(app: App): string | undefined {
  return app.storage.sealed ? undefined : app.storage.getItem(keys.fsid);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

async function readIndex(app: App, user: string): Promise<string[]> {
  const index = await app.platform.documents.get(INDEX_KEY);
  const valid =
    isRecord(index) &&
    index.kind === INDEX_KIND &&
    index.owner === user &&
    Array.isArray(index.ids) &&
    index.ids.every((id) => typeof id === 'string');
  return valid ? [...(index.ids as string[])] : [];
}

function writeIndex(app: App, user: string, ids: string[]): Promise<void> {
  const index: KeptIndex = { kind: INDEX_KIND, owner: user, ids };
  return app.platform.documents.set(INDEX_KEY, index);
}

/** Keeps the cards fetched just now for the person, in place of the earlier ones. */
export function keepCards(app: App, fsid: string, bytes: Uint8Array): Promise<void> {
  return queued(app, async () => {
    const user = owner(app);
    if (user === undefined) return;
    const entry: KeptEntry = { kind: KIND, owner: user, fsid, fetchedAt: timestamp(), bytes };
    const documents = app.platform.documents;
    await documents.set(entryKey(fsid), entry);
    const ids = await readIndex(app, user);
    if (!ids.includes(fsid)) await writeIndex(app, user, [...ids, fsid]);
  });
}

/** The cards kept for the person, or undefined; an entry that is not what it should be is dropped. */
export async function keptCards(app: App, fsid: string): Promise<KeptCards | undefined> {
  const user = owner(app);
  let entry: unknown;
  try {
    entry = await app.platform.documents.get(entryKey(fsid));
  } catch {
    return undefined;
  }
  if (entry === undefined) return undefined;
  if (user === undefined || !isKeptEntry(entry, user, fsid)) {
    await forgetCards(app, fsid).catch(() => undefined);
    return undefined;
  }
  return { fsid, fetchedAt: entry.fetchedAt, bytes: entry.bytes };
}

function isKeptEntry(value: unknown, user: string, fsid: string): value is KeptEntry {
  return (
    isRecord(value) &&
    value.kind === KIND &&
    value.owner === user &&
    value.fsid === fsid &&
    typeof value.fetchedAt === 'number' &&
    Number.isFinite(value.fetchedAt) &&
    value.bytes instanceof Uint8Array &&
    isPdf(value.bytes)
  );
}

/** A PDF file begins with "%PDF-". */
function isPdf(bytes: Uint8Array): boolean {
  const magic = [0x25, 0x50, 0x44, 0x46, 0x2d];
  return magic.every((byte, i) => bytes[i] === byte);
}

/** Drops the cards kept for the person (unreserved). */
export function forgetCards(app: App, fsid: string): Promise<void> {
  return queued(app, async () => {
    const documents = app.platform.documents;
    await documents.delete(entryKey(fsid));
    const user = owner(app);
    if (user === undefined) return;
    const ids = await readIndex(app, user);
    if (ids.includes(fsid))
      await writeIndex(
        app,
        user,
        ids.filter((id) => id !== fsid),
      );
  });
}

/** Drops the cards of everyone the server's results no longer hold. */
export function forgetCardsOfPeopleGone(app: App, present: ReadonlySet<string>): Promise<void> {
  return queued(app, async () => {
    const user = owner(app);
    if (user === undefined) return;
    const ids = await readIndex(app, user);
    const gone = ids.filter((id) => !present.has(id));
    if (gone.length === 0) return;
    const documents = app.platform.documents;
    for (const id of gone) await documents.delete(entryKey(id));
    await writeIndex(
      app,
      user,
      ids.filter((id) => present.has(id)),
    );
  });
}
