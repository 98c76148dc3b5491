// The display-text table `lang` (language code, then text key) and its lookup. A key the
// table lacks gives undefined, quietly: there is no fallback to another language.
//
//   fill(app.texts.get('person_gone_from_fs') ?? '', '{{FSID}}', person.fsid)

import { en } from '../../resources/lang/en';
import { es } from '../../resources/lang/es';
import { isRich, richOfText, type Rich } from './rich';
import type { TextTable } from './texttable';

/** The three keys whose value is a table of its own. */
export type NestedTable = 'ordstates' | 'events' | 'relation';

export const lang: Readonly<Record<string, TextTable>> = { en, es };

function own(table: object, key: string): unknown {
  return Object.hasOwn(table, key) ? (table as Record<string, unknown>)[key] : undefined;
}

export class Texts {
  constructor(
    /** The display language; start-up fixes it to "en". */
    public language: string,
  ) {}

  /** The table of the current language, or the English one when the language has none. */
  get table(): TextTable {
    return lang[this.language] ?? en;
  }

  /** The plain text under `key`. */
  get(key: string): string | undefined {
    const value = own(this.table, key);
    return typeof value === 'string' ? value : undefined;
  }

  /** The formatted text under `key`; a plain text comes as one paragraph. */
  rich(key: string): Rich | undefined {
    const value = own(this.table, key);
    if (typeof value === 'string') return richOfText(value);
    return isRich(value) ? value : undefined;
  }

  /** The text under `key` of the nested table `table` (an ordinance state, an event type, ...). */
  nested(table: NestedTable, key: string): string | undefined {
    const inner = own(this.table, table);
    if (typeof inner !== 'object' || inner === null || isRich(inner)) return undefined;
    const value = own(inner, key);
    return typeof value === 'string' ? value : undefined;
  }
}

/** `text` with the first occurrence of `placeholder` replaced by `value`, taken literally. */
export function fill(text: string, placeholder: string, value: string): string {
  const at = text.indexOf(placeholder);
  if (at < 0) return text;
  return text.slice(0, at) + value + text.slice(at + placeholder.length);
}
