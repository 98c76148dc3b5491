import { describe, expect, it } from 'vitest';
import { createTestApp } from '../platform/testing/app';
import { personDoc } from './fixtures';
import { buildRecordsAhead, deepEqual, mergeResults } from './results';

describe('deepEqual', () => {
  it.each([
    [{ a: 1, b: [1, { c: 'x' }] }, { b: [1, { c: 'x' }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [{ a: 1, b: 2 }, { a: 1 }, false],
    [[1, 2], [2, 1], false],
    [[1], { 0: 1 }, false],
    [{ a: null }, { a: {} }, false],
    [{ a: 1.5 }, { a: 1.5 }, true],
    [{ a: '1' }, { a: 1 }, false],
  ])('%j and %j: %s', (a, b, equal) => {
    expect(deepEqual(a, b)).toBe(equal);
  });
});

describe('records built ahead of a merge', () => {
  it('are built for the documents no record holds, filed by the merge alone, which takes them', async () => {
    const { app } = createTestApp();
    const [kept, changed] = [personDoc('K1'), personDoc('C1')];
    mergeResults(app, { rootId: 'R', results: [kept, changed] });
    const renamed = { ...changed, name: 'Renamed' };
    const docs = [kept, renamed, personDoc('N1')];
    const built = await buildRecordsAhead(app, docs, () => Promise.resolve());
    expect([...built.keys()]).toEqual([renamed, docs[2]]);
    expect(app.people.knownPeople.has('N1')).toBe(false);
    const keptRecord = app.people.knownPeople.get('K1');
    mergeResults(app, { rootId: 'R', results: docs }, { text: 'x', built });
    expect(app.people.knownPeople.get('K1')).toBe(keptRecord);
    expect(app.people.knownPeople.get('C1')).toBe(built.get(renamed));
    expect(app.people.knownPeople.get('N1')).toBe(built.get(docs[2]!));
    app.dispose();
  });
});
