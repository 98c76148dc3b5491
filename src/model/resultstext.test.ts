import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { App } from '../app/app';
import { createTestApp } from '../../test/support/app';
import { personDoc, resultsText } from '../../test/support/fixtures';
import { mergeResults } from './results';
import { readPeople, SLICED_READ_FROM, splitPeople } from './resultstext';

const straight = () => Promise.resolve();

describe('splitPeople', () => {
  it.each([
    ['the server shape', '{"rootId":"R","results":[{"a":1},{"b":[2,{"c":3}]}]}'],
    ['blanks everywhere', ' { "rootId" : "R" ,\n "results" : [ {"a":1} ,\n\t{"b":2} ] } \n'],
    [
      'braces, brackets and quotes inside texts',
      '{"rootId":"R","results":[{"n":"}]\\"{["},{"m":"\\\\"}]}',
    ],
    ['no people', '{"rootId":"R","results":[]}'],
    ['an escaped quote in the root id', '{"rootId":"R\\"x","results":[{"a":1}]}'],
  ])('reads %s as JSON.parse does', async (_, text) => {
    const people = await splitPeople(text, straight);
    const whole = (JSON.parse(text) as { results: unknown[] }).results;
    expect(people?.map((person) => JSON.parse(person) as unknown)).toEqual(whole);
  });

  it.each([
    ['the results first', '{"results":[{"a":1}],"rootId":"R"}'],
    ['a member after the results', '{"rootId":"R","results":[{"a":1}],"x":1}'],
    ['two people without a comma', '{"rootId":"R","results":[{"a":1}{"b":2}]}'],
    ['a comma too many', '{"rootId":"R","results":[{"a":1},]}'],
    ['a comma first', '{"rootId":"R","results":[,{"a":1}]}'],
    ['an element that is no object', '{"rootId":"R","results":[{"a":1},2]}'],
    ['an object left open', '{"rootId":"R","results":[{"a":{"b":1}]}'],
    ['a text left open', '{"rootId":"R","results":[{"a":"b}]}'],
  ])('leaves %s to be read whole', async (_, text) => {
    expect(await splitPeople(text, straight)).toBeUndefined();
  });
});

describe('readPeople', () => {
  let app: App;
  beforeEach(() => ({ app } = createTestApp()));
  afterEach(() => app.dispose());

  /** Enough people for a text read person by person. */
  const size = Math.ceil(SLICED_READ_FROM / JSON.stringify(personDoc('P0')).length) + 10;
  const many = (changed = -1) =>
    Array.from({ length: size }, (_, i) =>
      personDoc(`P${i}`, { singles: { Baptism: i === changed ? 'Completed' : 'Ready' } }),
    );

  it('reads only the people whose text changed since the last merge', async () => {
    const first = resultsText(many());
    const read = (await readPeople(app, first))!;
    expect(read.docs).toEqual(many());
    mergeResults(app, { rootId: '', results: read.docs }, { text: first, people: read.people });
    const kept = app.people.knownPeople.get('P7')!;

    const second = resultsText(many(3));
    const again = (await readPeople(app, second))!;
    expect(again.docs[7], 'unchanged: the record’s own document').toBe(kept.orig);
    expect(again.docs[3]).toEqual(many(3)[3]);
    expect(again.docs[3]).not.toBe(app.people.knownPeople.get('P3')!.orig);

    // two newcomers near the top move everyone after them down
    const moved = many();
    moved.splice(2, 0, personDoc('N1'), personDoc('N2'));
    const third = (await readPeople(app, resultsText(moved)))!;
    expect(third.docs[9]).toBe(kept.orig);
    expect(third.docs.at(-1)).toBe(app.people.knownPeople.get(`P${size - 1}`)!.orig);
    expect(third.docs[2]).toEqual(personDoc('N1'));
  });

  it('reads everyone again after a record changed, and leaves short or odd texts alone', async () => {
    const text = resultsText(many());
    const read = (await readPeople(app, text))!;
    mergeResults(app, { rootId: '', results: read.docs }, { text, people: read.people });
    const person = app.people.knownPeople.get('P7')!;
    person.setPrintedDate();
    const again = (await readPeople(app, resultsText(many(3))))!;
    expect(again.docs[7]).not.toBe(person.orig);
    expect(await readPeople(app, resultsText(many().slice(0, 5)))).toBeUndefined();
    expect(await readPeople(app, `${text.slice(0, -2)},1]}`)).toBeUndefined();
  });
});
