import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { App } from '../app/app';
import { createTestApp } from '../../test/support/app';
import { getGreatTackon, getRelationText, ordinalTackon, type RelationWords } from './relationtext';

let app: App;
let words: RelationWords;
beforeEach(() => {
  ({ app } = createTestApp());
  words = (key) => app.texts.nested('relation', key) ?? '';
});
afterEach(() => app.dispose());

const text = (relation: string, gender: string) => getRelationText(app, { relation, gender });

describe('getRelationText', () => {
  // path, male, female, unknown gender ('' repeats the male text)
  it.each([
    ['', 'Relationship unknown', 'Relationship unknown', 'Relationship unknown'],
    ['0u', 'Me', 'Me', 'Me'],
    ['1u', 'Father', 'Mother', 'Parent'],
    ['2u', 'Grandfather', 'Grandmother', 'Grandparent'],
    ['3u', 'Great grandfather', 'Great grandmother', 'Great grandparent'],
    ['4u', '2nd great grandfather', '2nd great grandmother', '2nd great grandparent'],
    ['1x1u', 'Brother', 'Sister', 'Sibling'],
    ['1x2u', 'Nephew', 'Niece', 'Child of sibling'],
    ['1x3u', 'Grandnephew', 'Grandniece', 'Grandchild of sibling'],
    ['1x4u', 'Great grandnephew', 'Great grandniece', 'Great grandchild of sibling'],
    ['2x1u', 'Uncle', 'Aunt', 'Sibling of parent'],
    ['3x1u', 'Granduncle', 'Grandaunt', 'Child of great grandparent'],
    ['4x1u', 'Great granduncle', 'Great grandaunt', 'Child of 2nd great grandparent'],
    ['2x2u', '1st cousin', '', ''],
    ['3x2u', '1st cousin once removed', '', ''],
    ['2x3u', '1st cousin once removed', '', ''],
    ['2x4u', '1st cousin twice removed', '', ''],
    ['6x2u', '1st cousin 4 times removed', '', ''],
    ['3x3u', '2nd cousin', '', ''],
    ['12x12u', '11th cousin', '', ''],
    ['13x13u', '12th cousin', '', ''],
    ['14x14u', '13th cousin', '', ''],
    ['22x22u', '21st cousin', '', ''],
    ['112x112u', '111th cousin', '', ''],
    ['1d', 'Son', 'Daughter', 'Child'],
    ['2d', 'Grandson', 'Granddaughter', 'Grandchild'],
    ['4d', '2nd great grandson', '2nd great granddaughter', '2nd great grandchild'],
    ['14d', '12th great grandson', '12th great granddaughter', '12th great grandchild'],
    ['1x1d', 'Husband of me', 'Wife of me', 'Spouse of me'],
    ['0x1d', 'Husband of me', 'Wife of me', 'Spouse of me'],
    ['0x0x1u', 'Husband of me', 'Wife of me', 'Spouse of me'],
    ['2x1d', 'Husband of daughter', 'Wife of son', 'Spouse of child'],
    ['1x1x1u', 'Husband of mother', 'Wife of father', 'Spouse of parent'],
    ['2x2x1u', 'Husband of aunt', 'Wife of uncle', 'Spouse of sibling of parent'],
    [
      '3x3x1u',
      'Husband of 1st cousin once removed',
      'Wife of 1st cousin once removed',
      'Spouse of 1st cousin once removed',
    ],
    ['1x2x3x4u', 'Relationship unknown', '', ''],
    ['5y', 'Relationship unknown', '', ''],
    ['1xu', 'Relationship unknown', '', ''],
    ['2x1x1d', 'Relationship unknown', '', ''],
    ['-1u', 'Relationship unknown', '', ''],
    ['1x0x1u', 'Relationship unknown', '', ''],
    ['3x0x1u', 'Relationship unknown', '', ''],
    [' +2x 1u', 'Uncle', 'Aunt', 'Sibling of parent'],
    ['2abcx1u', 'Uncle', 'Aunt', 'Sibling of parent'],
  ])('%s: %s', (path, male, female, unknown) => {
    expect([text(path, 'male'), text(path, 'Female'), text(path, 'other')]).toEqual([
      male,
      female || male,
      unknown || male,
    ]);
  });
});

describe('ordinalTackon and getGreatTackon', () => {
  it.each([
    [1, 'st'],
    [2, 'nd'],
    [3, 'rd'],
    [4, 'th'],
    [11, 'th'],
    [12, 'th'],
    [13, 'th'],
    [21, 'st'],
    [22, 'nd'],
    [111, 'th'],
    [112, 'th'],
    [101, 'st'],
  ])('%i%s', (n, suffix) => {
    expect(ordinalTackon(n, words)).toBe(suffix);
  });

  it.each([
    [0, ''],
    [-1, ''],
    [1, 'great '],
    [2, '2nd great '],
    [12, '12th great '],
  ])('%i greats: "%s"', (greats, prefix) => {
    expect(getGreatTackon(greats, words)).toBe(prefix);
  });
});
