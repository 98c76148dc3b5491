// How a person is related to the user, as the card says it: "2nd great grandfather",
// "1st cousin twice removed", "Wife of uncle". The path comes from the server as counts of
// generations up to the common ancestor and down from it, with a marker when the last step
// goes to a spouse:
//
//   getRelation('2x1u', 'female', words) // 'aunt'
//   getRelation('2x2x1u', 'female', words) // 'wife of uncle'

import type { Texts } from '../kit/texts';

export type RelationKey =
  | 'great'
  | 'st'
  | 'nd'
  | 'rd'
  | 'th'
  | 'onceremoved'
  | 'twiceremoved'
  | 'timesremoved'
  | 'cousin'
  | 'granduncle'
  | 'grandaunt'
  | 'uncle'
  | 'aunt'
  | 'grandnephew'
  | 'grandneice'
  | 'nephew'
  | 'neice'
  | 'brother'
  | 'sister'
  | 'sibling'
  | 'siblingOf'
  | 'father'
  | 'mother'
  | 'parent'
  | 'son'
  | 'daughter'
  | 'child'
  | 'childOf'
  | 'grandson'
  | 'granddaughter'
  | 'grandchild'
  | 'grandchildOf'
  | 'grandfather'
  | 'grandmother'
  | 'grandparent'
  | 'husbandOf'
  | 'wifeOf'
  | 'spouseOf'
  | 'relationship_unknown'
  | 'me';

/** The relationship vocabulary of the display language. */
export type RelationWords = (key: RelationKey) => string;

type GenderWord = 'male' | 'female' | 'unknown';

/** The phrase for a record's relationship path, with a capital first letter. */
export function getRelationText(
  app: { readonly texts: Pick<Texts, 'nested'> },
  person: { readonly relation: string; readonly gender: string },
): string {
  const words: RelationWords = (key) => app.texts.nested('relation', key) ?? '';
  const phrase = getRelation(person.relation, person.gender, words);
  return phrase.charAt(0).toUpperCase() + phrase.slice(1);
}

/** The English ordinal suffix of a whole number: 1st, 2nd, 3rd, 4th, 11th, 21st, 111th. */
export function ordinalTackon(n: number, words: RelationWords): string {
  const text = String(n);
  if (text.length > 1 && /1[123]$/.test(text)) return words('th');
  switch (text.charAt(text.length - 1)) {
    case '1':
      return words('st');
    case '2':
      return words('nd');
    case '3':
      return words('rd');
    default:
      return words('th');
  }
}

/** "great " for one, "2nd great " and so on for more, nothing for none. */
export function getGreatTackon(greats: number, words: RelationWords): string {
  if (greats === 1) return `${words('great')} `;
  if (greats >= 2) return `${greats}${ordinalTackon(greats, words)} ${words('great')} `;
  return '';
}

/** The phrase as the spouse of the blood relative whose gender is `genderWord`. */
export function spouseAdd(
  spouse: boolean,
  phrase: string,
  genderWord: string,
  words: RelationWords,
): string {
  if (!spouse) return phrase;
  if (genderWord === 'male') return `${words('wifeOf')} ${phrase}`;
  if (genderWord === 'female') return `${words('husbandOf')} ${phrase}`;
  return `${words('spouseOf')} ${phrase}`;
}

function byGender(genderWord: GenderWord, male: string, female: string, unknown: string): string {
  if (genderWord === 'male') return male;
  return genderWord === 'female' ? female : unknown;
}

/** Where the text begins with a decimal integer (blanks and a sign before it allowed). */
function leadingInteger(segment: string): number | undefined {
  const match = /^\s*([+-]?\d+)/.exec(segment);
  return match ? Number(match[1]) : undefined;
}

/** The phrase, in lower case, for a relationship path and the person's gender. */
export function getRelation(path: string, gender: string, words: RelationWords): string {
  const unknown = words('relationship_unknown');
  if (path.length < 2) return unknown;
  const direction = path.charAt(path.length - 1);
  if (direction !== 'u' && direction !== 'd') return unknown;
  const segments = path.slice(0, -1).split('x');
  if (segments.length > 3) return unknown;
  const values: number[] = [];
  for (const segment of segments) {
    const value = leadingInteger(segment);
    if (value === undefined) return unknown;
    values.push(value);
  }

  if (direction === 'd' && values.length === 3) return unknown;
  // the spouse marker: a second number going down, a third going up; the step is not a generation
  const spouse = values.length === (direction === 'd' ? 2 : 3);
  const up = direction === 'd' ? 0 : values[0]!;
  const down = (direction === 'd' ? values[0]! : (values[1] ?? 0)) - (spouse ? 1 : 0);

  const lower = gender.toLowerCase();
  let genderWord: GenderWord = 'unknown';
  if (lower === 'male') genderWord = spouse ? 'female' : 'male';
  else if (lower === 'female') genderWord = spouse ? 'male' : 'female';

  if (down < -1 || up < 0) return unknown;
  if (up === 0 && down <= 0) return spouseAdd(spouse, words('me'), genderWord, words);
  // a spouse marker on a path that ends at the common ancestor describes no one
  if (down === -1) return unknown;

  const phrase = bloodRelation(up, down, genderWord, words);
  return spouseAdd(spouse, phrase, genderWord, words);
}

function bloodRelation(up: number, down: number, g: GenderWord, words: RelationWords): string {
  if (up === 0) {
    if (down === 1) return byGender(g, words('son'), words('daughter'), words('child'));
    const greats = getGreatTackon(down - 2, words);
    return greats + byGender(g, words('grandson'), words('granddaughter'), words('grandchild'));
  }
  if (up === 1) {
    if (down === 0) return byGender(g, words('father'), words('mother'), words('parent'));
    if (down === 1) return byGender(g, words('brother'), words('sister'), words('sibling'));
    if (down === 2)
      return byGender(
        g,
        words('nephew'),
        words('neice'),
        `${words('childOf')} ${words('sibling')}`,
      );
    const greats = getGreatTackon(down - 3, words);
    return (
      greats +
      byGender(
        g,
        words('grandnephew'),
        words('grandneice'),
        `${words('grandchildOf')} ${words('sibling')}`,
      )
    );
  }
  if (down === 0) {
    const greats = getGreatTackon(up - 2, words);
    return greats + byGender(g, words('grandfather'), words('grandmother'), words('grandparent'));
  }
  if (down === 1 && up === 2)
    return byGender(g, words('uncle'), words('aunt'), `${words('siblingOf')} ${words('parent')}`);
  if (down === 1) {
    if (g === 'unknown')
      return `${words('childOf')} ${getGreatTackon(up - 2, words)}${words('grandparent')}`;
    const greats = getGreatTackon(up - 3, words);
    return greats + (g === 'male' ? words('granduncle') : words('grandaunt'));
  }
  const level = Math.min(up, down) - 1;
  const removal = Math.abs(up - down);
  const cousin = `${level}${ordinalTackon(level, words)} ${words('cousin')}`;
  if (removal === 0) return cousin;
  if (removal === 1) return `${cousin} ${words('onceremoved')}`;
  if (removal === 2) return `${cousin} ${words('twiceremoved')}`;
  return `${cousin} ${removal} ${words('timesremoved')}`;
}
