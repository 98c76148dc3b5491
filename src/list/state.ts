// What the list owns in one app run (the filter, the card window), what it reads of the floors
// below and of the search state, and the ports it calls out through, which the shell fills
// when the run is built.

import type { MetricsEvent } from '../kit/literals';
import type { Run } from '../kit/run';
import type { CrawlStatus } from '../model/crawlstatus';
import type { People } from '../model/people';
import type { Person } from '../model/person';
import type { CardWindow } from './window';

export interface ResultsListFilter {
  male: boolean;
  female: boolean;
  baptism: boolean;
  confirmation: boolean;
  initiatory: boolean;
  endowment: boolean;
  sealing: boolean;
}

/** The filter of this run; lives only in memory. */
export class ListFilter {
  resultsListFilter: ResultsListFilter = everything();
  /** The tap handler of each drawer button, so that binding again replaces it. */
  readonly buttonHandlers = new WeakMap<Element, () => void>();
}

/** The filter that lets everyone through: both genders, any ordinance. */
export function everything(): ResultsListFilter {
  return {
    male: true,
    female: true,
    baptism: true,
    confirmation: true,
    initiatory: true,
    endowment: true,
    sealing: true,
  };
}

/** The person screen as a tapped card opens it: filled, then shown on its page. */
export interface PersonScreenPort {
  fill(record: Person): void;
  beforeShow(): void;
  shown(record: Person): void;
}

/** What the list calls out through, filled by the shell when the run is built. */
export interface ListPorts {
  /** Whether the person screen's code has come, so that `personScreen` can be used. */
  personScreenLoaded(): boolean;
  /** Brings the person screen's code; false, with the notice unless silent, when it failed. */
  loadPersonScreen(silent: boolean): Promise<boolean>;
  readonly personScreen: PersonScreenPort;
  /** Moves to the person screen's page; completes when the move has ended. */
  toPersonPage(): Promise<unknown>;
  /** The list status line for a cards reload; none when there is none to show. */
  listStatusLine(loading: boolean, searching: boolean): HTMLElement | undefined;
  /** The no-names error display for the status document; none before the search's list parts came. */
  makeNoNamesErrorDisplay(status: CrawlStatus | undefined): HTMLElement | undefined;
}

/** What the list reads of the search state: the counts, the progress bar and the no-names displays. */
export interface ListSearchView {
  readonly numPeopleCrawled: number;
  readonly numDoablePersons: number;
  /** Written by the list's merge. */
  numOrdinances: number;
  readonly crawlProgressBar: { initSize(): void; setComplete(count: number): void } | undefined;
  readonly noNamesYetDisplay: HTMLElement | undefined;
  readonly noNamesErrorDisplay: HTMLElement | undefined;
}

/** The list's run context: the run, the people, the list's own state and its ports. */
export interface ListRun extends Run {
  readonly people: People;
  readonly listFilter: ListFilter;
  readonly cardWindow: CardWindow;
  readonly search: ListSearchView;
  readonly metrics: {
    recordEvent(name: MetricsEvent, data?: Readonly<Record<string, unknown>>): void;
  };
  readonly listPorts: ListPorts;
}
