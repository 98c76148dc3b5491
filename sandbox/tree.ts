// The family tree the sandbox searches: people with their life events, and families that tie
// them together. It comes from a GEDCOM file or from a seeded generator of any size.

import { readFileSync } from 'node:fs';
import { child, childValue, parseGedcom, type GedcomNode } from './gedcom';
import { hashText } from './random';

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
  /** A death or burial is recorded (or the person would be far too old to be alive). */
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
}

const EVENT_TYPES: Record<string, string> = {
  BIRT: 'Birth',
  CHR: 'Christening',
  DEAT: 'Death',
  BURI: 'Burial',
  OCCU: 'Occupation',
  _MILT: 'MilitaryService',
  RELI: 'Religion',
  RESI: 'Residence',
};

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

function yearOf(date: string | undefined): number | undefined {
  const years = date?.match(/\b\d{4}\b/g);
  return years ? Number(years[years.length - 1]) : undefined;
}

/** "Boston, , Suffolk County, MA, USA" reads better without the empty parts. */
function tidyPlace(place: string | undefined): string | undefined {
  if (!place) return undefined;
  const parts = place
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  return parts.length ? parts.join(', ') : undefined;
}

/** "John Fitzgerald /KENNEDY/" → "John Fitzgerald Kennedy"; unknown surnames "(-----)" go. */
function displayName(raw: string | undefined): string {
  if (!raw) return 'Unknown';
  const name = raw
    .replace(/\/([^/]*)\//, (_all, surname: string) => {
      const s = surname.trim();
      if (/^\(?-*\)?$/.test(s)) return '';
      return s === s.toUpperCase() ? s.charAt(0) + s.slice(1).toLowerCase() : s;
    })
    .replace(/\s+/g, ' ')
    .trim();
  return name || 'Unknown';
}

function eventOf(node: GedcomNode, type: string): TreeEvent {
  const event: TreeEvent = { type };
  const date = childValue(node, 'DATE');
  const place = tidyPlace(childValue(node, 'PLAC'));
  if (date) event.date = date;
  if (place) event.place = place;
  return event;
}

export interface TreeBuildOptions {
  /** Salt of the person ids, so that two trees never share ids. */
  idSeed?: string;
  /** The year used to decide who is too old to be alive. */
  currentYear: number;
}

/** People beyond this age with no recorded death are taken as deceased. */
const OLDEST_LIVING_AGE = 120;

export function treeFromGedcom(text: string, options: TreeBuildOptions): Tree {
  const file = parseGedcom(text);
  const byXref = new Map<string, TreePerson>();
  const people = new Map<string, TreePerson>();
  const list: TreePerson[] = [];
  const taken = new Set<string>();
  for (const record of file.records) {
    if (record.tag !== 'INDI' || !record.xref) continue;
    const events: TreeEvent[] = [];
    for (const node of record.children) {
      const type = EVENT_TYPES[node.tag];
      if (type) events.push(eventOf(node, type));
    }
    const sex = childValue(record, 'SEX')?.toUpperCase();
    const birth =
      events.find((e) => e.type === 'Birth') ?? events.find((e) => e.type === 'Christening');
    const death = events.find((e) => e.type === 'Death') ?? events.find((e) => e.type === 'Burial');
    const birthYear = yearOf(birth?.date);
    const person: TreePerson = {
      fsid: makeFsid(`${options.idSeed ?? ''}${record.xref}`, taken),
      name: displayName(childValue(record, 'NAME')),
      gender: sex === 'M' ? 'Male' : sex === 'F' ? 'Female' : 'Unknown',
      events,
      birthYear,
      deathYear: yearOf(death?.date),
      deceased:
        Boolean(child(record, 'DEAT') || child(record, 'BURI')) ||
        (birthYear !== undefined && options.currentYear - birthYear > OLDEST_LIVING_AGE),
      parentFamilies: [],
      spouseFamilies: [],
    };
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
    const marriage = child(record, 'MARR');
    for (const spouse of [family.husband, family.wife]) {
      if (!spouse) continue;
      spouse.spouseFamilies.push(family);
      if (marriage) spouse.events.push(eventOf(marriage, 'Marriage'));
    }
    for (const c of family.children) c.parentFamilies.push(family);
  }
  return { people, list, brokenLines: file.brokenLines };
}

export function loadGedcomFile(file: string, options: TreeBuildOptions): Tree {
  return treeFromGedcom(readFileSync(file, 'utf8'), options);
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
