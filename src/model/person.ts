// One record per person of the search: the ordinance states read from the server's document,
// the local changes after a reservation, and the buckets the records fall into. The collections
// of records live on the app run (`app.people`); the merge creates and retires the records. A
// local change returns which records changed and where each now stands in its bucket; the list
// applies that to its cards, so a record never touches the page.

import { removeFs } from '../kit/helppages';
import {
  aggregate,
  countOrdinance,
  isValidPersonDocument,
  Ordinance,
  Sealing,
  ordstatemapping,
  type OrdinanceEntry,
  type OrdinanceRecord,
  type OrdState,
  type ParentsSealing,
  type PersonDocument,
  type SealingGroup,
  type SpouseSealing,
  type StateStyle,
  getNeeded,
} from './ordinance';

const nowSeconds = () => Date.now() / 1000;

/** The three buckets of records, which the list shows as its three sections. */
export type Bucket = 'reserved' | 'ready' | 'complete';

/** The collections a record is filed in and read from (the run's `People`). */
export interface Records {
  readonly knownPeople: Map<string, Person>;
  readonly allPeople: readonly PersonDocument[];
  reservedPeople: Person[];
  readyPeople: Person[];
  completePeople: Person[];
  version: number;
}

/** What a record reads of its run. */
export interface PeopleRun {
  readonly people: Records;
}

/**
 * A record a local change touched: it now stands in `bucket` at `position` (its place right
 * after the change), or in none for a record that is not the list's own; `highlight` asks the
 * views to mark it. A change of several records lists them in the order they changed.
 */
export interface RecordChange {
  readonly record: Person;
  readonly into: { readonly bucket: Bucket; readonly position: number } | undefined;
  readonly highlight: boolean;
}

/** Whether a spouse sealing names `spouseFsid`; every one does when none is given. */
function forSpouse(spouseId: string | undefined, spouseFsid: string | undefined): boolean {
  return spouseFsid === undefined || (spouseId !== undefined && removeFs(spouseId) === spouseFsid);
}

export class Person {
  /** The server's document itself, not a copy: local changes write into it. */
  orig: PersonDocument;
  readonly fsid: string;
  readonly gender: string;
  readonly relation: string;
  readonly name: string;
  baptism = new Ordinance();
  confirmation = new Ordinance();
  initiatory = new Ordinance();
  endowment = new Ordinance();
  sealing = new Sealing();
  /** Cached overall state; absent until asked and after every local change. */
  state: OrdState | undefined;
  marked = false;
  private readonly people: Records;

  /** A record for a valid document; none for a document the app cannot read. */
  static from(run: PeopleRun, doc: unknown): Person | undefined {
    return isValidPersonDocument(doc) ? new Person(run, doc) : undefined;
  }

  /** `file`: enter the record in `knownPeople` when none is there; a merge files its own. */
  constructor(run: PeopleRun, doc: PersonDocument, file = true) {
    this.people = run.people;
    this.orig = doc;
    this.fsid = doc.data.fsid;
    this.gender = doc.gender.toLowerCase();
    this.relation = doc.relativeLocation ?? '';
    this.name = doc.name;
    for (const entry of doc.ordinances) this.parseAnOrdinance(entry);
    this.sealing.calculateSealingsStates();
    this.getState();
    const known = this.people.knownPeople;
    if (file && !known.has(this.fsid)) {
      known.set(this.fsid, this);
      this.people.version++;
    }
  }

  get sealingtoparents(): SealingGroup<ParentsSealing> {
    return this.sealing.toParents;
  }

  get sealingtospouse(): SealingGroup<SpouseSealing> {
    return this.sealing.toSpouse;
  }

  private parseAnOrdinance(entry: OrdinanceEntry): void {
    const state = ordstatemapping(entry);
    switch (entry.ordinance) {
      case 'Baptism':
        this.baptism.state = state;
        break;
      case 'Confirmation':
        this.confirmation.state = state;
        break;
      case 'Initiatory':
        this.initiatory.state = state;
        break;
      case 'Endowment':
        this.endowment.state = state;
        break;
      case 'Sealing to Parents':
        this.sealing.toParents.sealings.push({
          state,
          motherId: entry.motherId,
          fatherId: entry.fatherId,
        });
        break;
      case 'Sealing to Spouse':
        this.sealing.toSpouse.sealings.push({ state, spouseId: entry.spouseId });
        break;
    }
  }

  getFsid(): string {
    return this.fsid;
  }

  getState(): OrdState {
    this.state ??= aggregate([
      this.baptism,
      this.confirmation,
      this.initiatory,
      this.endowment,
      this.sealing,
    ]);
    return this.state;
  }

  /** The state style of a state, as the card and the person screen colour it. */
  getNeeded(state: string): StateStyle | undefined {
    return getNeeded(state);
  }

  isReserved(): boolean {
    return this.getState() === 'reserved';
  }

  isAvailable(): boolean {
    return this.getState() === 'available';
  }

  /** Neither reserved nor available: a person whose work waits on something counts here too. */
  isComplete(): boolean {
    return !this.isReserved() && !this.isAvailable();
  }

  /** Whether `ordinance` is the next one to do, in the order B C I E and then the sealings. */
  isNext(ordinance: OrdinanceRecord): boolean {
    const singles = [this.baptism, this.confirmation, this.initiatory, this.endowment];
    if (ordinance === this.sealing)
      return this.isNext(this.sealing.toParents) || this.isNext(this.sealing.toSpouse);
    if (!ordinance.isNeeded()) return false;
    const position = singles.indexOf(ordinance);
    const before = position === -1 ? singles : singles.slice(0, position);
    return before.every((earlier) => !earlier.isBlocking());
  }

  countOrdinances(): number {
    let count = 0;
    for (const single of [this.baptism, this.confirmation, this.initiatory, this.endowment])
      if (countOrdinance(single.state)) count++;
    for (const entry of this.sealing.toParents.sealings) if (countOrdinance(entry.state)) count++;
    for (const entry of this.sealing.toSpouse.sealings) if (countOrdinance(entry.state)) count++;
    return count;
  }

  private listRecord(fsid = this.fsid): Person | undefined {
    return this.people.knownPeople.get(fsid);
  }

  private isListRecord(): boolean {
    return this.listRecord() === this;
  }

  /** After the server accepted a reservation: every available ordinance becomes reserved. */
  setToReservedState(highlight = false): RecordChange[] {
    const changes: RecordChange[] = [];
    const listRecord = this.listRecord();
    if (listRecord && listRecord !== this)
      changes.push(...listRecord.setToReservedState(highlight));
    for (const entry of this.sealing.toSpouse.sealings) {
      if (entry.state !== 'available' || !entry.spouseId) continue;
      const spouse = this.listRecord(removeFs(entry.spouseId));
      if (spouse) changes.push(...spouse.setSealingToSpouseReserved(this.fsid));
    }
    const now = nowSeconds();
    for (const entry of this.orig.ordinances)
      if (entry.status === 'Ready') entry.dateReserved = now;
    this.swapStates('available', 'reserved', 'Ready', 'Reserved By Me');
    this.sealing.calculateSealingsStates();
    this.state = undefined;
    const target = this.listRecord();
    if (target && target !== this) this.matchOrds(target);
    changes.push(this.changed('reserved', highlight));
    return changes;
  }

  /** After the server accepted a cancellation: every reserved ordinance becomes available. */
  setToUnreservedState(highlight = false): RecordChange[] {
    const changes: RecordChange[] = [];
    const listRecord = this.listRecord();
    if (listRecord && listRecord !== this)
      changes.push(...listRecord.setToUnreservedState(highlight));
    for (const entry of this.sealing.toSpouse.sealings) {
      if (entry.state !== 'reserved' || !entry.spouseId) continue;
      const spouse = this.listRecord(removeFs(entry.spouseId));
      if (spouse) changes.push(...spouse.setSealingToSpouseUnreserved(this.fsid));
    }
    for (const entry of this.orig.ordinances) {
      if (entry.status !== 'Reserved By Me') continue;
      delete entry.dateReserved;
      delete entry.datePrinted;
    }
    this.swapStates('reserved', 'available', 'Reserved By Me', 'Ready');
    changes.push(this.changed('ready', highlight));
    return changes;
  }

  /** The sealing of this person to `spouseFsid` (to every spouse when none) is now reserved. */
  setSealingToSpouseReserved(spouseFsid?: string): RecordChange[] {
    const changes: RecordChange[] = [];
    const listRecord = this.listRecord();
    if (listRecord && listRecord !== this)
      changes.push(...listRecord.setSealingToSpouseReserved(spouseFsid));
    for (const entry of this.sealing.toSpouse.sealings)
      if (forSpouse(entry.spouseId, spouseFsid) && entry.state === 'available')
        entry.state = 'reserved';
    const now = nowSeconds();
    for (const entry of this.orig.ordinances) {
      if (entry.ordinance !== 'Sealing to Spouse' || !forSpouse(entry.spouseId, spouseFsid))
        continue;
      if (entry.status !== 'Ready') continue;
      entry.status = 'Reserved By Me';
      entry.dateReserved = now;
      delete entry.datePrinted;
    }
    changes.push(this.changed('reserved', false));
    return changes;
  }

  /** The reverse of `setSealingToSpouseReserved`. */
  setSealingToSpouseUnreserved(spouseFsid?: string): RecordChange[] {
    const changes: RecordChange[] = [];
    const listRecord = this.listRecord();
    if (listRecord && listRecord !== this)
      changes.push(...listRecord.setSealingToSpouseUnreserved(spouseFsid));
    for (const entry of this.sealing.toSpouse.sealings)
      if (forSpouse(entry.spouseId, spouseFsid) && entry.state === 'reserved')
        entry.state = 'available';
    for (const entry of this.orig.ordinances) {
      if (entry.ordinance !== 'Sealing to Spouse' || !forSpouse(entry.spouseId, spouseFsid))
        continue;
      if (entry.status !== 'Reserved By Me') continue;
      entry.status = 'Ready';
      delete entry.dateReserved;
      delete entry.datePrinted;
    }
    changes.push(this.changed('byState', false));
    return changes;
  }

  /** After the temple cards were fetched: the reserved entries, and the spouse's side of a
   *  reserved spouse sealing, carry the print time. Nothing else changes. */
  setPrintedDate(): void {
    this.people.version++;
    const now = nowSeconds();
    for (const entry of this.orig.ordinances) {
      if (entry.status !== 'Reserved By Me') continue;
      entry.datePrinted = now;
      const spouse = entry.spouseId ? this.listRecord(removeFs(entry.spouseId)) : undefined;
      if (!spouse) continue;
      for (const theirs of spouse.orig.ordinances) {
        if (theirs.ordinance !== 'Sealing to Spouse' || !theirs.spouseId) continue;
        if (removeFs(theirs.spouseId) !== this.fsid) continue;
        theirs.datePrinted = now;
        theirs.status = 'Reserved By Me';
      }
    }
  }

  private swapStates(from: OrdState, to: OrdState, fromStatus: string, toStatus: string): void {
    const records: { state: OrdState }[] = [
      this.baptism,
      this.confirmation,
      this.initiatory,
      this.endowment,
      this.sealing,
      this.sealing.toParents,
      this.sealing.toSpouse,
      ...this.sealing.toParents.sealings,
      ...this.sealing.toSpouse.sealings,
    ];
    for (const record of records) if (record.state === from) record.state = to;
    for (const entry of this.orig.ordinances)
      if (entry.status === fromStatus) entry.status = toStatus;
  }

  /** The list record shares this record's ordinance records and document from now on. */
  private matchOrds(target: Person): void {
    target.baptism = this.baptism;
    target.confirmation = this.confirmation;
    target.initiatory = this.initiatory;
    target.endowment = this.endowment;
    target.sealing = this.sealing;
    target.orig = this.orig;
    target.state = undefined;
  }

  /** The common end of a local change: states, buckets, and where the new card goes. */
  private changed(bucket: Bucket | 'byState', highlight: boolean): RecordChange {
    this.sealing.calculateSealingsStates();
    this.state = undefined;
    this.people.version++;
    buildBuckets(this.people);
    const into = this.isListRecord()
      ? {
          bucket: bucket === 'byState' ? bucketOf(this) : bucket,
          position: positionOf(this.people, this),
        }
      : undefined;
    return { record: this, into, highlight };
  }

  mark(): void {
    this.marked = true;
  }

  unmark(): void {
    this.marked = false;
  }

  /** Destroys the record if the merge left it marked. */
  clean(): void {
    if (this.marked) this.destroy();
  }

  /** Leaves the map; the list takes the card out when it applies the change. */
  destroy(): void {
    if (this.listRecord() !== this) return;
    this.people.knownPeople.delete(this.fsid);
    this.people.version++;
  }
}

/** The ordinance entries of `name` in the record's document, each with the record or sealing
 *  group that holds its state. */
export function getOrigOrdinances(
  record: Person,
  name: string,
): { entry: OrdinanceEntry; ordinance: OrdinanceRecord }[] {
  const ordinance = recordFor(record, name);
  if (!ordinance) return [];
  return record.orig.ordinances
    .filter((entry) => entry.ordinance === name)
    .map((entry) => ({ entry, ordinance }));
}

function recordFor(record: Person, name: string): OrdinanceRecord | undefined {
  switch (name) {
    case 'Baptism':
      return record.baptism;
    case 'Confirmation':
      return record.confirmation;
    case 'Initiatory':
      return record.initiatory;
    case 'Endowment':
      return record.endowment;
    case 'Sealing to Parents':
      return record.sealingtoparents;
    case 'Sealing to Spouse':
      return record.sealingtospouse;
    default:
      return undefined;
  }
}

/** The bucket of a record's overall state. */
function bucketOf(record: Person): Bucket {
  if (record.isReserved()) return 'reserved';
  return record.isAvailable() ? 'ready' : 'complete';
}

/** The three buckets' records in the server's order, derived from `allPeople` and `knownPeople`. */
export function buildBuckets(people: Records): void {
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

/** A record's position in the bucket of its state, by fsid; -1 when it is not there. */
function positionOf(people: Records, record: Person): number {
  const bucket = {
    reserved: people.reservedPeople,
    ready: people.readyPeople,
    complete: people.completePeople,
  }[bucketOf(record)];
  return bucket.findIndex((listed) => listed.fsid === record.fsid);
}
