import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../app/app';
import { mountListArea, personDoc } from '../model/fixtures';
import { createTestApp } from '../platform/testing/app';
import { filterToggle } from './filter';
import { buildResults } from './merge';
import { TYPICAL_CARD_HEIGHT } from './window';

let app: App;
let doc: Document;
beforeEach(() => {
  ({ app } = createTestApp());
  doc = app.platform.document;
  mountListArea(doc);
});
afterEach(() => app.dispose());

/** 300 ready people, every third a woman. */
const many = () =>
  Array.from({ length: 300 }, (_, i) =>
    personDoc(`P${i}`, { singles: { Baptism: 'Ready' }, gender: i % 3 ? 'Male' : 'Female' }),
  );
const merge = (docs = many()) =>
  buildResults(app, { rootId: 'FS-USER', results: docs }, false, false, true);
const readyList = () => doc.querySelector<HTMLElement>('#readylist .cardlist')!;
const slots = () => [...readyList().children] as HTMLElement[];
const fsids = () =>
  slots().map((slot) => slot.querySelector<HTMLElement>('.personcard')!.dataset.fsid);
const place = (slot: HTMLElement) => [
  slot.getAttribute('role'),
  slot.getAttribute('aria-posinset'),
  slot.getAttribute('aria-setsize'),
];

/** Lays the list out as a browser would: a 640-px scroller over cards of the typical height. */
function layOut(scrollTop: number): HTMLElement {
  const scroller = doc.createElement('div');
  scroller.id = 'listscroll';
  doc.body.append(scroller);
  scroller.append(doc.getElementById('list')!);
  const rect = (top: number) => ({ top }) as DOMRect;
  Object.defineProperties(scroller, {
    clientHeight: { value: 640 },
    scrollTop: { value: scrollTop, writable: true },
    getBoundingClientRect: { value: () => rect(0) },
  });
  Object.defineProperty(readyList(), 'getBoundingClientRect', {
    value: () => rect(-scroller.scrollTop),
  });
  return scroller;
}

describe('the card window', () => {
  it('puts only the top of a long section in the page and stands in for the rest', () => {
    merge();
    const shown = slots();
    // a phone screen and the margin beyond it: (640 + 600) / 72 cards
    expect(shown).toHaveLength(Math.ceil((640 + 600) / TYPICAL_CARD_HEIGHT));
    expect(fsids().slice(0, 3)).toEqual(['P0', 'P1', 'P2']);
    expect(place(shown[0]!)).toEqual(['listitem', '1', '300']);
    expect(readyList().getAttribute('role')).toBe('list');
    expect(readyList().style.paddingBottom).toBe(`${(300 - shown.length) * TYPICAL_CARD_HEIGHT}px`);
    const far = app.people.knownPeople.get('P250')!;
    expect(far.card?.added, 'in its section').toBe(true);
    expect(far.card?.built, 'but not built before it comes near the screen').toBe(false);
  });

  it('follows the scroll position, keeping the cards that stay', () => {
    merge();
    const scroller = layOut(0);
    app.cardWindow.render();
    const kept = slots().at(-1)!;
    scroller.scrollTop = 10 * TYPICAL_CARD_HEIGHT;
    scroller.dispatchEvent(new Event('scroll'));
    expect(slots()).toContain(kept);
    expect(fsids()[0]).toBe('P1'); // 600 px of margin above the visible part: P2 ... P9
    scroller.scrollTop = 200 * TYPICAL_CARD_HEIGHT;
    scroller.dispatchEvent(new Event('scroll'));
    expect(fsids()[0]).toBe(`P${200 - Math.floor(600 / TYPICAL_CARD_HEIGHT) - 1}`);
    expect(place(slots()[0]!)).toEqual(['listitem', '192', '300']);
    expect(readyList().style.paddingTop).toBe(`${191 * TYPICAL_CARD_HEIGHT}px`);
  });

  it('heads each section that shows a card, and names its list by that heading', () => {
    vi.useFakeTimers();
    merge([
      personDoc('R1', { singles: { Baptism: 'Reserved By Me' }, gender: 'Female' }),
      personDoc('A1', { singles: { Baptism: 'Ready' }, gender: 'Male' }),
    ]);
    const heading = (id: string) => doc.getElementById(`${id}heading`)!;
    const headings = () =>
      ['reservedlist', 'readylist', 'completelist'].filter((id) => !heading(id).hidden);
    expect(headings()).toEqual(['reservedlist', 'readylist']);
    expect(heading('reservedlist').textContent).toBe('Reserved');
    const list = doc.querySelector('#readylist .cardlist')!;
    expect(list.getAttribute('aria-labelledby')).toBe('readylistheading');
    expect(heading('readylist').tagName).toBe('H2');
    // the filter hides the only ready card: its heading goes with it
    filterToggle(app, 'female');
    vi.advanceTimersByTime(200);
    expect(headings()).toEqual(['reservedlist']);
  });

  it('lays the filtered cards out without the hidden ones and counts them for readers', () => {
    vi.useFakeTimers();
    merge();
    filterToggle(app, 'female');
    vi.advanceTimersByTime(200);
    expect(fsids().slice(0, 3)).toEqual(['P0', 'P3', 'P6']);
    expect(place(slots()[1]!)).toEqual(['listitem', '2', '100']);
    vi.useRealTimers();
  });

  it('writes nothing into the page when the same results come again', () => {
    merge();
    const observer = new MutationObserver(() => undefined);
    observer.observe(doc.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    merge();
    const records = observer.takeRecords();
    observer.disconnect();
    expect(
      records.map((r) => `${r.type} ${(r.target as Element).id} ${r.addedNodes[0]?.textContent}`),
    ).toEqual([]);
  });
});
