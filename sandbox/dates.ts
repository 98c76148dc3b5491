// GEDCOM dates in the calendars trees use besides the Gregorian one: "@#DHEBREW@ 5 TSH 5640"
// and "@#DFRENCH R@ 12 VEND 4" (GEDCOM 7 writes "HEBREW 5 TSH 5640"). Each such date is sent
// as the Gregorian date it falls on, with the date as written beside it in brackets, so that
// a reader sees both and a date parser that skips brackets sorts it:
//
//   readDate('@#DHEBREW@ 5 TSH 5640')  // '22 SEP 1879 (5 Tishri 5640)'

const DAY_MS = 24 * 3600 * 1000;
const GREGORIAN_MONTHS = [
  'JAN',
  'FEB',
  'MAR',
  'APR',
  'MAY',
  'JUN',
  'JUL',
  'AUG',
  'SEP',
  'OCT',
  'NOV',
  'DEC',
];

interface Calendar {
  /** The Gregorian day of the first day of a month (1-based) of a year, or undefined. */
  firstOfMonth(month: number, year: number): number | undefined;
  months: Record<string, string>;
  /** How the date as written is shown: the year, the month's name and year, or all three. */
  written(day: number | undefined, month: string | undefined, year: number): string;
}

// The months in the order of the Hebrew year, from Tishri; ADR is Adar I in leap years.
const HEBREW_MONTHS: Record<string, string> = {
  TSH: 'Tishri',
  CSH: 'Heshvan',
  KSL: 'Kislev',
  TVT: 'Tevet',
  SHV: 'Shevat',
  ADR: 'Adar',
  ADS: 'Adar II',
  NSN: 'Nisan',
  IYR: 'Iyar',
  SVN: 'Sivan',
  TMZ: 'Tamuz',
  AAV: 'Av',
  ELL: 'Elul',
};

const hebrewFormat = new Intl.DateTimeFormat('en-u-ca-hebrew', {
  timeZone: 'UTC',
  year: 'numeric',
  month: 'long',
  day: 'numeric',
});

/** First days of the months of each Hebrew year, found by walking the Gregorian days it spans. */
const hebrewYears = new Map<number, Map<string, number>>();

function hebrewMonthStarts(year: number): Map<string, number> {
  let starts = hebrewYears.get(year);
  if (starts) return starts;
  starts = new Map();
  // 1 Tishri falls between 5 September and 5 October of the Gregorian year 3761 before
  const from = Date.UTC(year - 3761, 8, 1);
  for (let day = from; day < from + 400 * DAY_MS; day += DAY_MS) {
    const parts = hebrewFormat.formatToParts(day);
    const value = (type: string) => parts.find((part) => part.type === type)?.value;
    if (Number(value('year')) !== year || value('day') !== '1') continue;
    starts.set(value('month')!, day);
  }
  hebrewYears.set(year, starts);
  return starts;
}

const HEBREW: Calendar = {
  months: HEBREW_MONTHS,
  firstOfMonth(month, year) {
    const code = Object.keys(HEBREW_MONTHS)[month - 1];
    const starts = hebrewMonthStarts(year);
    // Adar is "Adar I" in a leap year, and Adar II is plain Adar in a common one
    if (code === 'ADR') return starts.get('Adar') ?? starts.get('Adar I');
    if (code === 'ADS') return starts.get('Adar II') ?? starts.get('Adar');
    return code ? starts.get(HEBREW_MONTHS[code]!) : undefined;
  },
  written: (day, month, year) =>
    month
      ? [day, month, year].filter((part) => part !== undefined).join(' ')
      : `Hebrew year ${year}`,
};

// The twelve months of thirty days and the five or six days that close the year.
const FRENCH_MONTHS: Record<string, string> = {
  VEND: 'Vendémiaire',
  BRUM: 'Brumaire',
  FRIM: 'Frimaire',
  NIVO: 'Nivôse',
  PLUV: 'Pluviôse',
  VENT: 'Ventôse',
  GERM: 'Germinal',
  FLOR: 'Floréal',
  PRAI: 'Prairial',
  MESS: 'Messidor',
  THER: 'Thermidor',
  FRUC: 'Fructidor',
  COMP: 'jours complémentaires',
};

/** Years III, VII and XI had a sixth closing day; after the calendar's end, every fourth. */
function frenchLeap(year: number): boolean {
  return year < 15 ? year % 4 === 3 : year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

function roman(value: number): string {
  const numerals: [number, string][] = [
    [1000, 'M'],
    [900, 'CM'],
    [500, 'D'],
    [400, 'CD'],
    [100, 'C'],
    [90, 'XC'],
    [50, 'L'],
    [40, 'XL'],
    [10, 'X'],
    [9, 'IX'],
    [5, 'V'],
    [4, 'IV'],
    [1, 'I'],
  ];
  let out = '';
  for (const [size, numeral] of numerals)
    while (value >= size) {
      out += numeral;
      value -= size;
    }
  return out;
}

const FRENCH: Calendar = {
  months: FRENCH_MONTHS,
  firstOfMonth(month, year) {
    if (year < 1 || month < 1 || month > 13) return undefined;
    // 1 Vendémiaire of year I was 22 September 1792
    let day = Date.UTC(1792, 8, 22);
    for (let y = 1; y < year; y++) day += (frenchLeap(y) ? 366 : 365) * DAY_MS;
    return day + (month - 1) * 30 * DAY_MS;
  },
  written: (day, month, year) =>
    [day, month, `an ${roman(year)}`].filter((part) => part !== undefined).join(' '),
};

const CALENDARS: Record<string, Calendar> = {
  '@#DHEBREW@': HEBREW,
  HEBREW: HEBREW,
  '@#DFRENCH R@': FRENCH,
  FRENCH_R: FRENCH,
};

/** "@#DHEBREW@ 5 TSH 5640": the calendar, then day, month and year, any of the first two left out. */
const CALENDAR_DATE =
  /(@#DHEBREW@|@#DFRENCH R@|\bHEBREW|\bFRENCH_R)\s+(?:(\d{1,2})\s+)?(?:([A-Z]{3,4})\s+)?(\d{1,4})\b/gi;

function gregorian(day: number, precision: 'day' | 'month' | 'year'): string {
  const date = new Date(day);
  const year = String(date.getUTCFullYear());
  if (precision === 'year') return year;
  const month = GREGORIAN_MONTHS[date.getUTCMonth()]!;
  return precision === 'month' ? `${month} ${year}` : `${date.getUTCDate()} ${month} ${year}`;
}

function convert(
  match: string,
  escape: string,
  dayText?: string,
  monthCode?: string,
  yearText?: string,
): string {
  const calendar = CALENDARS[escape.toUpperCase()]!;
  const year = Number(yearText);
  const code = monthCode?.toUpperCase();
  const monthIndex = code ? Object.keys(calendar.months).indexOf(code) + 1 : 1;
  if (monthIndex === 0) return match;
  const first = calendar.firstOfMonth(monthIndex, year);
  if (first === undefined) return match;
  const day = dayText ? Number(dayText) : undefined;
  const at = first + ((day ?? 1) - 1) * DAY_MS;
  const precision = day !== undefined ? 'day' : code ? 'month' : 'year';
  const written = calendar.written(day, code && calendar.months[code], year);
  return `${gregorian(at, precision)} (${written})`;
}

/** Runs of blanks inside a date ("       1885", "3  MAR 1920") read as one. */
const BLANKS = /\s+/g;

/** The text a DATE line's value is sent as. */
export function readDate(value: string): string {
  return value
    .replace(BLANKS, ' ')
    .trim()
    .replace(CALENDAR_DATE, convert)
    .replace(/@#DGREGORIAN@\s*|@#DJULIAN@\s*/gi, '');
}

/** The last Gregorian year a date names ("BET 1700 AND 1710": 1710), the brackets left out. */
export function yearOf(date: string | undefined): number | undefined {
  const years = date?.replace(/\([^)]*\)/g, ' ').match(/\b\d{4}\b/g);
  return years ? Number(years[years.length - 1]) : undefined;
}
