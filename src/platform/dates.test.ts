import { describe, expect, it } from 'vitest';
import { parseDate } from './dates';

const day = (y: number, m: number, d: number) => {
  const date = new Date(0);
  date.setUTCFullYear(y, m - 1, d);
  return date.getTime();
};

describe('parseDate', () => {
  it.each([
    ['12 MAR 1850', day(1850, 3, 12)],
    ['12 March 1850', day(1850, 3, 12)],
    ['March 12, 1850', day(1850, 3, 12)],
    ['Mar 1850', day(1850, 3, 1)],
    ['1850', day(1850, 1, 1)],
    ['ABT 1820', day(1820, 1, 1)],
    ['abt. 3 Sep 1820', day(1820, 9, 3)],
    ['BEF 1 JAN 1900', day(1900, 1, 1)],
    ['BET 1700 AND 1710', day(1700, 1, 1)],
    ['FROM 1799 TO 1805', day(1799, 1, 1)],
    ['1840-1845', day(1840, 1, 1)],
    ['1850-03-12', day(1850, 3, 12)],
    ['29 FEB 1600', day(1600, 2, 29)],
    ['5 JUN 845', day(845, 6, 5)],
  ])('reads %s', (text, time) => {
    expect(parseDate(text)).toBe(time);
  });

  it.each(['', 'unknown', 'deceased', '31 APR 1850', '29 FEB 1700', '12 1850', 'MAR', 'JU 1850'])(
    'gives undefined for %j',
    (text) => {
      expect(parseDate(text)).toBeUndefined();
    },
  );

  it('orders dates as their days fall', () => {
    const texts = ['1850', 'ABT 1849', '2 JAN 1850', 'Dec 1849'];
    const sorted = [...texts].sort((a, b) => parseDate(a)! - parseDate(b)!);
    expect(sorted).toEqual(['ABT 1849', 'Dec 1849', '1850', '2 JAN 1850']);
  });
});
