// Ordinance states of a tree's people, derived from the person and a seed so that they are the
// same on every start: most long-dead people have some ordinances done and some ready, children
// who died young need none, and the living and those born under 110 years ago are never ready.

import { chance, pick } from './random';
import { parentsOf, spousesOf, type TreePerson } from './tree';

export interface OrdinanceEntry {
  ordinance: string;
  status: string;
  reason?: string;
  /** Seconds since the epoch. */
  dateReserved?: number;
  /** Seconds since the epoch. */
  datePrinted?: number;
  completedDate?: string;
  completedTemple?: string;
  spouseId?: string;
  fatherId?: string;
  motherId?: string;
}

export const SINGLE_ORDINANCES = ['Baptism', 'Confirmation', 'Initiatory', 'Endowment'] as const;
export const SEALING_TO_PARENTS = 'Sealing to Parents';
export const SEALING_TO_SPOUSE = 'Sealing to Spouse';

export const READY = 'Ready';
export const RESERVED = 'Reserved By Me';
export const UNAVAILABLE = 'Unavailable';
export const COMPLETED = 'Completed';

/** Letters of the search options for each ordinance name. */
export const ORDINANCE_LETTER: Record<string, string> = {
  Baptism: 'b',
  Confirmation: 'c',
  Initiatory: 'i',
  Endowment: 'e',
  [SEALING_TO_PARENTS]: 's',
  [SEALING_TO_SPOUSE]: 's',
};

const TEMPLES = [
  'Salt Lake Temple',
  'Boston Massachusetts Temple',
  'Provo Utah Temple',
  'Logan Utah Temple',
  'Manti Utah Temple',
  'St. George Utah Temple',
  'London England Temple',
  'Washington D.C. Temple',
];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WAITING_REASONS = ['Need More Information', 'In Progress', 'Reserved By Another User'];

/** Children who died before this age need no ordinances of their own. */
const AGE_OF_ACCOUNTABILITY = 8;
/** Nobody born fewer years ago than this is ever available. */
const MIN_YEARS_SINCE_BIRTH = 110;

export function withFs(fsid: string): string {
  return `FS-${fsid}`;
}

/** Why a person can't have ordinances at all, or undefined when they may. */
export function ineligibility(person: TreePerson, currentYear: number): string | undefined {
  if (!person.deceased) return 'Living';
  if (person.birthYear !== undefined && currentYear - person.birthYear < MIN_YEARS_SINCE_BIRTH) {
    return 'Born Less Than 110 Years Ago';
  }
  return undefined;
}

function completion(seed: string, key: string, after?: number): Partial<OrdinanceEntry> {
  const year = Math.max(after ?? 1950, 1950) + Math.floor(chance(seed, key, 'year') * 60);
  const month = pick(MONTHS, chance(seed, key, 'month'));
  const day = 1 + Math.floor(chance(seed, key, 'day') * 28);
  return {
    status: COMPLETED,
    completedDate: `${day} ${month} ${Math.min(year, 2024)}`,
    completedTemple: pick(TEMPLES, chance(seed, key, 'temple')),
  };
}

/** Ready, done, or waiting for another reason: a sealing's state, shared by both partners. */
function sealingState(seed: string, key: string, after?: number): Partial<OrdinanceEntry> {
  const r = chance(seed, key, 'sealing');
  if (r < 0.45) return completion(seed, key, after);
  if (r < 0.9) return { status: READY };
  return { status: UNAVAILABLE, reason: WAITING_REASONS[0] };
}

export function deriveOrdinances(
  person: TreePerson,
  seed: string,
  currentYear: number,
): OrdinanceEntry[] {
  const entries: OrdinanceEntry[] = [];
  const notEligible = ineligibility(person, currentYear);
  const diedYoung =
    person.birthYear !== undefined &&
    person.deathYear !== undefined &&
    person.deathYear - person.birthYear < AGE_OF_ACCOUNTABILITY;
  const progress = chance(seed, person.fsid, 'progress');
  const done =
    progress < 0.35 ? 4 : progress < 0.55 ? 0 : 1 + Math.floor(((progress - 0.55) / 0.45) * 3);
  const waiting = chance(seed, person.fsid, 'waiting');
  SINGLE_ORDINANCES.forEach((ordinance, index) => {
    if (notEligible) entries.push({ ordinance, status: UNAVAILABLE, reason: notEligible });
    else if (diedYoung) entries.push({ ordinance, status: UNAVAILABLE, reason: 'Not Needed' });
    else if (index < done) {
      entries.push({
        ordinance,
        ...completion(seed, `${person.fsid}:${ordinance}`, person.deathYear),
      } as OrdinanceEntry);
    } else if (waiting < 0.03) entries.push({ ordinance, status: UNAVAILABLE });
    else if (waiting < 0.12)
      entries.push({
        ordinance,
        status: UNAVAILABLE,
        reason: pick(WAITING_REASONS, waiting / 0.12),
      });
    else entries.push({ ordinance, status: READY });
  });

  if (person.parentFamilies.length === 0 || parentsOf(person).length === 0) {
    entries.push({ ordinance: SEALING_TO_PARENTS, status: UNAVAILABLE, reason: 'No Parents' });
  }
  for (const family of person.parentFamilies) {
    if (!family.husband && !family.wife) continue;
    const entry: OrdinanceEntry = notEligible
      ? { ordinance: SEALING_TO_PARENTS, status: UNAVAILABLE, reason: notEligible }
      : ({
          ordinance: SEALING_TO_PARENTS,
          ...sealingState(seed, `${person.fsid}:${family.key}`, person.birthYear),
        } as OrdinanceEntry);
    if (family.husband) entry.fatherId = withFs(family.husband.fsid);
    if (family.wife) entry.motherId = withFs(family.wife.fsid);
    entries.push(entry);
  }

  const spouses = spousesOf(person);
  if (spouses.length === 0) {
    entries.push({
      ordinance: SEALING_TO_SPOUSE,
      status: UNAVAILABLE,
      reason: diedYoung && !notEligible ? 'Not Needed' : 'No Spouse',
    });
  }
  for (const spouse of spouses) {
    const couple = [person.fsid, spouse.fsid].sort().join('+');
    const spouseNotEligible = ineligibility(spouse, currentYear);
    let state: Partial<OrdinanceEntry>;
    if (notEligible) state = { status: UNAVAILABLE, reason: notEligible };
    else if (spouseNotEligible)
      state = { status: UNAVAILABLE, reason: `Spouse ${spouseNotEligible}` };
    else
      state = sealingState(
        seed,
        couple,
        Math.max(person.deathYear ?? 0, spouse.deathYear ?? 0) || undefined,
      );
    entries.push({
      ordinance: SEALING_TO_SPOUSE,
      ...state,
      spouseId: withFs(spouse.fsid),
    } as OrdinanceEntry);
  }
  return entries;
}

/** Whether any entry of the chosen ordinance letters is ready. */
export function hasReady(
  entries: readonly OrdinanceEntry[],
  letters: ReadonlySet<string>,
): boolean {
  return entries.some(
    (e) => e.status === READY && letters.has(ORDINANCE_LETTER[e.ordinance] ?? ''),
  );
}

export function hasReserved(entries: readonly OrdinanceEntry[]): boolean {
  return entries.some((e) => e.status === RESERVED);
}
