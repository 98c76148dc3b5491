// Positions a GEDCOM file gives for its own places: a MAP structure (LATI, LONG) under a PLAC
// line, or a place record of its own ("0 _PLAC name" with the same MAP) as several programs
// write them once for every place they use.

import { child, childValue, type GedcomNode } from './gedcom';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** "Boston, , Suffolk County,  MA, USA" reads better without the empty parts and extra blanks. */
export function tidyPlace(place: string | undefined): string | undefined {
  if (!place) return undefined;
  const parts = place
    .split(',')
    .map((part) => part.replace(/\s+/g, ' ').trim())
    .filter(Boolean);
  return parts.length ? parts.join(', ') : undefined;
}

/** The key a place text is looked up by: tidied, any case. */
export function placeKey(place: string): string {
  return (tidyPlace(place) ?? '').toLowerCase();
}

/** "N51.4545", "W0.9781" or plain signed degrees; undefined when it is none of them. */
function degrees(text: string | undefined, positive: string, negative: string, limit: number) {
  const match = /^([NSEW])?\s*(-?\d{1,3}(?:\.\d+)?)$/i.exec(text?.trim() ?? '');
  if (!match) return undefined;
  const hemisphere = match[1]?.toUpperCase();
  if (hemisphere && hemisphere !== positive && hemisphere !== negative) return undefined;
  const value = Number(match[2]) * (hemisphere === negative ? -1 : 1);
  return Math.abs(value) <= limit ? value : undefined;
}

/** The position under a place node (in a MAP structure, or LATI and LONG written right under it). */
export function coordinatesOf(place: GedcomNode): Coordinates | undefined {
  const holder = child(place, 'MAP') ?? place;
  const latitude = degrees(childValue(holder, 'LATI'), 'N', 'S', 90);
  const longitude = degrees(childValue(holder, 'LONG'), 'E', 'W', 180);
  if (latitude === undefined || longitude === undefined) return undefined;
  return { latitude, longitude };
}

/** Positions of the file's place records, by `placeKey` of their name. */
export function placeRecords(records: readonly GedcomNode[]): Map<string, Coordinates> {
  const found = new Map<string, Coordinates>();
  for (const record of records) {
    if (record.tag !== '_PLAC' && record.tag !== 'PLAC') continue;
    const name = tidyPlace(record.value || childValue(record, 'NAME'));
    const at = coordinatesOf(record);
    if (name && at) found.set(placeKey(name), at);
  }
  return found;
}
