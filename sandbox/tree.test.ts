// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseGedcom } from './gedcom';
import { deriveOrdinances } from './ordinances';
import { sharedTreeFile } from './demo';
import { syntheticTree } from './synthetic';
import { loadGedcomFile, treeFromGedcom, type Tree } from './tree';
import { breadcrumbs, walkFrom } from './walk';

// Grandparents G1+G2 with children Father and Uncle; Uncle married Aunt; Father+Mother have
// Me and Sister; Sister has a Nephew; Me married Wife, our Son married Daughter-in-law.
const FAMILY = `0 HEAD
0 @G1@ INDI
1 NAME Gus /Old/
1 SEX M
1 BIRT
2 DATE 1850
2 PLAC Boston, , Suffolk County, MA, USA
1 DEAT
2 DATE 3 MAR 1920
0 @G2@ INDI
1 NAME Greta /Old/
1 SEX F
1 DEAT
0 @FA@ INDI
1 NAME Frank /Old/
1 SEX M
0 @UN@ INDI
1 NAME Ulf /Old/
1 SEX M
0 @AU@ INDI
1 NAME Alma /Other/
1 SEX F
0 @MO@ INDI
1 NAME Mona /Other/
1 SEX F
0 @ME@ INDI
1 NAME Me /Old/
1 SEX M
this line is broken
0 @SI@ INDI
1 NAME Siri /Old/
1 SEX F
3 DATE 1900
0 @NE@ INDI
1 NAME Ned /Young/
1 SEX M
0 @WI@ INDI
1 NAME Wilma /Wed/
1 SEX F
0 @SO@ INDI
1 NAME Sam /Old/
1 SEX M
0 @DL@ INDI
1 NAME Dora /Law/
1 SEX F
0 @F1@ FAM
1 HUSB @G1@
1 WIFE @G2@
1 CHIL @FA@
1 CHIL @UN@
0 @F2@ FAM
1 HUSB @UN@
1 WIFE @AU@
0 @F3@ FAM
1 HUSB @FA@
1 WIFE @MO@
1 CHIL @ME@
1 CHIL @SI@
0 @F4@ FAM
1 WIFE @SI@
1 CHIL @NE@
0 @F5@ FAM
1 HUSB @ME@
1 WIFE @WI@
1 MARR
2 DATE 2001
1 CHIL @SO@
0 @F6@ FAM
1 HUSB @SO@
1 WIFE @DL@
0 TRLR
`;

const build = () => treeFromGedcom(FAMILY, { currentYear: 2026 });
const byName = (tree: Tree, first: string) => tree.list.find((p) => p.name.startsWith(first))!;

describe('GEDCOM reader', () => {
  it('skips broken lines and counts them', () => {
    const file = parseGedcom('0 @I1@ INDI\n1 NAME A /B/\nnot gedcom\n3 DATE 1900\n1 SEX M\n');
    expect(file.brokenLines).toBe(2);
    expect(file.records[0]?.children.map((c) => c.tag)).toEqual(['NAME', 'SEX']);
  });

  it('joins continued lines and drops a byte-order mark', () => {
    const file = parseGedcom('\uFEFF0 @N1@ NOTE first\n1 CONT second\n1 CONC  half\n');
    expect(file.records[0]).toMatchObject({
      xref: '@N1@',
      tag: 'NOTE',
      value: 'first\nsecond half',
    });
  });

  it('reads people, names, events and families', () => {
    const tree = build();
    expect(tree.list).toHaveLength(12);
    expect(tree.brokenLines).toBe(2);
    const gus = byName(tree, 'Gus');
    expect(gus).toMatchObject({
      name: 'Gus Old',
      gender: 'Male',
      birthYear: 1850,
      deathYear: 1920,
      deceased: true,
    });
    expect(gus.events[0]).toEqual({
      type: 'Birth',
      date: '1850',
      place: 'Boston, Suffolk County, MA, USA',
    });
    expect(byName(tree, 'Me').events).toContainEqual({ type: 'Marriage', date: '2001' });
    // no dates of his own, but his son married in 2001
    expect(byName(tree, 'Frank').deceased).toBe(false);
    expect(byName(tree, 'Greta').deceased).toBe(true);
  });

  it('reads every kind of event a genealogy program writes, generic ones by their type', () => {
    const tree = treeFromGedcom(
      [
        '0 @H@ INDI',
        '1 NAME Hans /Berg/',
        '1 EMIG',
        '2 DATE 1882',
        '2 PLAC Bremen, Germany',
        '1 IMMI',
        '2 DATE 1882',
        '2 PLAC New York, New York, USA',
        '1 NATU',
        '2 DATE 1890',
        '1 CENS',
        '2 DATE 1900',
        '2 PLAC Chicago, Illinois, USA',
        '1 RESI',
        '2 PLAC Chicago, Illinois, USA',
        '1 EVEN',
        '2 TYPE Military  Service',
        '2 DATE 1898',
        '1 EVEN',
        '2 TYPE Land Grant',
        '2 PLAC Cook, Illinois, USA',
        '1 EVEN',
        '2 DATE 1899',
        '1 CREM',
        '2 DATE 1931',
        '1 PROB',
        '2 DATE 1932',
        '1 FAMS @F@',
        '0 @K@ INDI',
        '1 NAME Karin /Lund/',
        '0 @F@ FAM',
        '1 HUSB @H@',
        '1 WIFE @K@',
        '1 MARL',
        '2 DATE 1884',
        '1 MARR',
        '2 DATE 1885',
      ].join('\n'),
      { currentYear: 2026 },
    );
    const [hans, karin] = tree.list;
    expect(hans!.events.map((e) => `${e.type} ${e.date ?? e.place}`)).toEqual([
      'Emigration 1882',
      'Immigration 1882',
      'Naturalization 1890',
      'Census 1900',
      'Residence Chicago, Illinois, USA',
      'MilitaryService 1898',
      'Land Grant Cook, Illinois, USA',
      'Cremation 1931',
      'Probate 1932',
      'MarriageLicense 1884',
      'Marriage 1885',
    ]);
    expect(karin!.events.map((e) => e.type)).toEqual(['MarriageLicense', 'Marriage']);
    expect(hans!.deceased).toBe(true);
  });

  it('writes upper-case surnames as names and leaves out unknown ones', () => {
    const tree = treeFromGedcom(
      '0 @A@ INDI\n1 NAME John /KENNEDY/\n0 @B@ INDI\n1 NAME Bridget /(-----)/\n',
      { currentYear: 2026 },
    );
    expect(tree.list.map((p) => p.name)).toEqual(['John Kennedy', 'Bridget']);
  });
});

// Who is living in 2026: only someone with no death record and a first date under 110 years ago,
// or, undated, with such a parent or child.
const LIVING = `0 @OLD@ INDI
1 NAME Christened /Long-Ago/
1 CHR
2 DATE 1551
0 @EMPTYBIRTH@ INDI
1 NAME Empty /Birth-Line/
1 BIRT
1 CHR
2 DATE 12 MAR 1950
0 @BURIED@ INDI
1 NAME Buried /Young/
1 BIRT
2 DATE 1980
1 BURI
0 @PROBATE@ INDI
1 NAME Probate /Only/
1 BIRT
2 DATE 1960
1 PROB
2 DATE 2020
0 @B1917@ INDI
1 NAME Born /Nineteen-Seventeen/
1 BIRT
2 DATE 1917
0 @B1916@ INDI
1 NAME Born /Nineteen-Sixteen/
1 BIRT
2 DATE 1916
0 @RESIDENT@ INDI
1 NAME Lived /There/
1 RESI
2 DATE 1990
0 @MARRIED@ INDI
1 NAME Married /Long-Ago/
0 @SPOUSE@ INDI
1 NAME Spouse /Long-Ago/
0 @UNDATEDCHILD@ INDI
1 NAME Undated /Child/
0 @UNDATEDPARENT@ INDI
1 NAME Undated /Parent/
0 @OLDCHILD@ INDI
1 NAME Undated /Old-Child/
0 @LONER@ INDI
1 NAME Undated /Alone/
0 @F1@ FAM
1 HUSB @UNDATEDPARENT@
1 CHIL @PROBATE@
0 @F2@ FAM
1 WIFE @PROBATE@
1 CHIL @UNDATEDCHILD@
0 @F3@ FAM
1 HUSB @OLD@
1 CHIL @OLDCHILD@
0 @F4@ FAM
1 HUSB @MARRIED@
1 WIFE @SPOUSE@
1 MARR
2 DATE 1850
`;

describe('who is living', () => {
  const tree = treeFromGedcom(LIVING, { currentYear: 2026 });
  const living = (name: string) => !tree.list.find((p) => p.name === name)!.deceased;

  it.each([
    ['Christened Long-Ago', false],
    ['Empty Birth-Line', true],
    ['Buried Young', false],
    ['Probate Only', false],
    ['Born Nineteen-Seventeen', true],
    ['Born Nineteen-Sixteen', false],
    ['Lived There', true],
    ['Married Long-Ago', false],
    ['Undated Child', true],
    ['Undated Parent', true],
    ['Undated Old-Child', false],
    ['Undated Alone', false],
  ])('%s: living %s', (name, expected) => {
    expect(living(name)).toBe(expected);
  });

  it('dates a birth by the christening when the birth line has no date', () => {
    expect(tree.list.find((p) => p.name === 'Empty Birth-Line')!.birthYear).toBe(1950);
  });
});

describe('walk from the user', () => {
  it('names each relative by the relationship path, spouse steps included', () => {
    const tree = build();
    const stops = walkFrom(byName(tree, 'Me'));
    const path: Record<string, string> = {};
    for (const stop of stops) path[stop.person.name.split(' ')[0] ?? ''] = stop.relativeLocation;
    expect(path).toEqual({
      Me: '0u',
      Frank: '1u',
      Mona: '1u',
      Sam: '1d',
      Wilma: '1x1d',
      Gus: '2u',
      Greta: '2u',
      Siri: '1x1u',
      Dora: '2x1d',
      Ulf: '2x1u',
      Ned: '1x2u',
      Alma: '2x2x1u',
    });
    expect(stops[0]?.person.name).toBe('Me Old');
  });

  it('gives breadcrumbs from the user to the relative', () => {
    const tree = build();
    const stops = walkFrom(byName(tree, 'Me'));
    const alma = stops.find((s) => s.person.name.startsWith('Alma'))!;
    const id = (first: string) => `FS-${byName(tree, first).fsid}`;
    expect(breadcrumbs(alma)).toEqual([
      { id: id('Me') },
      { id: id('Frank'), direction: 'u' },
      { id: id('Gus'), direction: 'u' },
      { id: id('Ulf'), direction: 'd' },
      { id: id('Alma'), direction: 's' },
    ]);
  });
});

describe('ordinances of the default tree', () => {
  const tree = loadGedcomFile(sharedTreeFile('kennedy.ged'), { currentYear: 2026 });
  const all = tree.list.map((person) => ({
    person,
    entries: deriveOrdinances(person, 'sorvelind', 2026),
  }));

  it('hold every status and every reason the app tells apart', () => {
    const statuses = new Set(all.flatMap((p) => p.entries.map((e) => e.status)));
    for (const status of ['Ready', 'Unavailable', 'Completed']) expect(statuses).toContain(status);
    const reasons = new Set(
      all.flatMap((p) => p.entries.map((e) => `${e.ordinance}:${e.reason ?? ''}`)),
    );
    for (const expected of [
      'Baptism:Not Needed',
      'Sealing to Parents:No Parents',
      'Sealing to Spouse:No Spouse',
      'Baptism:',
      'Sealing to Spouse:Not Needed',
    ]) {
      expect(reasons).toContain(expected);
    }
    expect(
      all.some((p) =>
        p.entries.some(
          (e) =>
            e.status === 'Unavailable' &&
            e.reason &&
            !['Not Needed', 'No Parents', 'No Spouse'].includes(e.reason),
        ),
      ),
    ).toBe(true);
    const done = all.flatMap((p) => p.entries).find((e) => e.status === 'Completed')!;
    expect(typeof done.completedDate).toBe('string');
    expect(typeof done.completedTemple).toBe('string');
  });

  it('never make the living or those born under 110 years ago available', () => {
    for (const { person, entries } of all) {
      const young = person.birthYear !== undefined && 2026 - person.birthYear < 110;
      if (!person.deceased || young) expect(entries.every((e) => e.status !== 'Ready')).toBe(true);
    }
  });

  it('give one parent sealing per parent couple and one spouse sealing per spouse, alike on both sides', () => {
    for (const { person, entries } of all) {
      const toParents = entries.filter((e) => e.ordinance === 'Sealing to Parents');
      expect(toParents).toHaveLength(Math.max(1, person.parentFamilies.length));
      const toSpouse = entries.filter((e) => e.ordinance === 'Sealing to Spouse' && e.spouseId);
      for (const sealing of toSpouse) {
        const spouse = tree.people.get(sealing.spouseId!.slice(3))!;
        const mirror = all
          .find((p) => p.person === spouse)!
          .entries.find((e) => e.spouseId === `FS-${person.fsid}`)!;
        if (sealing.status === 'Ready' || sealing.status === 'Completed') {
          expect([mirror.status, mirror.completedDate]).toEqual([
            sealing.status,
            sealing.completedDate,
          ]);
        }
      }
    }
  });

  it('are the same on every load', () => {
    const again = loadGedcomFile(sharedTreeFile('kennedy.ged'), { currentYear: 2026 });
    expect(again.list.map((p) => deriveOrdinances(p, 'sorvelind', 2026))).toEqual(
      all.map((p) => p.entries),
    );
  });
});

describe('synthetic tree', () => {
  it('has the size asked for, is the same for a seed, and reaches far', () => {
    const one = syntheticTree(2000, 3, 2026);
    const two = syntheticTree(2000, 3, 2026);
    expect(one.tree.list).toHaveLength(2000);
    expect(one.tree.list.map((p) => p.fsid)).toEqual(two.tree.list.map((p) => p.fsid));
    expect(walkFrom(one.root).length).toBeGreaterThan(1000);
  });
});
