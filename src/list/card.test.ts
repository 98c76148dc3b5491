import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../app/app';
import { createTestApp } from '../../test/support/app';
import { dozen, mountListArea, personDoc, sectionOrder } from '../../test/support/fixtures';
import type { PersonDocument } from '../model/ordinance';
import { Person } from '../model/person';
import { showRecordChanges } from './card';
import { buildResults } from '../list/merge';
import { filterToggle, updateShowing } from './filter';

let app: App;
let doc: Document;
beforeEach(() => {
  vi.useFakeTimers({ now: 1_750_000_000_000 });
  ({ app } = createTestApp());
  doc = app.platform.document;
  mountListArea(doc);
});
afterEach(() => {
  app.dispose();
  vi.useRealTimers();
});

const merge = (...docs: PersonDocument[]) =>
  buildResults(app, { rootId: 'FS-USER', results: docs }, { jumpToNumbers: true });
const cardOf = (fsid: string) => doc.querySelector<HTMLElement>(`[data-fsid="${fsid}"]`)!;
const letters = (card: HTMLElement) =>
  [...card.querySelectorAll('.ord')].map(
    (el) => `${el.textContent}:${el.className.replace('ord ', '')}`,
  );

describe('card content', () => {
  it('shows names, relationships and places as text and runs nothing', () => {
    const hostile = '<img src=x onerror=alert(1)>';
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    merge(personDoc('X1', { name: hostile, singles: { Baptism: 'Ready' } }));
    const card = cardOf('X1');
    expect(card.querySelector('.cardname')?.textContent).toBe(hostile);
    expect(card.querySelector('img')).toBeNull();
    expect(card.querySelector('.cardrelation')?.textContent).toBe('Great grandfather');
    expect(alert).not.toHaveBeenCalled();
  });

  it('draws each letter in the state style of its record', () => {
    merge(
      personDoc('A', {
        singles: {
          Baptism: ['Unavailable', 'Not Needed'],
          Confirmation: 'Ready',
          Initiatory: 'Unavailable',
        },
        spouses: [['Ready', 'S']],
        gender: 'Female',
      }),
    );
    const card = cardOf('A');
    expect(letters(card)).toEqual([
      'B:ord-unneeded',
      'C:ord-needed',
      'I:ord-unneeded',
      'E:ord-complete',
      'S:ord-needed',
    ]);
    expect(card.querySelector('.genderbar')?.className).toBe('genderbar female');
    expect(card.querySelector('.ordbox')?.classList.contains('reserved')).toBe(false);
    expect(card.querySelector('.reservedtag')).toBeNull();
    expect(card.querySelector('.chevron')).not.toBeNull();
  });

  it('marks a reserved person with the letters in a reserved box and the Reserved tag', () => {
    merge(
      personDoc('R', {
        singles: { Baptism: 'Reserved By Me', Confirmation: 'Ready' },
        gender: 'Unknown',
      }),
    );
    const card = cardOf('R');
    expect(letters(card).slice(0, 2)).toEqual(['B:ord-reserved', 'C:ord-needed']);
    expect(card.querySelector('.ordbox')?.classList.contains('reserved')).toBe(true);
    expect(card.querySelector('.reservedtag')?.textContent).toBe('Reserved');
    expect(card.querySelector('.genderbar')?.className).toBe('genderbar');
  });

  it.each([
    ['a completed person', personDoc('C')],
    ['a person whose work is not ready', personDoc('N', { singles: { Baptism: 'Unavailable' } })],
  ])('shows COMPLETE and no letters for %s', (_, person) => {
    merge(person);
    const card = cardOf(person.data.fsid);
    expect(card.querySelector('.completetag')?.textContent).toBe('COMPLETE');
    expect(card.querySelectorAll('.ord')).toHaveLength(0);
  });

  it.each([
    [
      'a ready person, each letter in words',
      personDoc('A', {
        singles: { Baptism: 'Ready', Confirmation: 'Unavailable' },
        spouses: [['Ready', 'S']],
        gender: 'Female',
      }),
      'Person A, Great grandmother, Female, Baptism ready, Confirmation not available, Initiatory complete, Endowment complete, Sealing ready',
    ],
    [
      'a reserved person, whose dimmed ready letters are still ready',
      personDoc('R', { singles: { Baptism: 'Reserved By Me', Confirmation: 'Ready' } }),
      'Person R, Great grandfather, Male, Baptism reserved, Confirmation ready, Initiatory complete, Endowment complete, Sealing complete, reserved',
    ],
    [
      'a complete person of no known gender',
      personDoc('C', { gender: 'Unknown' }),
      'Person C, Great grandparent, all ordinances complete',
    ],
  ])('tells a reader %s', (_, person, label) => {
    merge(person);
    expect(cardOf(person.data.fsid).getAttribute('aria-label')).toBe(label);
  });

  it('has a details variant without chevron', () => {
    merge(personDoc('A', { singles: { Baptism: 'Ready' } }));
    const details = app.cardWindow.cardOf(app.people.knownPeople.get('A')!)!.getDetailsPersonCard();
    expect(details.querySelector('.chevron')).toBeNull();
    expect(details.getAttribute('aria-label')).toBe(cardOf('A').getAttribute('aria-label'));
    expect(details.querySelector('.cardname')?.textContent).toBe('Person A');
    expect(details).not.toBe(cardOf('A'));
  });
});

describe('insertion', () => {
  it('keeps the hidden no-names display above the reserved cards, which follow the server order', () => {
    const yet = Object.assign(doc.createElement('div'), { id: 'nonamesyet', hidden: true });
    doc.getElementById('reservedlist')!.append(yet);
    app.search.noNamesYetDisplay = yet;
    merge(personDoc('R1', { singles: { Baptism: 'Reserved By Me' } }));
    merge(
      personDoc('R1', { singles: { Baptism: 'Reserved By Me' } }),
      personDoc('R2', { singles: { Baptism: 'Reserved By Me' } }),
    );
    expect(sectionOrder(doc, 'reservedlist')).toEqual(['nonamesyet', 'R1', 'R2']);
    expect(yet.hidden).toBe(true);
  });

  it('reserving a ready person moves the card to its reserved position, highlighted', () => {
    merge(...dozen());
    const a2 = app.people.knownPeople.get('A2')!;
    const old = app.cardWindow.cardOf(a2)!.view;
    showRecordChanges(app, a2.setToReservedState(true));
    expect(old.isConnected).toBe(false);
    expect(sectionOrder(doc, 'reservedlist')).toEqual(['R1', 'A2', 'R2']);
    expect(cardOf('A2').classList.contains('highlighted')).toBe(true);
  });

  it('a record built outside the list gets no card in the list', () => {
    merge(personDoc('A', { singles: { Baptism: 'Ready' } }));
    const opened = new Person(app, personDoc('A', { singles: { Baptism: 'Ready' } }));
    showRecordChanges(app, opened.setToReservedState());
    expect(doc.querySelectorAll('[data-fsid="A"]')).toHaveLength(1);
    expect(app.cardWindow.cardOf(opened)).toBeUndefined();
  });
});

describe('showing line', () => {
  const people = Array.from({ length: 12 }, (_, i) =>
    personDoc(`P${i}`, {
      singles: { Baptism: 'Ready' },
      gender: i < 3 ? 'Female' : i === 3 ? 'Male' : 'Unknown',
    }),
  );

  it.each([
    [0, 'Showing 0 names', true],
    [1, 'Showing 1 name', true],
    [12, 'Showing 12 names', true],
  ])('with %i known people everything visible: "%s"', (count, text, hidden) => {
    merge(...people.slice(0, count));
    expect(doc.getElementById('showing')?.textContent).toBe(text);
    expect(doc.getElementById('cancel_filter')?.hidden).toBe(hidden);
  });

  it('counts the visible of the known names and shows the cancel-filter control', () => {
    merge(...people);
    const known = [...app.people.knownPeople.values()];
    updateShowing(app, known.slice(0, 3));
    expect(doc.getElementById('showing')?.textContent).toBe('Showing 3 of 12 names');
    expect(doc.getElementById('cancel_filter')?.hidden).toBe(false);
    updateShowing(app, known.slice(0, 1));
    expect(doc.getElementById('showing')?.textContent).toBe('Showing 1 of 12 name');
    filterToggle(app, 'male');
    vi.advanceTimersByTime(200);
    expect(doc.getElementById('showing')?.textContent).toBe('Showing 9 of 12 names');
  });
});

describe('tap on a card', () => {
  it('highlights, fills the person screen, and moves to the detail page 500 ms later', async () => {
    const events: string[] = [];
    app.personFlows = {
      fill: (record) => events.push(`fill ${record.fsid}`),
      beforeShow: () => events.push('before'),
      shown: (record) => events.push(`shown ${record.fsid}`),
      refresh: () => events.push('refresh'),
    };
    vi.spyOn(app.pages, 'pages').mockImplementation((command, page) => {
      events.push(`${command} ${page}`);
      return Promise.resolve(undefined);
    });
    merge(
      personDoc('A', { singles: { Baptism: 'Ready' } }),
      personDoc('B', { singles: { Baptism: 'Ready' } }),
    );
    cardOf('A').querySelector<HTMLElement>('.cardname')!.click();
    expect(cardOf('A').classList.contains('highlighted')).toBe(true);
    expect(events).toEqual(['fill A']);
    cardOf('B').click();
    await vi.advanceTimersByTimeAsync(499);
    expect(events).toEqual(['fill A']);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['fill A', 'before', 'to detail', 'shown A']);
    expect(app.metrics.pending.map((e) => [e.name, e.metadata])).toEqual([
      ['LIST_SCREEN_TAP_PERSON', { state: 'available' }],
      ['PERSON_SCREEN_SHOW', undefined],
    ]);
    expect(cardOf('B').classList.contains('highlighted')).toBe(false);
  });

  it('opens the record the list holds now, not the one the card was built for', () => {
    const filled: Person[] = [];
    app.personFlows = {
      fill: (r) => filled.push(r),
      beforeShow: () => undefined,
      shown: () => undefined,
      refresh: () => undefined,
    };
    merge(personDoc('A', { singles: { Baptism: 'Ready' } }));
    const view = cardOf('A');
    const replacement = new Person(
      app,
      personDoc('A', { singles: { Baptism: 'Ready' }, name: 'Newer' }),
    );
    app.people.knownPeople.set('A', replacement);
    view.click();
    expect(filled).toEqual([replacement]);
  });

  it('is a focusable button that Enter and Space open, and other keys leave alone', () => {
    const filled: string[] = [];
    app.personFlows = {
      fill: (r) => filled.push(r.fsid),
      beforeShow: () => undefined,
      shown: () => undefined,
      refresh: () => undefined,
    };
    vi.spyOn(app.pages, 'pages').mockResolvedValue(undefined);
    merge(personDoc('A', { singles: { Baptism: 'Ready' } }));
    const view = cardOf('A');
    expect([view.getAttribute('role'), view.tabIndex]).toEqual(['button', 0]);
    const press = (key: string) => {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      view.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(press('a')).toBe(false);
    expect(filled).toEqual([]);
    expect(press('Enter')).toBe(true);
    expect(filled).toEqual(['A']);
    vi.advanceTimersByTime(1001); // past the slow click gate of the first tap
    expect(press(' '), 'Space does not scroll the list too').toBe(true);
    expect(filled).toEqual(['A', 'A']);
  });

  it.each(['fill', 'beforeShow', 'shown'] as const)(
    "refuses to %s the person screen before the screen's code came",
    (step) => {
      const record = new Person(app, personDoc('A', { singles: { Baptism: 'Ready' } }));
      expect(app.listPorts.personScreenLoaded()).toBe(false);
      expect(() => app.listPorts.personScreen[step](record)).toThrow(
        'the person screen was called before its code came',
      );
    },
  );
});
