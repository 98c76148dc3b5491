// The shape of a display-text table, apart from the tables themselves, so that each language's
// table checks itself against it without importing the lookup that imports every table.

import type { Rich } from './rich';

export type TextValue = string | Rich | Readonly<Record<string, string>>;
export type TextTable = Readonly<Record<string, TextValue>>;
