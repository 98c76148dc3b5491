// How place texts are compared: lower case, without accents or punctuation, and without the
// words like "county" that name no place. The same folding serves the 800,000 names of the
// gazetteer at the start, so it keeps the common, all-ASCII case to two regular expressions.

/** Letters that carry no accent to take off, written the way their languages spell them out. */
const LETTERS: Record<string, string> = {
  ø: 'o',
  æ: 'ae',
  œ: 'oe',
  ß: 'ss',
  ł: 'l',
  đ: 'd',
  þ: 'th',
  ı: 'i',
};

const ASCII = /^[\x20-\x7e]*$/;
const MARKS = /\p{M}/gu;
const foldedLetters = new Map<string, string>();

/** Any script, letter by letter: "Москва" and "Zürich" keep their letters without the marks. */
function foldLetter(letter: string): string {
  let folded = foldedLetters.get(letter);
  if (folded === undefined) {
    folded = LETTERS[letter] ?? letter.normalize('NFD').replace(MARKS, '');
    foldedLetters.set(letter, folded);
  }
  return folded;
}

function foldAccents(text: string): string {
  let out = '';
  for (const letter of text) out += letter < '\x80' ? letter : foldLetter(letter);
  return out;
}

const WORDS: Record<string, string> = { saint: 'st', mt: 'mount', ft: 'fort' };
const NOT_A_PLACE = /\b(?:county|parish|province|co|city of|town of|township|near|nr|the)\b/;

/** Lower case, no accents or punctuation, and no words like "county" that name no place. */
export function plain(text: string): string {
  let lower = text.toLowerCase();
  if (!ASCII.test(lower)) lower = foldAccents(lower);
  lower = lower.replace(/[.'’`]/g, '').replace(/[-_/()\s]+/g, ' ');
  if (/\b(?:saint|mt|ft)\b/.test(lower))
    lower = lower.replace(/\b(?:saint|mt|ft)\b/g, (word) => WORDS[word] ?? word);
  if (NOT_A_PLACE.test(lower))
    lower = lower.replace(new RegExp(NOT_A_PLACE.source, 'g'), '').replace(/\s+/g, ' ');
  return lower.trim();
}

/** "Gloucester Co." and "Sullivan County" say they name a county, not its town. */
export function namesCounty(text: string): boolean {
  return /\b(?:county|co|cnty|parish)\b\.?$/i.test(text.trim());
}

/** Abbreviations are written with or without blanks between their letters ("N. Y.", "NY"). */
export const compact = (token: string) => token.replace(/ /g, '');
