// Personal names as GEDCOM writes them: "Given /Surname/ Suffix" on the NAME line, or, when that
// line is empty, its GIVN, SURN and NSFX sub-lines. Writers differ in the details: some leave out
// the blank before the slash, some put "_" for a blank inside a part, and an unknown part is often
// written as underscores, dashes or question marks.

import { childValue, type GedcomNode } from './gedcom';

/** A part made only of these (and brackets around them) says the part is not known. */
const UNKNOWN_PART = /^[([]?[-_?\s]*[)\]]?$/;

function part(text: string | undefined): string {
  if (!text) return '';
  const tidy = text.trim();
  if (UNKNOWN_PART.test(tidy)) return '';
  return tidy.replace(/_/g, ' ').replace(/\s+/g, ' ').trim();
}

/** Words that join a surname to its family's place or forebear, written in lower case. */
const PARTICLES = new Set([
  'de',
  'du',
  'des',
  'la',
  'le',
  'van',
  'von',
  'der',
  'da',
  'di',
  'del',
  'della',
  'dos',
  'das',
  'y',
  'ten',
  'ter',
]);

/**
 * "KENNEDY" → "Kennedy", "O'BRIEN-SMITH" → "O'Brien-Smith", "DE LA FONTAINE" → "de la
 * Fontaine": a particle stays lower case when a name follows it. Names in mixed case stay.
 */
function surnameCase(surname: string): string {
  if (surname !== surname.toUpperCase() || surname === surname.toLowerCase()) return surname;
  const words = surname.toLowerCase().split(' ');
  return words
    .map((word, i) =>
      PARTICLES.has(word) && i < words.length - 1
        ? word
        : word.replace(
            /(^|['’-])(\p{L})/gu,
            (_all, before: string, letter) => `${before}${(letter as string).toUpperCase()}`,
          ),
    )
    .join(' ');
}

function joined(given: string, surname: string, suffix: string): string {
  const name = [part(given), surnameCase(part(surname)), part(suffix)].filter(Boolean).join(' ');
  return name || 'Unknown';
}

/** The name to show for an INDI record's first NAME structure. */
export function personName(name: GedcomNode | undefined): string {
  if (!name) return 'Unknown';
  const line = name.value.trim();
  if (line === '') {
    return joined(
      childValue(name, 'GIVN') ?? '',
      childValue(name, 'SURN') ?? '',
      childValue(name, 'NSFX') ?? '',
    );
  }
  const open = line.indexOf('/');
  if (open < 0) return joined(line, '', '');
  const close = line.indexOf('/', open + 1);
  if (close < 0) return joined(line.slice(0, open), line.slice(open + 1), '');
  return joined(line.slice(0, open), line.slice(open + 1, close), line.slice(close + 1));
}
