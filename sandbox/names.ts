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

/** "KENNEDY" → "Kennedy", "O'BRIEN-SMITH" → "O'Brien-Smith"; names in mixed case stay. */
function surnameCase(surname: string): string {
  if (surname !== surname.toUpperCase() || surname === surname.toLowerCase()) return surname;
  return surname
    .toLowerCase()
    .replace(
      /(^|[\s'’-])(\p{L})/gu,
      (_all, before: string, letter) => `${before}${(letter as string).toUpperCase()}`,
    );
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
