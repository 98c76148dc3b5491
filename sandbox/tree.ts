// The family tree the sandbox searches: people with their life events, and families that tie
// them together. It comes from a GEDCOM file or from a seeded generator of any size.

import { readDate, yearOf } from './dates';
import { child, childValue, parseGedcom, type GedcomNode } from './gedcom';
import { personName } from './names';
import { coordinatesOf, placeKey, placeRecords, tidyPlace, type Coordinates } from './treeplaces';
import { hashText } from './random';
import { readTreeText, TreeFileError } from './treefile';

export interface TreeEvent {
  type: string;
  date?: string;
  place?: string;
}

export interface TreePerson {
  /** The bare FamilySearch-style id, e.g. "KZ4Q-9CD". */
  fsid: string;
  name: string;
  /** "Male", "Female" or "Unknown". */
  gender: string;
  events: TreeEvent[];
  birthYear?: number;
  deathYear?: number;
  /** Not living: a death, burial or probate is recorded, or no date puts the person near today. */
  deceased: boolean;
  /** Families in which the person is a child. */
  parentFamilies: TreeFamily[];
  /** Families in which the person is a husband or wife. */
  spouseFamilies: TreeFamily[];
}

export interface TreeFamily {
  key: string;
  husband?: TreePerson;
  wife?: TreePerson;
  children: TreePerson[];
}

export interface Tree {
  people: Map<string, TreePerson>;
  /** People in file (or generation) order. */
  list: TreePerson[];
  /** Lines of the source file that could not be read. */
  brokenLines: number;
  /** Positions the file itself gives for places, by `placeKey` of the place text. */
  coordinates: Map<string, Coordinates>;
}

/** A person's events, by the names FamilySearch gives their kinds. */
const EVENT_TYPES: Record<string, string> = {
  BIRT: 'Birth',
  CHR: 'Christening',
  BAPM: 'Christening',
  DEAT: 'Death',
  BURI: 'Burial',
  CREM: 'Cremation',
  PROB: 'Probate',
  OCCU: 'Occupation',
  _MILT: 'MilitaryService',
  RELI: 'Religion',
  RESI: 'Residence',
  CENS: 'Census',
  EMIG: 'Emigration',
  IMMI: 'Immigration',
  NATU: 'Naturalization',
};

/** A couple's events, which both partners' documents carry. */
const FAMILY_EVENT_TYPES: Record<string, string> = {
  MARR: 'Marriage',
  MARL: 'MarriageLicense',
  RESI: 'Residence',
  CENS: 'Census',
};

/** The kinds a generic EVEN's TYPE may name, by their letters in lower case. */
const KNOWN_TYPE_NAMES = new Map<string, string>([
  ...[...Object.values(EVENT_TYPES), ...Object.values(FAMILY_EVENT_TYPES)].map(
    (type) => [type.toLowerCase(), type] as const,
  ),
  ['military', 'MilitaryService'],
  ['marriagelicence', 'MarriageLicense'],
  ['naturalisation', 'Naturalization'],
  ['baptism', 'Christening'],
]);

/** A generic EVEN by its TYPE: a kind we know under its own name, else the type as written. */
function typeOfEven(node: GedcomNode): string | undefined {
  const written = childValue(node, 'TYPE')?.replace(/\s+/g, ' ').trim();
  if (!written) return undefined;
  return KNOWN_TYPE_NAMES.get(written.toLowerCase().replace(/[^a-z]/g, '')) ?? written;
}

/** Any of these, even without a date, says the person has died. */
const DEATH_RECORDS = new Set(['DEAT', 'BURI', 'CREM', 'PROB']);

/** Letters of FamilySearch-like ids: no vowels, so that no id spells a word. */
const ID_LETTERS = 'BCDFGHJKLMNPQRSTVWXZ23456789';

/** A stable id in FamilySearch's "XXXX-XXX" shape, made unique within `taken`. */
export function makeFsid(seed: string, taken: Set<string>): string {
  for (let attempt = 0; ; attempt++) {
    let n = hashText(`${seed}#${attempt}`);
    let n2 = hashText(`${attempt}#${seed}`);
    let id = '';
    for (let i = 0; i < 7; i++) {
      const source = i < 4 ? n : n2;
      id += ID_LETTERS[source % ID_LETTERS.length];
      if (i < 4) n = Math.floor(n / ID_LETTERS.length);
      else n2 = Math.floor(n2 / ID_LETTERS.length);
      if (i === 3) id += '-';
    }
    if (!taken.has(id)) {
      taken.add(id);
      return id;
    }
  }
}

function eventOf(node: GedcomNode, type: string, coordinates: Map<string, Coordinates>): TreeEvent {
  const event: TreeEvent = { type };
  const written = childValue(node, 'DATE');
  const date = written && readDate(written);
  const placeNode = child(node, 'PLAC');
  const place = tidyPlace(placeNode?.value);
  if (date) event.date = date;
  if (place) {
    event.place = place;
    const at = placeNode && coordinatesOf(placeNode);
    if (at) coordinates.set(placeKey(place), at);
  }
  return event;
}

export interface TreeBuildOptions {
  /** Salt of the person ids, so that two trees never share ids. */
  idSeed?: string;
  /** The year used to decide who may still be living. */
  currentYear: number;
}

/** Someone whose first date is this many years old or more is no longer living. */
const LIVING_WINDOW_YEARS = 110;

/** The first of the events of these types that has a date. */
function firstDatedYear(events: readonly TreeEvent[], ...types: string[]): number | undefined {
  for (const type of types) {
    for (const event of events) {
      const year = event.type === type ? yearOf(event.date) : undefined;
      if (year !== undefined) return year;
    }
  }
  return undefined;
}

/**
 * Nobody is taken as living on a missing death record alone: the person's birth, christening or
 * earliest event must lie inside the window, or, for someone with no dates at all, the dates of a
 * parent or child must.
 */
function markLiving(list: readonly TreePerson[], recordedDeath: Set<TreePerson>, year: number) {
  const firstYear = new Map<TreePerson, number>();
  for (const person of list) {
    const years = person.events.map((e) => yearOf(e.date)).filter((y) => y !== undefined);
    const first = person.birthYear ?? (years.length ? Math.min(...years) : undefined);
    if (first !== undefined) firstYear.set(person, first);
  }
  const inWindow = (person: TreePerson) => {
    const first = firstYear.get(person);
    return first !== undefined && year - first < LIVING_WINDOW_YEARS;
  };
  for (const person of list) {
    if (recordedDeath.has(person)) person.deceased = true;
    else if (firstYear.has(person)) person.deceased = !inWindow(person);
    else person.deceased = ![...parentsOf(person), ...childrenOf(person)].some(inWindow);
  }
}

export function treeFromGedcom(text: string, options: TreeBuildOptions): Tree {
  const file = parseGedcom(text);
  const byXref = new Map<string, TreePerson>();
  const people = new Map<string, TreePerson>();
  const list: TreePerson[] = [];
  const taken = new Set<string>();
  const recordedDeath = new Set<TreePerson>();
  const coordinates = placeRecords(file.records);
  for (const record of file.records) {
    if (record.tag !== 'INDI' || !record.xref) continue;
    const events: TreeEvent[] = [];
    for (const node of record.children) {
      const type = node.tag === 'EVEN' ? typeOfEven(node) : EVENT_TYPES[node.tag];
      if (type) events.push(eventOf(node, type, coordinates));
    }
    const sex = childValue(record, 'SEX')?.toUpperCase();
    const person: TreePerson = {
      fsid: makeFsid(`${options.idSeed ?? ''}${record.xref}`, taken),
      name: personName(child(record, 'NAME')),
      gender: sex === 'M' ? 'Male' : sex === 'F' ? 'Female' : 'Unknown',
      events,
      birthYear: firstDatedYear(events, 'Birth', 'Christening'),
      deathYear: firstDatedYear(events, 'Death', 'Burial'),
      deceased: true,
      parentFamilies: [],
      spouseFamilies: [],
    };
    if (record.children.some((c) => DEATH_RECORDS.has(c.tag))) recordedDeath.add(person);
    byXref.set(record.xref, person);
    people.set(person.fsid, person);
    list.push(person);
  }
  for (const record of file.records) {
    if (record.tag !== 'FAM' || !record.xref) continue;
    const member = (tag: string) => {
      const xref = childValue(record, tag);
      return xref ? byXref.get(xref) : undefined;
    };
    const family: TreeFamily = {
      key: record.xref,
      husband: member('HUSB'),
      wife: member('WIFE'),
      children: record.children
        .filter((c) => c.tag === 'CHIL')
        .map((c) => byXref.get(c.value))
        .filter((p): p is TreePerson => p !== undefined),
    };
    const events: TreeEvent[] = [];
    for (const node of record.children) {
      const type = node.tag === 'EVEN' ? typeOfEven(node) : FAMILY_EVENT_TYPES[node.tag];
      if (type) events.push(eventOf(node, type, coordinates));
    }
    for (const spouse of [family.husband, family.wife]) {
      if (!spouse) continue;
      spouse.spouseFamilies.push(family);
      spouse.events.push(...events.map((event) => ({ ...event })));
    }
    for (const c of family.children) c.parentFamilies.push(family);
  }
  markLiving(list, recordedDeath, options.currentYear);
  return { people, list, brokenLines: file.brokenLines, coordinates };
}

/** The tree of a GEDCOM file; a file that holds nobody is refused like an unreadable one. */
export function loadGedcomFile(file: string, options: TreeBuildOptions): Tree {
  const tree = treeFromGedcom(readTreeText(file), options);
  if (tree.list.length === 0)
    throw new TreeFileError(`The tree ${file} holds nobody: it has no INDI records.`);
  return tree;
}

export function parentsOf(person: TreePerson): TreePerson[] {
  const parents: TreePerson[] = [];
  for (const family of person.parentFamilies) {
    if (family.husband) parents.push(family.husband);
    if (family.wife) parents.push(family.wife);
  }
  return parents;
}

export function childrenOf(person: TreePerson): TreePerson[] {
  return person.spouseFamilies.flatMap((family) => family.children);
}

/** The other partner of each of the person's families, once each. */
export function spousesOf(person: TreePerson): TreePerson[] {
  const spouses: TreePerson[] = [];
  for (const family of person.spouseFamilies) {
    const other = family.husband === person ? family.wife : family.husband;
    if (other && other !== person && !spouses.includes(other)) spouses.push(other);
  }
  return spouses;
}
