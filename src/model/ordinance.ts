// What state each ordinance of a person is in: the server's person document as the app reads
// it, the mapping of server statuses to the app's seven ordinance states, and the way several
// states fold into one (a sealing group, the sealing record, the person as a whole).
//
//   getSealingsGroupState([{ state: 'complete' }, { state: 'notneeded' }]) // 'complete'

export type OrdState =
  'reserved' | 'available' | 'notneeded' | 'noparents' | 'nospouse' | 'notready' | 'complete';

/** How a state is coloured on a card letter or a person-screen label. */
export type StateStyle = 'reserved' | 'needed' | 'unneeded' | 'complete';

export const defaultState: OrdState = 'notready';

export type OrdinanceName =
  | 'Baptism'
  | 'Confirmation'
  | 'Initiatory'
  | 'Endowment'
  | 'Sealing to Parents'
  | 'Sealing to Spouse';

export interface OrdinanceEntry {
  ordinance?: string;
  status?: string;
  reason?: string;
  dateReserved?: number;
  datePrinted?: number;
  completedDate?: string;
  completedTemple?: string;
  spouseId?: string;
  fatherId?: string;
  motherId?: string;
}

export interface PersonEvent {
  type?: string;
  date?: string;
  place?: string;
}

export interface PathStep {
  id: string;
  direction?: 'u' | 'd' | 's';
}

export interface PersonDocument {
  id?: string;
  data: { fsid: string; events?: PersonEvent[] };
  name: string;
  gender: string;
  relativeLocation?: string;
  breadcrumbs?: PathStep[];
  ordinances: OrdinanceEntry[];
}

/** The checks run in this order: present, `data`, `fsid` of it, `gender`, `name`, a list of ordinances. */
export function isValidPersonDocument(doc: unknown): doc is PersonDocument {
  if (typeof doc !== 'object' || doc === null) return false;
  const d = doc as Record<string, unknown>;
  if (typeof d.data !== 'object' || d.data === null) return false;
  if (!(d.data as Record<string, unknown>).fsid) return false;
  if (!d.gender) return false;
  if (!d.name) return false;
  return Array.isArray(d.ordinances);
}

const styles: Record<OrdState, StateStyle> = {
  reserved: 'reserved',
  available: 'needed',
  notneeded: 'unneeded',
  noparents: 'unneeded',
  nospouse: 'unneeded',
  notready: 'unneeded',
  complete: 'complete',
};

/** The state style of a state; none for a value that is no ordinance state. */
export function getNeeded(state: string | undefined): StateStyle | undefined {
  return state !== undefined && Object.hasOwn(styles, state)
    ? styles[state as OrdState]
    : undefined;
}

/** The app's state for one ordinance entry of a person document. */
export function ordstatemapping(entry: OrdinanceEntry): OrdState {
  if (entry.status === undefined || entry.ordinance === undefined) return 'notready';
  switch (entry.status) {
    case 'Reserved By Me':
      return 'reserved';
    case 'Ready':
      return 'available';
    case 'Unavailable':
      if (entry.reason === undefined) return 'notready';
      if (entry.ordinance === 'Sealing to Parents')
        return entry.reason === 'No Parents' ? 'noparents' : 'notready';
      if (entry.ordinance === 'Sealing to Spouse')
        return entry.reason === 'No Spouse' ? 'nospouse' : 'notready';
      return entry.reason === 'Not Needed' ? 'notneeded' : 'notready';
    case 'Completed':
      return 'complete';
    default:
      return 'notready';
  }
}

/** One state for several: the only one, or the most pressing of many. */
export function getSealingsGroupState(items: readonly { state: OrdState }[]): OrdState {
  if (items.length === 1) return items[0]!.state;
  if (items.length === 0) return 'notready';
  return aggregate(items);
}

/** The rule for two or more items, also used for the sealing record and the person. */
export function aggregate(items: readonly { state: OrdState }[]): OrdState {
  let available = false;
  let notready = false;
  for (const { state } of items) {
    if (state === 'reserved') return 'reserved';
    if (state === 'available') available = true;
    else if (state === 'noparents' || state === 'notready' || state === 'nospouse') notready = true;
  }
  if (available) return 'available';
  return notready ? 'notready' : 'complete';
}

/** A state that can be reserved now, or is reserved already. */
export function countOrdinance(state: OrdState): boolean {
  return state === 'reserved' || state === 'available';
}

/** What every ordinance record answers about its own state. */
export abstract class OrdinanceRecord {
  abstract state: OrdState;

  getNeeded(): StateStyle {
    return styles[this.state];
  }

  isNeeded(): boolean {
    return this.state === 'available' || this.state === 'reserved';
  }

  /** An ordinance in this state holds up the ones after it. */
  isBlocking(): boolean {
    return this.state !== 'complete' && this.state !== 'notneeded';
  }
}

/** Baptism, confirmation, initiatory or endowment. */
export class Ordinance extends OrdinanceRecord {
  state: OrdState = defaultState;
}

export interface SpouseSealing {
  state: OrdState;
  spouseId: string | undefined;
}

export interface ParentsSealing {
  state: OrdState;
  fatherId: string | undefined;
  motherId: string | undefined;
}

/** The sealings to parents or to spouses, one entry per couple, in document order. */
export class SealingGroup<Entry extends { state: OrdState }> extends OrdinanceRecord {
  state: OrdState = defaultState;
  sealings: Entry[] = [];
}

/** Both sealing groups under one state, the S letter of a card. */
export class Sealing extends OrdinanceRecord {
  state: OrdState = defaultState;
  readonly toParents = new SealingGroup<ParentsSealing>();
  readonly toSpouse = new SealingGroup<SpouseSealing>();

  /** The group states from their entries, then this state from the two groups. */
  calculateSealingsStates(): void {
    this.toParents.state = getSealingsGroupState(this.toParents.sealings);
    this.toSpouse.state = getSealingsGroupState(this.toSpouse.sealings);
    this.state = aggregate([this.toParents, this.toSpouse]);
  }
}
