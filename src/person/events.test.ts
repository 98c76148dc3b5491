import { describe, expect, it } from 'vitest';
import { parseDate } from '../platform/dates';
import { orderEvents } from './events';

const ev = (type: string, date?: string, place?: string) => ({ type, date, place });
const order = (...events: ReturnType<typeof ev>[]) =>
  orderEvents(events, parseDate).map((e) => `${e.type} ${e.date ?? '-'}`);

describe('life event order', () => {
  it('keeps the later of two Births, first, and puts an earlier Marriage after the christening', () => {
    expect(
      order(
        ev('Death', '1 JAN 1900', 'Oslo'),
        ev('Birth', '1 MAY 1850', 'Vestfold'),
        ev('Marriage', '1849', 'Oslo'),
        ev('Christening', '3 JUN 1850', 'Vestfold'),
        ev('Birth', '2 MAY 1850', 'Tønsberg'),
        ev('Burial', '1801', 'Oslo'),
      ),
    ).toEqual([
      'Birth 2 MAY 1850',
      'Christening 3 JUN 1850',
      'Marriage 1849',
      'Death 1 JAN 1900',
      'Burial 1801',
    ]);
  });

  it('sorts other events by date, undated and unparseable ones after them in document order', () => {
    expect(
      order(
        ev('Residence', 'sometime', 'Bergen'),
        ev('Occupation', 'ABT 1880', 'Bergen'),
        ev('Residence', undefined, 'Oslo'),
        ev('Marriage', 'MAR 1875', 'Oslo'),
        ev('Death', '1900', 'Oslo'),
        ev('MilitaryService', 'BET 1870 AND 1872', ''),
      ),
    ).toEqual([
      'MilitaryService BET 1870 AND 1872',
      'Marriage MAR 1875',
      'Occupation ABT 1880',
      'Residence sometime',
      'Residence -',
      'Death 1900',
    ]);
  });

  it('skips an event with neither date nor place and keeps one with only either', () => {
    expect(order(ev('Residence'), ev('Residence', '', ''), ev('Residence', '1850'))).toEqual([
      'Residence 1850',
    ]);
  });

  it('gives an empty list without events', () => {
    expect(orderEvents(undefined, parseDate)).toEqual([]);
    expect(orderEvents([], parseDate)).toEqual([]);
  });
});
