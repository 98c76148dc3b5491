import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/support/app';
import { personDoc } from '../../test/support/fixtures';
import { deepEqual, mergeResults, mergeResultsInSlices } from './results';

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

describe('a merge in slices', () => {
  function merged() {
    const { app } = createTestApp();
    const docs = Array.from({ length: 2500 }, (_, i) => personDoc(`P${i}`));
    mergeResults(app, { rootId: 'R', results: docs });
    const next = [...docs, personDoc('N1')];
    next[5] = { ...next[5]!, name: 'Renamed' };
    return { app, next, source: { text: JSON.stringify({ rootId: 'R', results: next }) } };
  }

  it('pauses between slices and merges as a merge at once does', async () => {
    const { app, next, source } = merged();
    const kept = app.people.knownPeople.get('P7');
    let pauses = 0;
    const changes = await mergeResultsInSlices(app, { rootId: 'R', results: next }, source, () =>
      Promise.resolve(void pauses++),
    );
    expect(pauses).toBeGreaterThan(1);
    expect(app.people.knownPeople.get('P7')).toBe(kept);
    expect(app.people.knownPeople.get('P5')?.name).toBe('Renamed');
    expect(changes.added.map((record) => record.fsid)).toEqual(['P5', 'N1']);
    expect(app.people.allPeople).toHaveLength(2501);
    app.dispose();
  });

  it('merges the text whole when a record changes while it runs', async () => {
    const { app, next, source } = merged();
    const pause = () => Promise.resolve(void app.people.version++);
    await mergeResultsInSlices(app, { rootId: 'R', results: next }, source, pause);
    expect(app.people.knownPeople.get('P5')?.name).toBe('Renamed');
    // read from the text, not taken from the document list
    expect(app.people.knownPeople.get('N1')?.orig).not.toBe(next[2500]);
    expect(app.people.merged?.text).toBe(source.text);
    app.dispose();
  });
});
