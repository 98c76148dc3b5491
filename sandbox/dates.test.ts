// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readDate } from './dates';
import { treeFromGedcom } from './tree';

describe('dates of other calendars', () => {
  it.each([
    ['@#DHEBREW@ 5 TSH 5640', '22 SEP 1879 (5 Tishri 5640)'],
    ['HEBREW 15 NSN 5700', '23 APR 1940 (15 Nisan 5700)'],
    // Adar of a leap year is Adar I; Adar II follows it
    ['@#DHEBREW@ 14 ADR 5784', '23 FEB 2024 (14 Adar 5784)'],
    ['@#DHEBREW@ 14 ADS 5784', '24 MAR 2024 (14 Adar II 5784)'],
    ['@#DHEBREW@ TSH 5640', 'SEP 1879 (Tishri 5640)'],
    ['ABT @#DHEBREW@ 5640', 'ABT 1879 (Hebrew year 5640)'],
    ['@#DFRENCH R@ 12 VEND 4', '4 OCT 1795 (12 Vendémiaire an IV)'],
    ['@#DFRENCH R@ 18 BRUM 8', '9 NOV 1799 (18 Brumaire an VIII)'],
    ['FRENCH_R 18 FRUC 5', '4 SEP 1797 (18 Fructidor an V)'],
    [
      'BET @#DFRENCH R@ 1 VEND 2 AND @#DFRENCH R@ 3 COMP 2',
      'BET 22 SEP 1793 (1 Vendémiaire an II) AND 19 SEP 1794 (3 jours complémentaires an II)',
    ],
    ['@#DJULIAN@ 11 FEB 1731', '11 FEB 1731'],
    ['@#DGREGORIAN@ 22 FEB 1732', '22 FEB 1732'],
    // PAF pads its dates with blanks
    ['       1885', '1885'],
    ['3  MAR   1920 ', '3 MAR 1920'],
  ])('sends %s as "%s"', (written, sent) => {
    expect(readDate(written)).toBe(sent);
  });

  it('decides who is living, and sorts, by the Gregorian year', () => {
    const tree = treeFromGedcom(
      [
        '0 HEAD',
        '0 @I1@ INDI',
        '1 NAME Chaim /Levi/',
        '1 BIRT',
        '2 DATE @#DHEBREW@ 5 TSH 5640',
        '0 @I2@ INDI',
        '1 NAME Jean /Morel/',
        '1 BIRT',
        '2 DATE @#DFRENCH R@ 12 VEND 4',
        '0 @I3@ INDI',
        '1 NAME Ann /Pad/',
        '1 BIRT',
        '2 DATE        1985',
        '0 TRLR',
      ].join('\n'),
      { currentYear: 2026 },
    );
    expect(tree.list.map((p) => [p.name, p.birthYear, p.deceased, p.events[0]?.date])).toEqual([
      ['Chaim Levi', 1879, true, '22 SEP 1879 (5 Tishri 5640)'],
      ['Jean Morel', 1795, true, '4 OCT 1795 (12 Vendémiaire an IV)'],
      ['Ann Pad', 1985, false, '1985'],
    ]);
  });
});
