// The collections of the current search's records, which the app run holds from its start; the
// records themselves (person.ts) come with the code that reads results, after the welcome card.

import type { Person } from './person';
import type { PersonDocument } from './ordinance';

/** The first person of a person read: what name filling needs. */
export interface PersonSummary {
  id?: string;
  name?: string;
  gender?: string;
}

/** The people of the current search, on the app run. */
export class People {
  /** fsid to the record the list shows for that person. */
  readonly knownPeople = new Map<string, Person>();
  /** The person documents of the latest results, in the server's order. */
  allPeople: readonly PersonDocument[] = [];
  reservedPeople: Person[] = [];
  readyPeople: Person[] = [];
  completePeople: Person[] = [];
  /** Counts every change to the records outside a merge, so a merge knows what it last saw. */
  version = 0;
  /**
   * The results text of the last merge, the version right after it and, when it was read person
   * by person, each person's text with the record it gave.
   */
  merged:
    | {
        text: string;
        version: number;
        people?: { texts: readonly string[]; records: readonly (Person | undefined)[] };
      }
    | undefined;
  /** Person reads by id as requested, for the app's lifetime. */
  readonly cache = new Map<string, PersonSummary>();
  readonly pending = new Map<string, Promise<PersonSummary>>();
}
