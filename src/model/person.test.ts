import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../app/app';
import { createTestApp } from '../../test/support/app';
import { entry, personDoc, type DocShape } from '../../test/support/fixtures';
import type { OrdinanceEntry, PersonDocument } from './ordinance';
import { getOrigOrdinances, Person } from './person';
import { mergeResults } from './results';

let app: App;
beforeEach(() => {
  ({ app } = createTestApp());
});
afterEach(() => app.dispose());

const record = (doc: PersonDocument) => new Person(app, doc);
const withOrdinances = (ordinances: OrdinanceEntry[]) => record({ ...personDoc('X'), ordinances });

describe('building a record', () => {
  it('reads identity from the document, keeps the document itself and files under its fsid', () => {
    const doc = { ...personDoc('K1', { gender: 'MALE' }), relativeLocation: undefined };
    const person = record(doc);
    expect([person.fsid, person.gender, person.relation, person.name]).toEqual([
      'K1',
      'male',
      '',
      'Person K1',
    ]);
    expect(person.orig).toBe(doc);
    expect(app.people.knownPeople.get('K1')).toBe(person);
  });

  it('does not take over a map entry that another record holds', () => {
    const first = record(personDoc('K1'));
    record(personDoc('K1', { singles: { Baptism: 'Ready' } }));
    expect(app.people.knownPeople.get('K1')).toBe(first);
  });

  it('gives no record for a document it cannot read', () => {
    expect(Person.from(app, { data: { fsid: 'K1' }, name: 'x', gender: 'Male' })).toBeUndefined();
    expect(app.people.knownPeople.size).toBe(0);
  });

  it('takes the last of two entries of one single ordinance and skips unknown names', () => {
    const person = withOrdinances([
      entry('Baptism', 'Ready'),
      entry('Baptism', 'Completed'),
      entry('Priesthood', 'Ready'),
    ]);
    expect(person.baptism.state).toBe('complete');
  });

  it.each<[string, OrdinanceEntry[], string, string, string]>([
    ['no sealing entry at all', [], 'notready', 'notready', 'notready'],
    [
      'one parents entry with no parents',
      [entry('Sealing to Parents', 'Unavailable', { reason: 'No Parents' })],
      'noparents',
      'notready',
      'notready',
    ],
    [
      'two parents entries with no parents',
      [
        entry('Sealing to Parents', 'Unavailable', { reason: 'No Parents' }),
        entry('Sealing to Parents', 'Unavailable', { reason: 'No Parents' }),
      ],
      'notready',
      'notready',
      'notready',
    ],
    [
      'completed sealings in both groups',
      [entry('Sealing to Parents', 'Completed'), entry('Sealing to Spouse', 'Completed')],
      'complete',
      'complete',
      'complete',
    ],
    [
      'a spouse sealing available while parents are not ready',
      [entry('Sealing to Parents', 'Unavailable'), entry('Sealing to Spouse', 'Ready')],
      'notready',
      'available',
      'available',
    ],
  ])('sealing states with %s', (_, sealings, toParents, toSpouse, sealing) => {
    const notNeeded = (name: string) => entry(name, 'Unavailable', { reason: 'Not Needed' });
    const person = withOrdinances([
      notNeeded('Baptism'),
      notNeeded('Confirmation'),
      notNeeded('Initiatory'),
      notNeeded('Endowment'),
      ...sealings,
    ]);
    expect([
      person.sealingtoparents.state,
      person.sealingtospouse.state,
      person.sealing.state,
    ]).toEqual([toParents, toSpouse, sealing]);
    expect(person.getState()).toBe(sealing);
  });

  it('counts a person whose work waits on something as complete', () => {
    const person = record(personDoc('N', { singles: { Baptism: 'Unavailable' } }));
    expect(person.getState()).toBe('notready');
    expect([person.isComplete(), person.isReserved(), person.isAvailable()]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('isNext', () => {
  type Case = [string, DocShape, string[]];
  const next = (person: Person) =>
    (['baptism', 'confirmation', 'initiatory', 'endowment', 'sealing'] as const).filter((key) =>
      person.isNext(person[key]),
    );
  it.each<Case>([
    [
      'baptism and confirmation both available',
      { singles: { Baptism: 'Ready', Confirmation: 'Ready' } },
      ['baptism'],
    ],
    ['a reserved baptism', { singles: { Baptism: 'Reserved By Me' } }, ['baptism']],
    [
      'baptism not needed, confirmation available',
      { singles: { Baptism: ['Unavailable', 'Not Needed'], Confirmation: 'Ready' } },
      ['confirmation'],
    ],
    [
      'a not-ready baptism before everything else',
      {
        singles: { Baptism: 'Unavailable', Confirmation: 'Ready', Endowment: 'Ready' },
        spouses: [['Ready', 'S']],
      },
      [],
    ],
    [
      'a not-ready confirmation before the initiatory',
      { singles: { Confirmation: 'Unavailable', Initiatory: 'Ready' } },
      [],
    ],
    [
      'only the endowment left',
      { singles: { Endowment: 'Ready' }, spouses: [['Ready', 'S']] },
      ['endowment'],
    ],
    [
      'singles done, spouse sealing available, parents not ready',
      { spouses: [['Ready', 'S']], parents: ['Unavailable'] },
      ['sealing'],
    ],
    ['singles done, parents sealing reserved', { parents: ['Reserved By Me'] }, ['sealing']],
    ['everything complete', {}, []],
  ])('%s', (_, shape, expected) => {
    expect(next(record(personDoc('X', shape)))).toEqual(expected);
  });

  it('answers for each sealing group on its own', () => {
    const person = record(personDoc('X', { spouses: [['Ready', 'S']], parents: ['Unavailable'] }));
    expect([person.isNext(person.sealingtospouse), person.isNext(person.sealingtoparents)]).toEqual(
      [true, false],
    );
  });
});

describe('countOrdinances', () => {
  it.each<[string, DocShape, number]>([
    ['nothing to do', {}, 0],
    [
      'a reserved baptism and two available spouse sealings',
      {
        singles: { Baptism: 'Reserved By Me' },
        spouses: [
          ['Ready', 'S1'],
          ['Ready', 'S2'],
        ],
      },
      3,
    ],
    ['one available spouse sealing, counted once', { spouses: [['Ready', 'S1']] }, 1],
    [
      'all four singles ready and a reserved parents sealing',
      {
        singles: {
          Baptism: 'Ready',
          Confirmation: 'Ready',
          Initiatory: 'Ready',
          Endowment: 'Ready',
        },
        parents: ['Reserved By Me'],
      },
      5,
    ],
    [
      'not needed and not ready do not count',
      { singles: { Baptism: ['Unavailable', 'Not Needed'], Confirmation: 'Unavailable' } },
      0,
    ],
  ])('%s: %i', (_, shape, count) => {
    expect(record(personDoc('X', shape)).countOrdinances()).toBe(count);
  });
});

describe('local reservation changes', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_750_000_000_000 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const merge = (...docs: PersonDocument[]) =>
    mergeResults(app, { rootId: 'FS-USER', results: docs });

  it('reserving turns every available ordinance reserved, in the record and its document', () => {
    merge(
      personDoc('A', {
        singles: { Baptism: 'Ready', Confirmation: 'Ready' },
        spouses: [['Completed', 'S']],
      }),
    );
    const person = app.people.knownPeople.get('A')!;
    const changes = person.setToReservedState(true);
    expect(person.getState()).toBe('reserved');
    expect([person.baptism.state, person.confirmation.state, person.initiatory.state]).toEqual([
      'reserved',
      'reserved',
      'complete',
    ]);
    const baptism = person.orig.ordinances[0]!;
    expect(baptism).toMatchObject({ status: 'Reserved By Me', dateReserved: 1_750_000_000 });
    expect(app.people.reservedPeople).toEqual([person]);
    expect(changes).toEqual([
      { record: person, into: { bucket: 'reserved', position: 0 }, highlight: true },
    ]);
  });

  it('unreserving reverses it and removes both dates', () => {
    merge(personDoc('A', { singles: { Baptism: 'Reserved By Me' } }));
    const person = app.people.knownPeople.get('A')!;
    person.orig.ordinances[0]!.datePrinted = 1_740_000_000;
    person.setToUnreservedState();
    expect(person.getState()).toBe('available');
    expect(person.orig.ordinances[0]).toEqual({ ordinance: 'Baptism', status: 'Ready' });
    expect(app.people.readyPeople).toEqual([person]);
  });

  it('reserving one spouse reserves only the sealing with this spouse on the other side', () => {
    merge(
      personDoc('H', {
        spouses: [
          ['Ready', 'FS-W1'],
          ['Ready', 'FS-W2'],
        ],
      }),
      personDoc('W1', { spouses: [['Ready', 'FS-H']], gender: 'Female' }),
      personDoc('W2', { spouses: [['Ready', 'H']], gender: 'Female' }),
    );
    const [husband, first, second] = ['H', 'W1', 'W2'].map((id) => app.people.knownPeople.get(id)!);
    expect(first!.setToReservedState()).toEqual([
      { record: husband, into: { bucket: 'reserved', position: 0 }, highlight: false },
      { record: first, into: { bucket: 'reserved', position: 1 }, highlight: false },
    ]);
    expect(husband!.sealingtospouse.sealings.map((s) => s.state)).toEqual([
      'reserved',
      'available',
    ]);
    expect(husband!.orig.ordinances.filter((o) => o.ordinance === 'Sealing to Spouse')).toEqual([
      {
        ordinance: 'Sealing to Spouse',
        status: 'Reserved By Me',
        spouseId: 'FS-W1',
        dateReserved: 1_750_000_000,
      },
      { ordinance: 'Sealing to Spouse', status: 'Ready', spouseId: 'FS-W2' },
    ]);
    expect(husband!.getState()).toBe('reserved');
    expect(second!.getState()).toBe('available');

    first!.setToUnreservedState();
    expect(husband!.sealingtospouse.sealings.map((s) => s.state)).toEqual([
      'available',
      'available',
    ]);
    expect(husband!.orig.ordinances.at(-2)).toEqual({
      ordinance: 'Sealing to Spouse',
      status: 'Ready',
      spouseId: 'FS-W1',
    });
  });

  it('a change on a record the merge has replaced reaches the list record too', () => {
    merge(personDoc('A', { singles: { Baptism: 'Ready' } }));
    const opened = app.people.knownPeople.get('A')!;
    merge(personDoc('A', { singles: { Baptism: 'Ready' }, name: 'Renamed' }));
    const listed = app.people.knownPeople.get('A')!;
    expect(listed).not.toBe(opened);
    opened.setToReservedState();
    expect(listed.getState()).toBe('reserved');
    expect(listed.orig).toBe(opened.orig);
    expect(app.people.reservedPeople).toEqual([listed]);
  });

  it('printing stamps the reserved entries and the spouse side of a reserved sealing', () => {
    merge(
      personDoc('H', { spouses: [['Reserved By Me', 'FS-W']] }),
      personDoc('W', {
        spouses: [
          ['Ready', 'FS-H'],
          ['Ready', 'FS-X'],
        ],
        gender: 'Female',
      }),
    );
    const [husband, wife] = ['H', 'W'].map((id) => app.people.knownPeople.get(id)!);
    husband!.setPrintedDate();
    expect(husband!.orig.ordinances.at(-1)?.datePrinted).toBe(1_750_000_000);
    expect(wife!.orig.ordinances.slice(-2)).toEqual([
      {
        ordinance: 'Sealing to Spouse',
        status: 'Reserved By Me',
        spouseId: 'FS-H',
        datePrinted: 1_750_000_000,
      },
      { ordinance: 'Sealing to Spouse', status: 'Ready', spouseId: 'FS-X' },
    ]);
    expect(wife!.getState()).toBe('available');
  });
});

describe('getOrigOrdinances', () => {
  it('pairs each entry of a name with the record or group that holds its state', () => {
    const person = record(
      personDoc('X', {
        spouses: [
          ['Ready', 'S1'],
          ['Completed', 'S2'],
        ],
      }),
    );
    const found = getOrigOrdinances(person, 'Sealing to Spouse');
    expect(found.map((f) => f.entry.spouseId)).toEqual(['S1', 'S2']);
    expect(found.every((f) => f.ordinance === person.sealingtospouse)).toBe(true);
    expect(getOrigOrdinances(person, 'Baptism')[0]?.ordinance).toBe(person.baptism);
  });
});
