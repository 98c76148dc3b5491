// A seeded synthetic tree of any size, for load tests and for accounts that need more people
// than a sample file holds. It grows outward from one living person: parents, brothers and
// sisters, spouses and children, generation after generation, until it has the size asked for.

import { generator, pick } from './random';
import { makeFsid, type Tree, type TreeEvent, type TreeFamily, type TreePerson } from './tree';

const MALE_NAMES = [
  'John',
  'William',
  'James',
  'George',
  'Thomas',
  'Henry',
  'Charles',
  'Joseph',
  'Samuel',
  'Edward',
  'Peter',
  'Hans',
  'Lars',
  'Anders',
];
const FEMALE_NAMES = [
  'Mary',
  'Elizabeth',
  'Sarah',
  'Anna',
  'Margaret',
  'Catherine',
  'Jane',
  'Ellen',
  'Emma',
  'Hannah',
  'Maria',
  'Kirsten',
  'Ingrid',
  'Alice',
];
const SURNAMES = [
  'Smith',
  'Hansen',
  'Brown',
  'Larsen',
  'Taylor',
  'Walker',
  'Olsen',
  'Wright',
  'Moore',
  'Clark',
  'Young',
  'Hall',
  'Nielsen',
  'Allen',
  'King',
  'Scott',
];
const PLACES = [
  'Boston, Suffolk, Massachusetts, United States',
  'Salt Lake City, Salt Lake, Utah, United States',
  'Provo, Utah, Utah, United States',
  'London, England, United Kingdom',
  'Copenhagen, Denmark',
  'Oslo, Norway',
  'Stockholm, Sweden',
  'Liverpool, Lancashire, England',
  'Dublin, Ireland',
  'Chicago, Cook, Illinois, United States',
];
const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

export interface SyntheticTree {
  tree: Tree;
  root: TreePerson;
}

export function syntheticTree(size: number, seed: number, currentYear: number): SyntheticTree {
  const random = generator(seed);
  const taken = new Set<string>();
  const people = new Map<string, TreePerson>();
  const list: TreePerson[] = [];
  const surnames = new Map<TreePerson, string>();
  let families = 0;

  const date = (year: number) =>
    `${1 + Math.floor(random() * 28)} ${pick(MONTHS, random())} ${year}`;
  const person = (gender: 'Male' | 'Female', birthYear: number, surname: string): TreePerson => {
    const events: TreeEvent[] = [
      { type: 'Birth', date: date(birthYear), place: pick(PLACES, random()) },
    ];
    const age = currentYear - birthYear;
    const diesYoung = random() < 0.05;
    const deceased = age > 95 || (age > 40 && random() < age / 120) || (diesYoung && age > 8);
    let deathYear: number | undefined;
    if (deceased) {
      deathYear =
        birthYear +
        (diesYoung ? 1 + Math.floor(random() * 6) : Math.min(age, 40 + Math.floor(random() * 55)));
      events.push({ type: 'Death', date: date(deathYear), place: pick(PLACES, random()) });
    }
    const first = pick(gender === 'Male' ? MALE_NAMES : FEMALE_NAMES, random());
    const made: TreePerson = {
      fsid: makeFsid(`synthetic:${seed}:${list.length}`, taken),
      name: `${first} ${surname}`,
      gender,
      events,
      birthYear,
      deathYear,
      deceased,
      parentFamilies: [],
      spouseFamilies: [],
    };
    people.set(made.fsid, made);
    list.push(made);
    surnames.set(made, surname);
    return made;
  };
  const family = (husband: TreePerson, wife: TreePerson): TreeFamily => {
    const made: TreeFamily = { key: `F${families++}`, husband, wife, children: [] };
    husband.spouseFamilies.push(made);
    wife.spouseFamilies.push(made);
    return made;
  };
  const addChild = (into: TreeFamily, c: TreePerson) => {
    into.children.push(c);
    c.parentFamilies.push(into);
  };

  const root = person(
    random() < 0.5 ? 'Male' : 'Female',
    currentYear - 35,
    pick(SURNAMES, random()),
  );
  const queue: TreePerson[] = [root];
  for (let head = 0; head < queue.length && list.length < size; head++) {
    const p = queue[head]!;
    const born = p.birthYear ?? currentYear;
    const surname = surnames.get(p) ?? pick(SURNAMES, random());
    if (p.parentFamilies.length === 0) {
      const fatherBorn = born - 24 - Math.floor(random() * 12);
      const parents = family(
        person('Male', fatherBorn, surname),
        person('Female', fatherBorn + Math.floor(random() * 6) - 2, pick(SURNAMES, random())),
      );
      addChild(parents, p);
      for (let n = Math.floor(random() * 4); n > 0 && list.length < size; n--) {
        const sibling = person(
          random() < 0.5 ? 'Male' : 'Female',
          born + Math.floor(random() * 14) - 7,
          surname,
        );
        addChild(parents, sibling);
        queue.push(sibling);
      }
      queue.push(parents.husband!, parents.wife!);
    }
    if (
      p.spouseFamilies.length === 0 &&
      currentYear - born > 20 &&
      random() < 0.8 &&
      list.length < size
    ) {
      const spouseBorn = born + Math.floor(random() * 7) - 3;
      const spouse = person(
        p.gender === 'Male' ? 'Female' : 'Male',
        spouseBorn,
        pick(SURNAMES, random()),
      );
      const couple = p.gender === 'Male' ? family(p, spouse) : family(spouse, p);
      const childSurname = surnames.get(couple.husband!) ?? surname;
      for (let n = 1 + Math.floor(random() * 4); n > 0 && list.length < size; n--) {
        const childBorn = born + 20 + Math.floor(random() * 20);
        if (childBorn >= currentYear) break;
        const c = person(random() < 0.5 ? 'Male' : 'Female', childBorn, childSurname);
        addChild(couple, c);
        queue.push(c);
      }
    }
  }
  return { tree: { people, list, brokenLines: 0, coordinates: new Map() }, root };
}
