import { afterEach, describe, expect, it } from 'vitest';
import type { App } from '../app/app';
import { entry, personDoc } from '../../test/support/fixtures';
import type { OrdinanceEntry } from '../model/ordinance';
import { Person } from '../model/person';
import { createTestApp } from '../../test/support/app';
import {
  formatDetailsDate,
  getOneOrdinanceDetailsHtml,
  getOneOrdinanceInnerDetails,
} from './details';

let app: App;
afterEach(() => app.dispose());

/** A test app whose person reads answer with a name for every id but "FS-GONE". */
function appWithNames(): App {
  ({ app } = createTestApp({
    handler: (request) => {
      const id = decodeURIComponent(new URL(request.url).pathname.split('/').pop() ?? '');
      if (id === 'FS-GONE') return { status: 404, json: {} };
      return { json: { people: [{ id, name: `Name of ${id}`, gender: 'Female' }] } };
    },
  }));
  return app;
}

// 12 March 1850 and 3 April 1851, noon UTC, so that every time zone shows the same day
const MARCH_12_1850 = Date.UTC(1850, 2, 12, 12) / 1000;
const APRIL_3_1851 = Date.UTC(1851, 3, 3, 12) / 1000 + 0.25;

describe('the lines of one ordinance entry', () => {
  it.each<[string, OrdinanceEntry, string[]]>([
    ['available', entry('Baptism', 'Ready'), []],
    ['not needed', entry('Baptism', 'Unavailable', { reason: 'Not Needed' }), []],
    ['no parents', entry('Sealing to Parents', 'Unavailable', { reason: 'No Parents' }), []],
    ['no spouse', entry('Sealing to Spouse', 'Unavailable', { reason: 'No Spouse' }), []],
    [
      'reserved, never printed',
      { ordinance: 'Endowment', status: 'Reserved By Me', dateReserved: MARCH_12_1850 },
      ['12 March 1850', 'Printed: Never'],
    ],
    [
      'reserved and printed (a fraction of a second in the date)',
      {
        ordinance: 'Endowment',
        status: 'Reserved By Me',
        dateReserved: MARCH_12_1850,
        datePrinted: APRIL_3_1851,
      },
      ['12 March 1850', 'Printed: 3 April 1851'],
    ],
    [
      'reserved without a date',
      { ordinance: 'Endowment', status: 'Reserved By Me' },
      ['Printed: Never'],
    ],
    [
      'not ready with a reason',
      entry('Initiatory', 'Unavailable', { reason: 'Need More Information' }),
      ['Reason: Need More Information'],
    ],
    ['not ready without a reason', entry('Initiatory', 'Unavailable'), []],
    [
      'complete',
      entry('Baptism', 'Completed', { completedDate: '4 May 1990', completedTemple: 'Logan Utah' }),
      ['4 May 1990', 'Logan Utah'],
    ],
    ['complete, nothing known', entry('Baptism', 'Completed'), []],
  ])('%s', (_state, given, lines) => {
    ({ app } = createTestApp());
    expect(getOneOrdinanceInnerDetails(app, given)).toEqual(lines);
  });

  it('writes the day without a leading zero and the full month', () => {
    ({ app } = createTestApp());
    expect(formatDetailsDate(app, Date.UTC(1901, 0, 5, 12) / 1000)).toBe('5 January 1901');
  });
});

/** The block as rows of text: each couple row as "bar|label|state", each line as it reads. */
function rows(block: HTMLElement | undefined): string[] {
  if (!block) return [];
  return [...block.children].flatMap((child) => {
    if (child.classList.contains('couplerow')) {
      const bar = child.querySelector('.couplebar')?.classList.contains('male') ? 'male' : 'female';
      const label = child.querySelector('.couplename')?.textContent ?? '';
      const state = child.querySelector('.couplestate')?.textContent ?? '';
      return [`${bar}|${label}|${state}`];
    }
    return [...child.children].map((line) => line.textContent ?? '');
  });
}

function blockFor(given: OrdinanceEntry, gender = 'Male'): HTMLElement | undefined {
  const person = new Person(app, { ...personDoc('P1', { gender }), ordinances: [given] });
  const block = getOneOrdinanceDetailsHtml(app, given, person);
  if (block) document.body.append(block);
  return block;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the sealing rows', () => {
  it("shows a spouse's name and bare id beside the state word, the bar in the spouse's colour", async () => {
    appWithNames();
    const block = blockFor(entry('Sealing to Spouse', 'Ready', { spouseId: 'FS-KWQ7' }));
    expect(rows(block)).toEqual(['female|\u00a0(KWQ7)|Available']);
    await settle();
    expect(rows(block)).toEqual(['female|Name of FS-KWQ7\u00a0(KWQ7)|Available']);
  });

  it('shows "Spouse unknown" for an entry without a spouse id, and nothing when there is no spouse', () => {
    appWithNames();
    expect(rows(blockFor(entry('Sealing to Spouse', 'Ready'), 'Female'))).toEqual([
      'male|Spouse unknown|Available',
    ]);
    expect(
      blockFor(entry('Sealing to Spouse', 'Unavailable', { reason: 'No Spouse' })),
    ).toBeUndefined();
  });

  it('keeps the no-spouse row when a spouse id is given', () => {
    appWithNames();
    const block = blockFor(
      entry('Sealing to Spouse', 'Unavailable', { reason: 'No Spouse', spouseId: 'S9' }),
    );
    expect(rows(block)).toEqual(['female|\u00a0(S9)|No Spouse']);
  });

  it('shows "Father unknown" with the state word, then the mother with an empty state cell', async () => {
    appWithNames();
    const block = blockFor(entry('Sealing to Parents', 'Ready', { motherId: 'FS-MOM1' }));
    await settle();
    expect(rows(block)).toEqual([
      'male|Father unknown|Available',
      'female|Name of FS-MOM1\u00a0(MOM1)|',
    ]);
  });

  it('draws nothing for no parents, and both unknown parents above the lines otherwise', () => {
    appWithNames();
    expect(
      blockFor(entry('Sealing to Parents', 'Unavailable', { reason: 'No Parents' })),
    ).toBeUndefined();
    const complete = blockFor({
      ordinance: 'Sealing to Parents',
      status: 'Completed',
      completedDate: '1 May 1990',
    });
    expect(rows(complete)).toEqual([
      'male|Father unknown|Complete',
      'female|Mother unknown|',
      '1 May 1990',
    ]);
  });

  it('indents the lines under the couple rows', () => {
    appWithNames();
    const block = blockFor({
      ordinance: 'Sealing to Spouse',
      status: 'Reserved By Me',
      spouseId: 'S1',
    });
    expect(block?.querySelector('.detaillines')?.classList.contains('indented')).toBe(true);
  });

  it('shows "Could not load name" when the name cannot be read', async () => {
    appWithNames();
    const block = blockFor(
      entry('Sealing to Parents', 'Ready', { fatherId: 'FS-GONE', motherId: 'FS-M' }),
    );
    await settle();
    expect(rows(block)).toEqual([
      'male|Could not load name\u00a0(GONE)|Available',
      'female|Name of FS-M\u00a0(M)|',
    ]);
  });
});
