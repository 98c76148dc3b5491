import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../app/app';
import { createTestApp } from '../../test/support/app';
import { mountListArea, personDoc } from '../../test/support/fixtures';
import { buildResults } from '../list/merge';
import { bindFilterButtons, filterToggle, resetFilter, type FilterButtonName } from './filter';

let app: App;
let doc: Document;
beforeEach(() => {
  vi.useFakeTimers({ now: 1_750_000_000_000 });
  ({ app } = createTestApp());
  doc = app.platform.document;
  mountListArea(doc);
  for (const name of [
    'male',
    'female',
    'both',
    'baptism',
    'confirmation',
    'initiatory',
    'endowment',
    'sealing',
    'all',
  ])
    doc.body.append(Object.assign(doc.createElement('button'), { id: `${name}filter` }));
  buildResults(app, { rootId: 'FS-USER', results: people }, { jumpToNumbers: true });
});
afterEach(() => {
  app.dispose();
  vi.useRealTimers();
});

const people = [
  personDoc('mB', { singles: { Baptism: 'Ready', Confirmation: 'Ready' } }),
  personDoc('fB', { singles: { Baptism: 'Reserved By Me' }, gender: 'Female' }),
  personDoc('uC', {
    singles: { Baptism: ['Unavailable', 'Not Needed'], Confirmation: 'Ready' },
    gender: 'Unknown',
  }),
  personDoc('fI', { singles: { Initiatory: 'Ready' }, gender: 'Female' }),
  personDoc('mE', { singles: { Endowment: 'Ready' } }),
  personDoc('mS', { spouses: [['Ready', 'W']], parents: ['Unavailable'] }),
  personDoc('fP', { parents: ['Reserved By Me'], gender: 'Female' }),
  personDoc('mX', { singles: { Baptism: 'Unavailable', Confirmation: 'Ready' } }),
  personDoc('mC'),
  personDoc('fC', { gender: 'Female' }),
  personDoc('uC2', { gender: 'Unknown' }),
];

const visible = () =>
  [...app.people.knownPeople.values()]
    .filter((r) => doc.querySelector(`[data-fsid="${r.fsid}"]`)?.isConnected === true)
    .map((r) => r.fsid);

describe('the filter', () => {
  it.each<[FilterButtonName, FilterButtonName, string[]]>([
    ['both', 'all', ['mB', 'fB', 'uC', 'fI', 'mE', 'mS', 'fP', 'mX', 'mC', 'fC', 'uC2']],
    ['male', 'all', ['mB', 'uC', 'mE', 'mS', 'mX', 'mC', 'uC2']],
    ['female', 'all', ['fB', 'uC', 'fI', 'fP', 'fC', 'uC2']],
    ['both', 'baptism', ['mB', 'fB']],
    ['male', 'baptism', ['mB']],
    ['both', 'confirmation', ['uC']],
    ['both', 'initiatory', ['fI']],
    ['female', 'endowment', []],
    ['male', 'endowment', ['mE']],
    ['both', 'sealing', ['mS', 'fP']],
    ['female', 'sealing', ['fP']],
  ])('%s with %s shows %j', (gender, ordinance, shown) => {
    filterToggle(app, gender);
    filterToggle(app, ordinance);
    vi.advanceTimersByTime(200);
    expect(visible()).toEqual(shown);
    const showing = doc.getElementById('showing')?.textContent;
    expect(showing).toBe(
      shown.length === 11
        ? 'Showing 11 names'
        : `Showing ${shown.length} of 11 ${shown.length === 1 ? 'name' : 'names'}`,
    );
  });

  it('applies 200 ms after a tap, with the flags of that moment', () => {
    filterToggle(app, 'female');
    vi.advanceTimersByTime(199);
    expect(visible()).toHaveLength(11);
    filterToggle(app, 'male');
    vi.advanceTimersByTime(1);
    expect(visible()).toEqual(['mB', 'uC', 'mE', 'mS', 'mX', 'mC', 'uC2']);
    expect(app.metrics.pending.map((e) => e.metadata)).toEqual([
      { buttonName: 'female' },
      { buttonName: 'male' },
    ]);
  });

  it('selects one button in each group', () => {
    const selected = () => [...doc.querySelectorAll('button.selected')].map((b) => b.id);
    filterToggle(app, 'female');
    filterToggle(app, 'sealing');
    expect(selected()).toEqual(['femalefilter', 'sealingfilter']);
    filterToggle(app, 'both');
    filterToggle(app, 'all');
    expect(selected()).toEqual(['bothfilter', 'allfilter']);
    vi.advanceTimersByTime(200);
  });

  it('follows new cards of a later merge', () => {
    filterToggle(app, 'baptism');
    vi.advanceTimersByTime(200);
    buildResults(
      app,
      {
        rootId: 'FS-USER',
        results: [...people, personDoc('new', { singles: { Baptism: 'Ready' } })],
      },
      { jumpToNumbers: true },
    );
    expect(visible()).toEqual(['mB', 'fB', 'new']);
  });

  it('the drawer buttons toggle the filter, once however often they are bound', () => {
    bindFilterButtons(app);
    bindFilterButtons(app);
    doc.getElementById('femalefilter')!.click();
    vi.advanceTimersByTime(200);
    expect(visible()).toEqual(['fB', 'uC', 'fI', 'fP', 'fC', 'uC2']);
    expect(app.metrics.pending).toHaveLength(1);
  });

  it('a reset shows everything again, selects Both and Any, and hides the cancel-filter cross', () => {
    filterToggle(app, 'male');
    filterToggle(app, 'baptism');
    vi.advanceTimersByTime(200);
    const cancel = doc.getElementById('cancel_filter')!;
    expect(cancel.hidden).toBe(false);
    resetFilter(app);
    expect(visible()).toHaveLength(11);
    expect(cancel.hidden).toBe(true);
    const selected = [...doc.querySelectorAll('button.selected')].map((b) => b.id);
    expect(selected).toEqual(['bothfilter', 'allfilter']);
  });
  it('a reset shows every card again after a merge replaced or dropped hidden ones', () => {
    filterToggle(app, 'male');
    vi.advanceTimersByTime(200);
    const next = people
      .filter((d) => d.data.fsid !== 'fI')
      .map((d) => (d.data.fsid === 'fB' ? { ...d, name: 'Renamed' } : d));
    buildResults(app, { rootId: 'FS-USER', results: next }, { jumpToNumbers: true });
    expect(visible()).toEqual(['mB', 'uC', 'mE', 'mS', 'mX', 'mC', 'uC2']);
    resetFilter(app);
    expect(visible()).toEqual(['mB', 'uC', 'mE', 'mS', 'fP', 'mX', 'mC', 'fC', 'uC2', 'fB']);
  });
});
