// Free-text dates as family trees write them ("12 MAR 1850", "ABT 1820", "BET 1700 AND 1710",
// "Mar 1850", "1850"), read to a point in time for sorting events. A date that names a range
// or an estimate counts as its first named day; a missing day or month counts as the first.

const MONTHS = [
  'JANUARY',
  'FEBRUARY',
  'MARCH',
  'APRIL',
  'MAY',
  'JUNE',
  'JULY',
  'AUGUST',
  'SEPTEMBER',
  'OCTOBER',
  'NOVEMBER',
  'DECEMBER',
];

/** Words before a date that only say how sure or how wide it is. */
const QUALIFIERS = new Set([
  'ABT',
  'ABOUT',
  'CIRCA',
  'CA',
  'C',
  'EST',
  'CAL',
  'BEF',
  'BEFORE',
  'AFT',
  'AFTER',
  'BET',
  'BETWEEN',
  'FROM',
  'INT',
]);

/** Words that start the second half of a range; the first half is the date. */
const RANGE_ENDS = new Set(['AND', 'TO', '-']);

/** The month (0-11) a word names: a month name or an abbreviation of at least three letters. */
function monthOf(word: string): number | undefined {
  if (word.length < 3) return undefined;
  const index = MONTHS.findIndex((month) => month.startsWith(word));
  return index >= 0 ? index : undefined;
}

function utc(year: number, month: number, day: number): number | undefined {
  const date = new Date(0);
  date.setUTCFullYear(year, month, day);
  // a day the month does not have (31 APR) rolls over: not a date
  if (date.getUTCMonth() !== month || date.getUTCDate() !== day) return undefined;
  return date.getTime();
}

/** Milliseconds since the epoch (UTC) of the date a text names, or undefined. */
export function parseDate(text: string): number | undefined {
  const iso = /^\s*(\d{4})-(\d{2})-(\d{2})\s*$/.exec(text);
  if (iso) return utc(Number(iso[1]), Number(iso[2]) - 1, Number(iso[3]));

  const words = text
    .toUpperCase()
    .replace(/\([^)]*\)/g, ' ')
    .replace(/[.,]/g, ' ')
    .replace(/(\d)-(\d)/g, '$1 - $2')
    .split(/\s+/)
    .filter(Boolean);
  const end = words.findIndex((word) => RANGE_ENDS.has(word));
  const first = (end >= 0 ? words.slice(0, end) : words).filter((w) => !QUALIFIERS.has(w));

  let year: number | undefined;
  let month: number | undefined;
  let day: number | undefined;
  for (const word of first) {
    if (/^\d+$/.test(word)) {
      const value = Number(word);
      if (word.length >= 3 && year === undefined) year = value;
      else if (word.length <= 2 && day === undefined && value >= 1) day = value;
      else return undefined;
    } else {
      const named = monthOf(word);
      if (named === undefined || month !== undefined) return undefined;
      month = named;
    }
  }
  if (year === undefined) return undefined;
  // a day with no month is not a date we can place ("12 1850")
  if (day !== undefined && month === undefined) return undefined;
  return utc(year, month ?? 0, day ?? 1);
}
