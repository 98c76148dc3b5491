/*
 * Pins down in tables how an ordinance entry becomes a state, how the states of several sealings
 * combine into one, which style a state gets and which person documents are accepted. The state
 * names tie the first three together: what the first yields is what the next two take. The cases
 * pass plain values and need no setup.
 */
import { describe, expect, it } from 'vitest';
import {
  getNeeded,
  getSealingsGroupState,
  isValidPersonDocument,
  ordstatemapping,
  type OrdState,
} from './ordinance';

describe('ordstatemapping', () => {
  // The reason matters only together with the ordinance: "Not Needed" gives `notneeded` for a
  // baptism but `notready` for a sealing to parents, and "No Parents" counts only for the latter.
  // An unknown status or reason falls back to `notready`.
  it.each([
    ['Baptism', 'Reserved By Me', undefined, 'reserved'],
    ['Endowment', 'Ready', undefined, 'available'],
    ['Baptism', 'Completed', undefined, 'complete'],
    ['Baptism', 'Unavailable', undefined, 'notready'],
    ['Baptism', 'Unavailable', 'Not Needed', 'notneeded'],
    ['Initiatory', 'Unavailable', 'Something Else', 'notready'],
    ['Baptism', 'Unavailable', 'No Parents', 'notready'],
    ['Sealing to Parents', 'Unavailable', 'No Parents', 'noparents'],
    ['Sealing to Parents', 'Unavailable', 'Not Needed', 'notready'],
    ['Sealing to Spouse', 'Unavailable', 'No Spouse', 'nospouse'],
    ['Sealing to Spouse', 'Unavailable', 'No Parents', 'notready'],
    ['Baptism', 'Pending', undefined, 'notready'],
  ] as const)('%s %s (%s) is %s', (ordinance, status, reason, state) => {
    expect(ordstatemapping({ ordinance, status, reason })).toBe(state);
  });

  it('an entry without status or without ordinance name is not ready', () => {
    expect(ordstatemapping({ ordinance: 'Baptism' })).toBe('notready');
    expect(ordstatemapping({ status: 'Ready' })).toBe('notready');
  });
});

describe('getSealingsGroupState', () => {
  const of = (...states: OrdState[]) => getSealingsGroupState(states.map((state) => ({ state })));
  // A lone entry keeps its state, but two `noparents` give `notready`. Reserved wins over
  // available, and available over `notready`. Beside a complete sealing, `notneeded` leaves the
  // group complete while `nospouse` does not.
  it.each<[OrdState[], OrdState]>([
    [[], 'notready'],
    [['noparents'], 'noparents'],
    [['notneeded'], 'notneeded'],
    [['noparents', 'noparents'], 'notready'],
    [['complete', 'reserved', 'available'], 'reserved'],
    [['notready', 'available'], 'available'],
    [['complete', 'nospouse'], 'notready'],
    [['complete', 'notneeded'], 'complete'],
    [['complete', 'complete'], 'complete'],
  ])('%j gives %s', (states, expected) => {
    expect(of(...states)).toBe(expected);
  });
});

describe('getNeeded', () => {
  // `toString` is a name that plain objects inherit, so a bare property lookup would find a
  // function where undefined is expected.
  it.each([
    ['reserved', 'reserved'],
    ['available', 'needed'],
    ['notneeded', 'unneeded'],
    ['noparents', 'unneeded'],
    ['nospouse', 'unneeded'],
    ['notready', 'unneeded'],
    ['complete', 'complete'],
    ['toString', undefined],
    ['bogus', undefined],
  ])('%s is styled %s', (state, style) => {
    expect(getNeeded(state)).toBe(style);
  });
});

describe('isValidPersonDocument', () => {
  // Each failing variant below, apart from "nothing", spoils one field of this document, so that
  // field alone explains the refusal. An empty ordinance list is valid; an empty gender is not.
  const valid = { data: { fsid: 'K1' }, name: 'Ann', gender: 'Female', ordinances: [] };
  it.each([
    ['a complete document', valid, true],
    ['nothing', undefined, false],
    ['no data', { ...valid, data: undefined }, false],
    ['no fsid', { ...valid, data: {} }, false],
    ['no gender', { ...valid, gender: '' }, false],
    ['no name', { ...valid, name: undefined }, false],
    ['ordinances that are no list', { ...valid, ordinances: {} }, false],
  ])('%s: %s', (_, doc, expected) => {
    expect(isValidPersonDocument(doc)).toBe(expected);
  });
});
