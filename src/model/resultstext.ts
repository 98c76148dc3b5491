// Reading a long results text person by person, a slice of work at a time, so that no task holds
// the main thread for long; a person whose text is the same as at the last merge is not read
// again but keeps its record's document. Only the server's own shape is read this way,
// {"rootId": "…", "results": [{…}, …]}; any other text is read whole by the caller.
//
//   const people = await splitPeople(text, () => platform.nextTask()); // ['{"id":…}', …]

import type { Platform } from '../platform/platform';
import type { People } from './people';
import type { PersonDocument } from './ordinance';

/** Texts shorter than this are read whole: that takes a few milliseconds. */
export const SLICED_READ_FROM = 1_000_000;
/** Characters scanned, and people read, between two yields. */
const CHARS_PER_TASK = 500_000;
const PEOPLE_PER_TASK = 500;

const HEAD = /^\s*\{\s*"rootId"\s*:\s*"(?:[^"\\]|\\.)*"\s*,\s*"results"\s*:\s*\[/;

const QUOTE = 34;
const BACKSLASH = 92;
const OPEN_OBJECT = 123;
const CLOSE_OBJECT = 125;
const OPEN_LIST = 91;
const CLOSE_LIST = 93;
const COMMA = 44;

/** Whether the character at `at` follows an odd run of backslashes. */
function escaped(text: string, at: number): boolean {
  let count = 0;
  while (text.charCodeAt(at - 1 - count) === BACKSLASH) count++;
  return count % 2 === 1;
}

function isBlank(code: number): boolean {
  return code === 32 || code === 10 || code === 13 || code === 9;
}

/**
 * Where the list's closing bracket stands in a text that ends "]}" (blanks aside), or -1. Read
 * from the end: a pattern anchored only at the end would be tried at every bracket of the text.
 */
function tailAt(text: string): number {
  let at = text.length - 1;
  while (at >= 0 && isBlank(text.charCodeAt(at))) at--;
  if (text.charCodeAt(at) !== CLOSE_OBJECT) return -1;
  at--;
  while (at >= 0 && isBlank(text.charCodeAt(at))) at--;
  return text.charCodeAt(at) === CLOSE_LIST ? at : -1;
}

/**
 * The text of each element of the results list, in order; undefined when the text is not of the
 * server's shape or the list holds anything but objects separated by commas.
 */
export async function splitPeople(
  text: string,
  pause: () => Promise<void>,
): Promise<string[] | undefined> {
  const head = HEAD.exec(text);
  const tail = tailAt(text);
  if (!head || tail < head[0].length) return undefined;
  const people: string[] = [];
  let depth = 0;
  let inString = false;
  let start = -1;
  // between elements: a comma is due after an element, an element after a comma
  let expectElement = true;
  let sawElement = false;
  let yieldAt = head[0].length + CHARS_PER_TASK;
  for (let i = head[0].length; i < tail; i++) {
    if (i >= yieldAt) {
      await pause();
      yieldAt += CHARS_PER_TASK;
    }
    const code = text.charCodeAt(i);
    if (inString) {
      // most of a person is text: jump to its closing quote, one not escaped
      let end = text.indexOf('"', i);
      while (end > 0 && escaped(text, end)) end = text.indexOf('"', end + 1);
      if (end < 0) return undefined;
      i = end;
      inString = false;
    } else if (depth > 0) {
      if (code === QUOTE) inString = true;
      else if (code === OPEN_OBJECT || code === OPEN_LIST) depth++;
      else if (code === CLOSE_OBJECT || code === CLOSE_LIST) {
        depth--;
        if (depth === 0) {
          people.push(text.slice(start, i + 1));
          expectElement = false;
        }
      }
    } else if (code === OPEN_OBJECT && expectElement) {
      depth = 1;
      start = i;
      sawElement = true;
    } else if (code === COMMA && !expectElement) {
      expectElement = true;
    } else if (!isBlank(code)) {
      return undefined;
    }
  }
  if (depth !== 0 || inString || (expectElement && sawElement)) return undefined;
  return people;
}

/** How far from where it is expected a person's text is looked for among the last texts. */
const NEAR = 16;

/** Where `text` stands among `texts`, looked for at `expected` and then ever further from it. */
function findText(texts: readonly string[], text: string, expected: number): number | undefined {
  if (texts[expected] === text) return expected;
  for (let distance = 1; distance <= NEAR; distance++) {
    if (texts[expected + distance] === text) return expected + distance;
    if (texts[expected - distance] === text) return expected - distance;
  }
  return undefined;
}

/**
 * The people of a long results text as documents, read a slice at a time: the text of a person
 * unchanged since the last merge (found at or near its place then) gives that record's own
 * document, the others are read. With
 * the texts of each person, for the next read. Undefined when the text is short, not of the
 * server's shape, holds a person that is not JSON, or a record changed while it was read: the
 * caller reads it whole then.
 */
export async function readPeople(
  app: { readonly platform: Pick<Platform, 'nextTask'>; readonly people: People },
  text: string,
): Promise<{ docs: PersonDocument[]; people: string[] } | undefined> {
  if (text.length < SLICED_READ_FROM) return undefined;
  const pause = () => app.platform.nextTask();
  const people = await splitPeople(text, pause);
  if (!people) return undefined;
  const records = app.people;
  const version = records.version;
  const known = records.merged?.version === version ? records.merged.people : undefined;
  const docs: PersonDocument[] = [];
  // how far the people have moved in the list since: a few coming or going shift the rest
  let shift = 0;
  for (let i = 0; i < people.length; i++) {
    if (i > 0 && i % PEOPLE_PER_TASK === 0) await pause();
    const found = known ? findText(known.texts, people[i]!, i + shift) : undefined;
    if (known && found !== undefined) {
      shift = found - i;
      const record = known.records[found];
      if (record) {
        docs.push(record.orig);
        continue;
      }
    }
    try {
      docs.push(JSON.parse(people[i]!) as PersonDocument);
    } catch {
      return undefined;
    }
  }
  // a record changed while this ran: its kept document may no longer be what the text says
  if (records.version !== version) return undefined;
  return { docs, people };
}
