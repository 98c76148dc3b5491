// The name list keeps in the page only the cards near the screen. Each section (reserved,
// ready, complete) holds its cards in list order; the window lays them out as if all were
// there, from each card's measured height (a typical height until it has been on screen), and
// puts into the page the cards within OVERSCAN_PX of the visible part, each in a list item that
// tells readers its place in the section. The padding above and below a section's card list
// stands for the cards left out, so the scroll bar and the scroll position stay true.
//
//   cardWindow.insert(card, 'ready', k); cardWindow.render(); // placed, visible part refreshed

import type { App } from '../app/app';
import { hIn } from '../app/dom';
import type { Card, SectionName } from './card';

export const sectionNames: readonly SectionName[] = ['reserved', 'ready', 'complete'];

export const sectionIds: Record<SectionName, string> = {
  reserved: 'reservedlist',
  ready: 'readylist',
  complete: 'completelist',
};

/** The heading of each section, shown while the section shows a card. */
const sectionTitles: Record<SectionName, string> = {
  reserved: 'section_reserved',
  ready: 'section_ready',
  complete: 'section_complete',
};

/** A one-line card and the gap below it, until the card has been measured. */
export const TYPICAL_CARD_HEIGHT = 72;
/** How far beyond the visible part cards stay in the page: Tab and a quick flick find them. */
const OVERSCAN_PX = 600;
/** The visible height taken before the list has ever been laid out: a phone screen. */
const UNLAID_HEIGHT = 640;

class Section {
  readonly cards: Card[] = [];
  /** The cards the filter lets show and the top of each (one more: the total), until a change. */
  private shownCards: Card[] | undefined;
  private cardTops: Float64Array | undefined;
  rendered: readonly Card[] = [];
  /** Top of the card list within the scrolled content, at the last layout. */
  top = 0;
  list: HTMLElement | undefined;
  heading: HTMLElement | undefined;
  private padding = '';

  constructor(readonly name: SectionName) {}

  invalidate(): void {
    this.shownCards = undefined;
    this.cardTops = undefined;
  }

  shown(): Card[] {
    this.shownCards ??= this.cards.filter((card) => card.shown);
    return this.shownCards;
  }

  tops(): Float64Array {
    if (this.cardTops) return this.cardTops;
    const shown = this.shown();
    const tops = new Float64Array(shown.length + 1);
    for (let i = 0; i < shown.length; i++) tops[i + 1] = tops[i]! + shown[i]!.height;
    this.cardTops = tops;
    return tops;
  }

  /** Writes the spacers only when they change. */
  pad(above: number, below: number): void {
    const padding = `${above}px 0 ${below}px`;
    if (padding === this.padding || !this.list) return;
    this.padding = padding;
    this.list.style.padding = padding;
  }

  forgetPage(): void {
    this.list = undefined;
    this.heading = undefined;
    this.rendered = [];
    this.padding = '';
  }
}

/** The first index whose card ends below `y` (tops has one entry more than there are cards). */
function firstEndingBelow(tops: Float64Array, y: number): number {
  let lo = 0;
  let hi = tops.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid + 1]! > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The first index whose card starts at or below `y`. */
function firstStartingBelow(tops: Float64Array, y: number): number {
  let lo = 0;
  let hi = tops.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid]! >= y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

function sameCards(a: readonly Card[], b: readonly Card[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export class CardWindow {
  private readonly sections: Record<SectionName, Section> = {
    reserved: new Section('reserved'),
    ready: new Section('ready'),
    complete: new Section('complete'),
  };
  private scroller: HTMLElement | undefined;
  /** The visible part at the last layout, kept while the list page is not laid out. */
  private scrollTop = 0;
  private height = UNLAID_HEIGHT;
  private laidOut = false;
  /** The sections whose card taps this run handles. */
  readonly tapSections = new WeakSet<Element>();

  constructor(private readonly app: App) {}

  /** Whether `element` is the window's own card list of a section, or its heading. */
  isWindowPart(element: Element): boolean {
    return sectionNames.some(
      (name) => this.sections[name].list === element || this.sections[name].heading === element,
    );
  }

  /** The cards of a section in list order, shown or not. */
  cardsOf(name: SectionName): readonly Card[] {
    return this.sections[name].cards;
  }

  /**
   * Inserts `card` at position `k` of the section's cards: right after the card at k - 1 when
   * there is one, at the top when k is 0 or -1 (missing from its bucket), else at the end.
   */
  insert(card: Card, name: SectionName, k: number): void {
    const section = this.sections[name];
    const cards = section.cards;
    if (k >= 1 && k - 1 < cards.length) cards.splice(k, 0, card);
    else if (k <= 0 && cards.length > 0) cards.unshift(card);
    else cards.push(card);
    card.section = name;
    section.invalidate();
  }

  /** Takes cards out of their sections, one pass per section however many there are. */
  remove(cards: Iterable<Card>): void {
    const leaving = new Map<SectionName, Set<Card>>();
    for (const card of cards) {
      if (!card.section) continue;
      let set = leaving.get(card.section);
      if (!set) leaving.set(card.section, (set = new Set()));
      set.add(card);
      card.section = undefined;
    }
    for (const [name, set] of leaving) {
      const section = this.sections[name];
      if (set.size === 1) {
        const [card] = set;
        section.cards.splice(section.cards.lastIndexOf(card!), 1);
      } else {
        const kept = section.cards.filter((card) => !set.has(card));
        section.cards.length = 0;
        for (const card of kept) section.cards.push(card);
      }
      section.invalidate();
    }
  }

  /** Every card out of every section. */
  clear(): void {
    for (const name of sectionNames) {
      const section = this.sections[name];
      for (const card of section.cards) card.section = undefined;
      section.cards.length = 0;
      section.invalidate();
    }
  }

  /** A card's filter flag or height changed. */
  changed(card: Card): void {
    if (card.section) this.sections[card.section].invalidate();
  }

  /**
   * Brings the page in line with the sections and the visible part; writes only what differs.
   * The first card on screen stays where it was on screen, whatever came or went above it.
   */
  render(): void {
    if (!this.bind()) return;
    const anchor = this.anchor();
    for (let pass = 0; pass < 4; pass++) {
      const laidOut = this.readLayout();
      for (const name of sectionNames) this.renderSection(this.sections[name]);
      if (!laidOut) return;
      // heights are known once the cards are in the page; another pass places them by those
      const remeasured = this.measure();
      if (!this.keep(anchor) && !remeasured) return;
    }
  }

  /**
   * The first card at least partly on screen and its top on screen, when laid out and scrolled:
   * at the very top the list keeps its top in view, so names arriving there show.
   */
  private anchor(): { card: Card; top: number } | undefined {
    const scroller = this.scroller;
    if (!scroller || !this.laidOut || scroller.clientHeight === 0 || scroller.scrollTop === 0)
      return undefined;
    const top = scroller.getBoundingClientRect().top;
    for (const name of sectionNames)
      for (const card of this.sections[name].rendered) {
        const box = card.slot.getBoundingClientRect();
        if (box.bottom > top) return { card, top: box.top };
      }
    return undefined;
  }

  /** Scrolls so the anchor card is back at its top; true when that took a scroll. */
  private keep(anchor: { card: Card; top: number } | undefined): boolean {
    const scroller = this.scroller;
    if (!anchor || !scroller || !anchor.card.slot.isConnected) return false;
    const shift = anchor.card.slot.getBoundingClientRect().top - anchor.top;
    if (Math.abs(shift) < 0.5) return false;
    const before = scroller.scrollTop;
    scroller.scrollTop = before + shift;
    return scroller.scrollTop !== before;
  }

  private bind(): boolean {
    const doc = this.app.platform.document;
    let any = false;
    for (const name of sectionNames) {
      const section = this.sections[name];
      if (section.list?.isConnected) {
        any = true;
        continue;
      }
      section.forgetPage();
      const element = doc.getElementById(sectionIds[name]);
      if (!element) continue;
      // the heading names the list for readers too, and shows where one section ends
      const headingId = `${sectionIds[name]}heading`;
      section.heading = hIn(
        doc,
        'h2.sectionheading',
        { id: headingId, attrs: { hidden: '' } },
        this.app.texts.get(sectionTitles[name]) ?? '',
      );
      section.list = hIn(doc, 'div.cardlist', {
        attrs: { role: 'list', 'aria-labelledby': headingId },
      });
      element.append(section.heading, section.list);
      any = true;
    }
    const scroller = doc.getElementById('listscroll') ?? undefined;
    if (scroller !== this.scroller) {
      this.scroller = scroller;
      this.laidOut = false;
      if (scroller) this.watch(scroller);
    }
    return any;
  }

  private watch(scroller: HTMLElement): void {
    const life = this.app.life;
    life.listen(scroller, 'scroll', () => {
      if (scroller === this.scroller) this.render();
    });
    // a card that takes focus (Tab) is scrolled to; the cards after it follow at once
    life.listen(scroller, 'focusin', () => {
      if (scroller === this.scroller) this.render();
    });
    const Observer = this.app.platform.document.defaultView?.ResizeObserver;
    if (!Observer) return;
    const observer = new Observer(() => {
      if (scroller === this.scroller) this.render();
    });
    observer.observe(scroller);
    life.add(() => observer.disconnect());
  }

  /**
   * Reads the visible part and the sections' tops; false while the list is not laid out (its
   * page hidden), when the last known ones stand. Coming back into layout, the scroll position
   * the list had is put back, since a hidden scroller may have lost it.
   */
  private readLayout(): boolean {
    const scroller = this.scroller;
    if (!scroller || scroller.clientHeight === 0) {
      this.laidOut = false;
      return false;
    }
    if (!this.laidOut) {
      this.laidOut = true;
      if (scroller.scrollTop !== this.scrollTop) scroller.scrollTop = this.scrollTop;
    }
    this.scrollTop = scroller.scrollTop;
    this.height = scroller.clientHeight;
    const origin = scroller.getBoundingClientRect().top - this.scrollTop;
    for (const name of sectionNames) {
      const section = this.sections[name];
      if (section.list) section.top = section.list.getBoundingClientRect().top - origin;
    }
    return true;
  }

  private renderSection(section: Section): void {
    const list = section.list;
    if (!list) return;
    const shown = section.shown();
    const tops = section.tops();
    const from = this.scrollTop - OVERSCAN_PX - section.top;
    const to = this.scrollTop + this.height + OVERSCAN_PX - section.top;
    const first = firstEndingBelow(tops, from);
    const end = Math.max(first, firstStartingBelow(tops, to));
    const next = shown.slice(first, end);
    if (!sameCards(next, section.rendered)) {
      const staying = new Set(next);
      for (const card of section.rendered) if (!staying.has(card)) card.slot.remove();
      // what stays is already in list order, so only the newcomers are inserted
      let at = list.firstChild;
      for (const card of next) {
        const slot = card.slot;
        if (slot === at) at = at.nextSibling;
        else list.insertBefore(slot, at);
      }
      section.rendered = next;
    }
    for (let i = 0; i < next.length; i++) next[i]!.place(first + i + 1, shown.length);
    section.pad(tops[first]!, tops[shown.length]! - tops[end]!);
    if (list.hidden !== (shown.length === 0)) list.hidden = shown.length === 0;
    if (section.heading && section.heading.hidden !== list.hidden)
      section.heading.hidden = list.hidden;
  }

  /** Takes the heights of the cards in the page; true when one differs from what was used. */
  private measure(): boolean {
    let differs = false;
    for (const name of sectionNames) {
      const section = this.sections[name];
      for (const card of section.rendered) {
        const height = card.slot.offsetHeight;
        if (height > 0 && height !== card.height) {
          card.height = height;
          section.invalidate();
          differs = true;
        }
      }
    }
    return differs;
  }
}
