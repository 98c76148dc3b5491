// A user's search on the sandbox's clock: it walks the tree outward from the user at a steady
// pace, finds relatives with ready ordinances of the kinds asked for, and ends when it has found
// the number asked for or has met everyone. Refreshes of the results take time of their own.
// Nothing runs in the background: every question is answered from the clock's current time.

import type { Account } from './account';
import { RESERVATION_LIMIT } from './account';
import { hasReady } from './ordinances';
import type { TreePerson } from './tree';

export interface Pace {
  /** Names searched per second of sandbox time. */
  peoplePerSecond: number;
  /** How long a refresh of the results takes (a deep one twice as long). */
  refreshMs: number;
  /** How long a refresh of one person takes. */
  personRefreshMs: number;
}

export interface SearchChoice {
  target: number;
  genders: string[];
  ordinances: string[];
}

export interface StatusDocument {
  isDoneProcessing: boolean;
  personsCrawled: number;
  originalDoableCount: number;
  target: number;
  filterString: string;
  endTime?: number;
  refreshInProgress?: string;
  crawlId: number;
  errorFree: boolean;
  errorReason?: string;
}

interface Refresh {
  kind: 'deep' | 'shallow' | 'person';
  endsAt: number;
  person?: TreePerson;
}

/** A search older than this gets a deep refresh. */
const DEEP_REFRESH_AGE_MS = 24 * 3600 * 1000;

export class Search {
  readonly startedAt: number;
  readonly target: number;
  readonly filterString: string;
  refresh?: Refresh;
  private readonly matches: number[] = [];
  private readonly endIndex: number;
  private lastWork: 'search' | 'refresh' = 'search';
  private refreshRounds = 0;

  constructor(
    private readonly account: Account,
    choice: SearchChoice,
    now: number,
    private readonly pace: Pace,
    readonly crawlId: number,
    private readonly previousEndTime?: number,
  ) {
    this.startedAt = now;
    this.target = choice.target;
    this.filterString = [...choice.genders, ...choice.ordinances].join(',');
    const letters = new Set(choice.ordinances);
    const genders = new Set(choice.genders);
    const stops = account.stops;
    let end = stops.length;
    if (account.searchFindsNames) {
      for (let i = 0; i < stops.length && this.matches.length < choice.target; i++) {
        const person = stops[i]!.person;
        if (person === account.root || account.kept.has(person.fsid)) continue;
        const gender = person.gender === 'Male' ? 'm' : person.gender === 'Female' ? 'f' : '';
        if (gender ? !genders.has(gender) : genders.size < 2) continue;
        if (!hasReady(account.ordinancesOf(person), letters)) continue;
        this.matches.push(i);
        if (this.matches.length === choice.target) end = i + 1;
      }
    }
    this.endIndex = Math.max(1, end);
  }

  crawled(now: number): number {
    const walked = Math.floor(((now - this.startedAt) * this.pace.peoplePerSecond) / 1000);
    return Math.max(0, Math.min(this.endIndex, walked));
  }

  isSearching(now: number): boolean {
    return this.crawled(now) < this.endIndex;
  }

  /** Time the walk ends, in milliseconds. */
  get endsAt(): number {
    return this.startedAt + Math.ceil((this.endIndex * 1000) / this.pace.peoplePerSecond);
  }

  isBusy(now: number): boolean {
    this.settle(now);
    return this.isSearching(now) || this.refresh !== undefined;
  }

  /** Ends a refresh whose time is over, applying what it found. */
  settle(now: number): void {
    const refresh = this.refresh;
    if (!refresh || now < refresh.endsAt) return;
    this.refresh = undefined;
    if (refresh.person) {
      this.account.refreshPerson(refresh.person);
    } else {
      this.refreshRounds++;
      this.account.applyOutsideChanges(this.foundPeople(now), this.refreshRounds);
      this.lastWork = 'refresh';
    }
  }

  startRefresh(now: number, person?: TreePerson): Refresh {
    if (person) {
      this.refresh = { kind: 'person', endsAt: now + this.pace.personRefreshMs, person };
    } else {
      const deep = now - this.startedAt >= DEEP_REFRESH_AGE_MS;
      this.refresh = {
        kind: deep ? 'deep' : 'shallow',
        endsAt: now + this.pace.refreshMs * (deep ? 2 : 1),
      };
    }
    return this.refresh;
  }

  status(now: number): StatusDocument {
    this.settle(now);
    const crawled = this.crawled(now);
    const searching = crawled < this.endIndex;
    const status: StatusDocument = {
      isDoneProcessing: !searching && !this.refresh,
      personsCrawled: crawled,
      originalDoableCount: this.matches.filter((i) => i < crawled).length,
      target: this.target,
      filterString: this.filterString,
      crawlId: this.crawlId,
      errorFree: true,
    };
    const endTime = searching ? this.previousEndTime : Math.floor(this.endsAt / 1000);
    if (endTime !== undefined) status.endTime = endTime;
    if (this.refresh) status.refreshInProgress = this.refresh.kind;
    if (!searching && this.account.reservationCount() > RESERVATION_LIMIT) {
      status.errorReason =
        this.lastWork === 'search'
          ? 'CRAWL_RESERVATION_MAX_EXCEEDED'
          : 'REFRESH_RESERVATION_MAX_EXCEEDED';
    }
    return status;
  }

  /** People the walk has found so far, in walk order. */
  foundPeople(now: number): TreePerson[] {
    const crawled = this.crawled(now);
    return this.matches.filter((i) => i < crawled).map((i) => this.account.stops[i]!.person);
  }

  /** The results: what the search found and what the user keeps, in walk order. */
  resultPeople(now: number): TreePerson[] {
    this.settle(now);
    const seen = new Set<TreePerson>(this.foundPeople(now));
    for (const fsid of this.account.kept) {
      const person = this.account.tree.people.get(fsid);
      if (person) seen.add(person);
    }
    const far = Number.MAX_SAFE_INTEGER;
    return [...seen].sort(
      (a, b) =>
        (this.account.walkIndex(a.fsid) ?? far) - (this.account.walkIndex(b.fsid) ?? far) ||
        a.fsid.localeCompare(b.fsid),
    );
  }

  /** Whether the person is part of the user's results (a person refresh needs that). */
  holds(now: number, person: TreePerson): boolean {
    return this.account.kept.has(person.fsid) || this.foundPeople(now).includes(person);
  }
}
