// One demo user's world: their place in a tree, the current ordinance states of their relatives
// (which their reservations change), their search, and the people FamilySearch has changed
// since the user last looked (which makes a reservation out of sync until a person refresh).

import { chance } from './random';
import {
  COMPLETED,
  deriveOrdinances,
  hasReady,
  hasReserved,
  READY,
  RESERVED,
  SEALING_TO_SPOUSE,
  withFs,
  type OrdinanceEntry,
} from './ordinances';
import { Search } from './search';
import type { Tree, TreePerson } from './tree';
import { breadcrumbs, walkFrom, type BreadcrumbStep, type WalkStop } from './walk';

export interface PersonDocument {
  id: string;
  name: string;
  gender: string;
  relativeLocation?: string;
  breadcrumbs?: BreadcrumbStep[];
  data: { fsid: string; events: { type: string; date?: string; place?: string }[] };
  ordinances: OrdinanceEntry[];
}

export interface AccountSetup {
  username: string;
  tree: Tree;
  root: TreePerson;
  isAuthorizedForOrdinances: boolean;
  /** Relatives the user has already reserved when the sandbox starts. */
  reservedAtStart: number;
  /** How many of those reservations another patron has since finished (the complete section). */
  finishedByOthersAtStart?: number;
  /** The share of the tree whose ready ordinances other patrons finished before the start. */
  doneBeforeShare?: number;
  /** Whether the user's searches find ready names (false: more than the reservation limit). */
  searchFindsNames: boolean;
  seed: string;
  currentYear: number;
  /** Seconds since the epoch, for the dates of reservations made before the start. */
  startSeconds: number;
}

/** The number of reservations beyond which searches and refreshes report a limit. */
export const RESERVATION_LIMIT = 100;

export class Account {
  readonly username: string;
  readonly tree: Tree;
  readonly root: TreePerson;
  readonly isAuthorizedForOrdinances: boolean;
  readonly searchFindsNames: boolean;
  readonly seed: string;
  readonly currentYear: number;
  search?: Search;
  /** People whose FamilySearch record changed since the user last refreshed them. */
  readonly changed = new Set<string>();
  /** People the results always hold: the user's reservations and work done by the user. */
  readonly kept = new Set<string>();
  private readonly entries = new Map<string, OrdinanceEntry[]>();
  private stopsCache?: WalkStop[];
  private stopIndex?: Map<string, number>;

  constructor(setup: AccountSetup) {
    this.username = setup.username;
    this.tree = setup.tree;
    this.root = setup.root;
    this.isAuthorizedForOrdinances = setup.isAuthorizedForOrdinances;
    this.searchFindsNames = setup.searchFindsNames;
    this.seed = setup.seed;
    this.currentYear = setup.currentYear;
    this.finishBeforeStart(setup.doneBeforeShare ?? 0);
    const reserved = this.reserveAtStart(setup.reservedAtStart, setup.startSeconds);
    const finished = Math.min(setup.finishedByOthersAtStart ?? 0, reserved.length);
    for (const person of reserved.slice(reserved.length - finished))
      this.finishByAnotherPatron(person, [RESERVED], '9 November 2025', 'Salt Lake Temple');
  }

  get stops(): WalkStop[] {
    this.stopsCache ??= walkFrom(this.root);
    return this.stopsCache;
  }

  /** Position of the person in the walk, or undefined when the walk never reaches them. */
  walkIndex(fsid: string): number | undefined {
    if (!this.stopIndex) {
      this.stopIndex = new Map();
      this.stops.forEach((stop, i) => this.stopIndex!.set(stop.person.fsid, i));
    }
    return this.stopIndex.get(fsid);
  }

  ordinancesOf(person: TreePerson): OrdinanceEntry[] {
    let entries = this.entries.get(person.fsid);
    if (!entries) {
      entries = deriveOrdinances(person, this.seed, this.currentYear);
      this.entries.set(person.fsid, entries);
    }
    return entries;
  }

  reservationCount(): number {
    let count = 0;
    for (const fsid of this.kept) {
      const person = this.tree.people.get(fsid);
      if (person && hasReserved(this.ordinancesOf(person))) count++;
    }
    return count;
  }

  /** Looks a person up by the id a document or a client gives, with or without "FS-". */
  findPerson(id: string): TreePerson | undefined {
    return this.tree.people.get(id.startsWith('FS-') ? id.slice(3) : id);
  }

  /** The person's ready ordinances become the user's; the spouse's matching sealing too. */
  reserve(person: TreePerson, nowSeconds: number): boolean {
    const entries = this.ordinancesOf(person);
    if (!entries.some((e) => e.status === READY)) return false;
    for (const entry of entries) {
      if (entry.status !== READY) continue;
      entry.status = RESERVED;
      entry.dateReserved = nowSeconds;
      if (entry.ordinance === SEALING_TO_SPOUSE && entry.spouseId) {
        const spouse = this.findPerson(entry.spouseId);
        if (spouse) {
          this.setSpouseSealing(spouse, person, READY, RESERVED, nowSeconds);
          // The spouse now holds a reservation too, and reservations are part of the results.
          this.kept.add(spouse.fsid);
        }
      }
    }
    this.kept.add(person.fsid);
    return true;
  }

  /** The user's reservations of the person go back to ready; the spouse's matching sealing too. */
  unreserve(person: TreePerson): boolean {
    const entries = this.ordinancesOf(person);
    if (!hasReserved(entries)) return false;
    for (const entry of entries) {
      if (entry.status !== RESERVED) continue;
      entry.status = READY;
      delete entry.dateReserved;
      delete entry.datePrinted;
      if (entry.ordinance === SEALING_TO_SPOUSE && entry.spouseId) {
        const spouse = this.findPerson(entry.spouseId);
        if (spouse) this.setSpouseSealing(spouse, person, RESERVED, READY);
      }
    }
    return true;
  }

  /** Marks the reserved ordinances printed; answers them, or an empty list when none. */
  markPrinted(person: TreePerson, nowSeconds: number): OrdinanceEntry[] {
    const reserved = this.ordinancesOf(person).filter((e) => e.status === RESERVED);
    for (const entry of reserved) {
      entry.datePrinted = nowSeconds;
      if (entry.ordinance === SEALING_TO_SPOUSE && entry.spouseId) {
        const spouse = this.findPerson(entry.spouseId);
        const mirror =
          spouse &&
          this.ordinancesOf(spouse).find(
            (e) => e.ordinance === SEALING_TO_SPOUSE && e.spouseId === withFs(person.fsid),
          );
        if (mirror?.status === RESERVED) mirror.datePrinted = nowSeconds;
      }
    }
    return reserved;
  }

  /**
   * What a refresh finds on FamilySearch: now and then another patron has done a ready
   * ordinance. `round` numbers the refresh so that each finds its own changes.
   */
  applyOutsideChanges(people: readonly TreePerson[], round: number): void {
    for (const person of people) {
      if (chance(this.seed, person.fsid, 'outside', round) >= 0.1) continue;
      for (const entry of this.ordinancesOf(person)) {
        if (entry.status !== READY) continue;
        entry.status = COMPLETED;
        entry.completedDate = '12 May 2025';
        entry.completedTemple = 'Salt Lake Temple';
      }
    }
  }

  /** A person refresh reads the changed person again: the change becomes visible. */
  refreshPerson(person: TreePerson): void {
    if (!this.changed.delete(person.fsid)) return;
    for (const entry of this.ordinancesOf(person)) {
      if (entry.status !== READY && entry.status !== RESERVED) continue;
      entry.status = COMPLETED;
      entry.completedDate = '3 March 2025';
      entry.completedTemple = 'Provo Utah Temple';
      delete entry.dateReserved;
      delete entry.datePrinted;
    }
  }

  document(person: TreePerson): PersonDocument {
    const doc: PersonDocument = {
      id: person.fsid,
      name: person.name,
      gender: person.gender,
      data: { fsid: person.fsid, events: person.events.map((e) => ({ ...e })) },
      ordinances: this.ordinancesOf(person).map((e) => ({ ...e })),
    };
    const stop = this.stops[this.walkIndex(person.fsid) ?? -1];
    if (stop) {
      doc.relativeLocation = stop.relativeLocation;
      doc.breadcrumbs = breadcrumbs(stop);
    }
    return doc;
  }

  private setSpouseSealing(
    spouse: TreePerson,
    person: TreePerson,
    from: string,
    to: string,
    nowSeconds?: number,
  ): void {
    for (const entry of this.ordinancesOf(spouse)) {
      if (
        entry.ordinance !== SEALING_TO_SPOUSE ||
        entry.spouseId !== withFs(person.fsid) ||
        entry.status !== from
      )
        continue;
      entry.status = to;
      delete entry.datePrinted;
      if (nowSeconds === undefined) delete entry.dateReserved;
      else entry.dateReserved = nowSeconds;
    }
  }

  /**
   * Another patron did the person's ordinances that are in one of the states: they become
   * completed, and so does the spouse's side of a sealing to spouse among them.
   */
  private finishByAnotherPatron(
    person: TreePerson,
    states: readonly string[],
    date: string,
    temple: string,
  ): void {
    const finish = (entry: OrdinanceEntry) => {
      entry.status = COMPLETED;
      entry.completedDate = date;
      entry.completedTemple = temple;
      delete entry.reason;
      delete entry.dateReserved;
      delete entry.datePrinted;
    };
    for (const entry of this.ordinancesOf(person)) {
      if (!states.includes(entry.status)) continue;
      finish(entry);
      const spouse =
        entry.ordinance === SEALING_TO_SPOUSE && entry.spouseId
          ? this.findPerson(entry.spouseId)
          : undefined;
      const mirror =
        spouse &&
        this.ordinancesOf(spouse).find(
          (e) => e.ordinance === SEALING_TO_SPOUSE && e.spouseId === withFs(person.fsid),
        );
      if (mirror && states.includes(mirror.status)) finish(mirror);
    }
  }

  private finishBeforeStart(share: number): void {
    if (share <= 0) return;
    for (const person of this.tree.list) {
      if (person !== this.root && chance(this.seed, person.fsid, 'done-before') < share)
        this.finishByAnotherPatron(person, [READY], '14 June 2019', 'London England Temple');
    }
  }

  /** The people reserved, nearest first. */
  private reserveAtStart(count: number, startSeconds: number): TreePerson[] {
    const reserved: TreePerson[] = [];
    if (count === 0) return reserved;
    const all = new Set(['b', 'c', 'i', 'e', 's']);
    let made = 0;
    // Near relatives first, as a user would have found them; beyond the walk, anyone in the tree.
    const candidates = [...this.stops.map((s) => s.person), ...this.tree.list];
    for (const person of candidates) {
      if (made >= count) break;
      if (person === this.root || this.kept.has(person.fsid)) continue;
      if (!hasReady(this.ordinancesOf(person), all)) continue;
      this.reserve(person, startSeconds - 86400 * (3 + made));
      reserved.push(person);
      made++;
    }
    return reserved;
  }
}
