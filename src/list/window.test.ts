import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../app/app';
import { mountListArea, personDoc } from '../../test/support/fixtures';
import { createTestApp } from '../../test/support/app';
import { filterToggle } from './filter';
import { buildResults } from './merge';
import { TYPICAL_CARD_HEIGHT } from './cardview';
import { SETTLE_MS } from './window';

let app: App;
let doc: Document;
beforeEach(() => {
  vi.useFakeTimers();
  ({ app } = createTestApp());
  doc = app.platform.document;
  mountListArea(doc);
});
afterEach(() => {
  app.dispose();
  vi.useRealTimers();
});

/** 300 ready people, every third a woman. */
const many = () =>
  Array.from({ length: 300 }, (_, i) =>
    personDoc(`P${i}`, { singles: { Baptism: 'Ready' }, gender: i % 3 ? 'Male' : 'Female' }),
  );
const merge = (docs = many()) =>
  buildResults(app, { rootId: 'FS-USER', results: docs }, { jumpToNumbers: true });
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
    expect(app.cardWindow.cardOf(far)?.added, 'in its section').toBe(true);
    expect(app.cardWindow.cardOf(far)?.built, 'but not built before it comes near the screen').toBe(
      false,
    );
  });

  it('follows the scroll position, keeping the cards that stay', () => {
    merge();
    const scroller = layOut(0);
    app.cardWindow.render();
    const kept = slots().at(-1)!;
    scroller.scrollTop = 8 * TYPICAL_CARD_HEIGHT;
    scroller.dispatchEvent(new Event('scroll'));
    expect(slots()).toContain(kept);
    expect(fsids()[0]).toBe('P0'); // 600 px of margin above the visible part
    scroller.scrollTop = 200 * TYPICAL_CARD_HEIGHT;
    scroller.dispatchEvent(new Event('scroll'));
    // a leap farther than the margin: the visible part alone, the margin once the list rests
    expect(fsids()[0]).toBe('P200');
    expect(slots()).toHaveLength(Math.ceil(640 / TYPICAL_CARD_HEIGHT));
    vi.advanceTimersByTime(SETTLE_MS);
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
    merge();
    filterToggle(app, 'female');
    vi.advanceTimersByTime(200);
    expect(fsids().slice(0, 3)).toEqual(['P0', 'P3', 'P6']);
    expect(place(slots()[1]!)).toEqual(['listitem', '2', '100']);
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

describe('cards that leave the window', () => {
  const builtCards = () =>
    [...app.people.knownPeople.values()].filter((r) => app.cardWindow.cardOf(r)?.built);
  /** Scrolls to the card at `cards` and lets the list rest. */
  const scrollTo = (scroller: HTMLElement, cards: number) => {
    scroller.scrollTop = cards * TYPICAL_CARD_HEIGHT;
    scroller.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(SETTLE_MS);
  };

  it('let go of their views, which come back as they were', () => {
    merge();
    const scroller = layOut(0);
    app.cardWindow.render();
    const first = app.cardWindow.cardOf(app.people.knownPeople.get('P0')!)!;
    const drawn = first.slot.outerHTML;
    const view = first.view;
    scrollTo(scroller, 200);
    expect(first.built, 'released far from the screen').toBe(false);
    expect(view.isConnected).toBe(false);
    expect(builtCards()).toHaveLength(slots().length);
    scrollTo(scroller, 290);
    scrollTo(scroller, 0);
    expect(first.view).not.toBe(view);
    expect(first.slot.outerHTML).toBe(drawn);
    expect(builtCards()).toHaveLength(slots().length);
  });

  it('keep the highlight given or taken while they were away', () => {
    merge();
    const scroller = layOut(0);
    app.cardWindow.render();
    const [a, b] = ['P0', 'P1'].map((fsid) =>
      app.cardWindow.cardOf(app.people.knownPeople.get(fsid)!)!,
    );
    b!.highlight();
    scrollTo(scroller, 200);
    a!.highlight();
    b!.unhighlight();
    scrollTo(scroller, 0);
    expect(a!.view.classList.contains('highlighted')).toBe(true);
    expect(b!.view.classList.contains('highlighted')).toBe(false);
  });

  it('stay in the page while they hold focus, in their place, and go once it moves on', () => {
    merge();
    const scroller = layOut(0);
    app.cardWindow.render();
    const focused = app.cardWindow.cardOf(app.people.knownPeople.get('P5')!)!;
    focused.view.focus();
    scrollTo(scroller, 200);
    expect(focused.view.isConnected).toBe(true);
    expect(slots()[0]).toBe(focused.slot);
    expect(place(focused.slot)).toEqual(['listitem', '6', '300']);
    // the spacer above stops at the focused card, whose margin stands for the cards after it
    const firstInWindow = Number(slots()[1]!.getAttribute('aria-posinset')) - 1;
    expect(readyList().style.paddingTop).toBe(`${5 * TYPICAL_CARD_HEIGHT}px`);
    expect(focused.slot.style.marginBottom).toBe(`${(firstInWindow - 6) * TYPICAL_CARD_HEIGHT}px`);
    scrollTo(scroller, 0);
    expect(focused.slot.style.margin, 'back in the window: no room kept').toBe('');
    scrollTo(scroller, 150);
    expect(slots()[0]).toBe(focused.slot);
    focused.view.blur();
    scrollTo(scroller, 151);
    expect(focused.built).toBe(false);
    expect(fsids()[0]).toBe(`P${151 - Math.floor(600 / TYPICAL_CARD_HEIGHT) - 1}`);
  });
});
