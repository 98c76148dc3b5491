// The name list keeps in the page only the cards near the screen. Each section (reserved,
// ready, complete) holds its cards in list order; the window lays them out as if all were
// there, from each card's measured height (a typical height until it has been on screen), and
// puts into the page the cards within OVERSCAN_PX of the visible part, each in a list item that
// tells readers its place in the section (only those of the visible part right after a leap
// farther than that, as in a fling, where the margin would be gone by the next frame). The padding above and below a section's card list
// stands for the cards left out, so the scroll bar and the scroll position stay true. A card
// that leaves the window lets go of its view (built again when it comes back), except the one
// that holds keyboard focus, which stays in the page where it is.
//
// Whatever changes (names arriving, a filter, the page coming back after the person screen),
// the first card on screen that is still shown stays where it was on screen.
//
//   cardWindow.insert(card, 'ready', k); cardWindow.render(); // placed, visible part refreshed

import { hIn } from '../kit/dom';
import type { Run } from '../kit/run';
import type { Person } from '../model/person';
import type { Card, SectionName } from './cardview';
import { firstEndingBelow, firstStartingBelow, Section } from './section';

/** What the window reads of its run: the page, the timers and listeners, the texts. */
export type WindowRun = Pick<Run, 'platform' | 'life' | 'texts'>;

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

/** How far beyond the visible part cards stay in the page: Tab and a quick flick find them. */
const OVERSCAN_PX = 600;
/** How long the list rests after a leap before the margin around the visible part is built. */
export const SETTLE_MS = 100;
/** The visible height taken before the list has ever been laid out: a phone screen. */
const UNLAID_HEIGHT = 640;

/** A card on screen and its top below the top of the visible part. */
interface OnScreen {
  card: Card;
  offset: number;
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
  /** The margin of the last layout: none after a leap, until the list rests. */
  private margin = OVERSCAN_PX;
  private settling: ReturnType<typeof setTimeout> | undefined;
  /** The cards on screen at the last layout: where the list comes back to after being hidden. */
  private held: OnScreen[] = [];
  /** The sections whose card taps this run handles. */
  readonly tapSections = new WeakSet<Element>();
  /**
   * Each list record's card, from its first build until the record's card is discarded. A plain
   * map: a weak one costs the collector a pass over every entry at each full collection, which
   * with 50,000 cards is a long task of its own.
   */
  private readonly cards = new Map<Person, Card>();
  /** How many of those cards the filter hides. */
  private hidden = 0;

  constructor(private readonly app: WindowRun) {}

  /** The record's card; none before it is built and after it is discarded. */
  cardOf(record: Person): Card | undefined {
    return this.cards.get(record);
  }

  /**
   * Holds `card` as the record's card. The cards are built by the list's own code, which comes
   * after the welcome card, so the window (there from start-up) only holds them.
   */
  hold(record: Person, card: Card): Card {
    this.cards.set(record, card);
    return card;
  }

  /** Takes the cards of `records` out of their sections and forgets them; drawn at the next render. */
  discard(records: readonly Person[]): void {
    const cards: Card[] = [];
    for (const record of records) {
      const card = this.cards.get(record);
      if (!card) continue;
      cards.push(card);
      if (!card.shown) this.hidden--;
      this.cards.delete(record);
    }
    this.remove(cards);
  }

  /** Whether `element` is the window's own card list of a section, or its heading. */
  isWindowPart(element: Element): boolean {
    return sectionNames.some(
      (name) => this.sections[name].list === element || this.sections[name].heading === element,
    );
  }

  /**
   * Whether the section holds exactly the cards of `records`, in their order: then each of them
   * has its card in the section, since a card leaves its section when its record's is discarded.
   */
  holdsInOrder(name: SectionName, records: readonly Person[]): boolean {
    const cards = this.sections[name].cards;
    if (cards.length !== records.length) return false;
    for (let i = 0; i < cards.length; i++) if (cards[i]!.person !== records[i]) return false;
    return true;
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

  /** Every card out of every section and forgotten: with no record left in the list, none is kept. */
  clear(): void {
    this.cards.clear();
    for (const name of sectionNames) {
      const section = this.sections[name];
      for (const card of section.cards) card.section = undefined;
      section.cards.length = 0;
      section.invalidate();
    }
  }

  /** Shows or hides the record's card, if it has one, for the filter; the next render draws it. */
  setShown(record: Person, shown: boolean): void {
    // while no card is hidden, showing one changes nothing: a filter pass over a long list that
    // hides no one needs no look-up per record
    if (shown && this.hidden === 0) return;
    const card = this.cards.get(record);
    if (!card || shown === card.shown) return;
    card.shown = shown;
    this.hidden += shown ? -1 : 1;
    if (card.section) this.sections[card.section].invalidate();
  }

  /**
   * Brings the page in line with the sections and the visible part; writes only what differs.
   * The first card on screen that is still shown stays where it was on screen, whatever came
   * or went above it; when none of them is shown any more, the nearest shown card before them
   * takes the place of the first.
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
      if (!this.keep(anchor) && !remeasured) break;
    }
    this.held = this.onScreen();
  }

  /**
   * The card to keep in place, chosen among the cards on screen now, or, while the page is
   * hidden and coming back into layout, among those that were on screen when it went. While
   * hidden, the window follows that card as the cards around it change, so the page still holds
   * it when it shows again.
   */
  private anchor(): OnScreen | undefined {
    const scroller = this.scroller;
    if (!scroller) return undefined;
    const hidden = scroller.clientHeight === 0;
    const seen = this.laidOut && !hidden ? this.onScreen() : this.held;
    const anchor = this.stillShown(seen);
    if (anchor && hidden) {
      const section = this.sections[anchor.card.section!];
      const index = section.indexOf(anchor.card);
      if (index >= 0)
        this.scrollTop = Math.max(0, section.top + section.tops()[index]! - anchor.offset);
    }
    return anchor;
  }

  /**
   * The first of `seen` that is still shown; when none is, the nearest shown card before the
   * first of them, in its place.
   */
  private stillShown(seen: readonly OnScreen[]): OnScreen | undefined {
    for (const placed of seen) if (placed.card.section && placed.card.shown) return placed;
    const first = seen.find((placed) => placed.card.section);
    if (!first) return undefined;
    const near = this.nearestShown(first.card, -1) ?? this.nearestShown(first.card, 1);
    return near && { card: near, offset: first.offset };
  }

  /**
   * The cards at least partly on screen, top down; none at the very top of the list, which
   * keeps its top in view so that names arriving there show.
   */
  private onScreen(): OnScreen[] {
    const scroller = this.scroller;
    if (!scroller || !this.laidOut || scroller.clientHeight === 0 || scroller.scrollTop === 0)
      return [];
    const box = scroller.getBoundingClientRect();
    const seen: OnScreen[] = [];
    for (const name of sectionNames)
      for (const card of this.sections[name].rendered) {
        const { top, bottom } = card.slot.getBoundingClientRect();
        if (top >= box.bottom) return seen;
        if (bottom > box.top) seen.push({ card, offset: top - box.top });
      }
    return seen;
  }

  /** The nearest shown card before (`step` -1) or after (1) `card` in list order. */
  private nearestShown(card: Card, step: -1 | 1): Card | undefined {
    if (!card.section) return undefined;
    let s = sectionNames.indexOf(card.section);
    const cards = this.sections[card.section].cards;
    for (let i = cards.indexOf(card) + step; i >= 0 && i < cards.length; i += step)
      if (cards[i]!.shown) return cards[i];
    for (s += step; s >= 0 && s < sectionNames.length; s += step) {
      const shown = this.sections[sectionNames[s]!].shown();
      const near = step < 0 ? shown.at(-1) : shown[0];
      if (near) return near;
    }
    return undefined;
  }

  /**
   * Scrolls so the anchor card is back at its place on screen; true when that took a scroll.
   * A card out of the page is found by its section's layout, and the next pass puts it in.
   */
  private keep(anchor: OnScreen | undefined): boolean {
    const scroller = this.scroller;
    const card = anchor?.card;
    if (!anchor || !scroller || !card?.section) return false;
    let top: number;
    if (card.inPage) top = card.slot.getBoundingClientRect().top;
    else {
      const section = this.sections[card.section];
      const index = section.indexOf(card);
      if (index < 0 || !section.list) return false;
      top = section.list.getBoundingClientRect().top + section.tops()[index]!;
    }
    const shift = top - scroller.getBoundingClientRect().top - anchor.offset;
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
    } else if (Math.abs(scroller.scrollTop - this.scrollTop) > OVERSCAN_PX) this.leapt();
    else if (this.settling === undefined) this.margin = OVERSCAN_PX;
    this.scrollTop = scroller.scrollTop;
    this.height = scroller.clientHeight;
    const origin = scroller.getBoundingClientRect().top - this.scrollTop;
    for (const name of sectionNames) {
      const section = this.sections[name];
      if (section.list) section.top = section.list.getBoundingClientRect().top - origin;
    }
    return true;
  }

  /** Builds only the visible part until the list has rested for SETTLE_MS. */
  private leapt(): void {
    const life = this.app.life;
    this.margin = 0;
    life.clearTimeout(this.settling);
    this.settling = life.setTimeout(() => {
      this.settling = undefined;
      this.margin = OVERSCAN_PX;
      this.render();
    }, SETTLE_MS);
  }

  private renderSection(section: Section): void {
    const list = section.list;
    if (!list) return;
    const shown = section.shown();
    const tops = section.tops();
    const from = this.scrollTop - this.margin - section.top;
    const to = this.scrollTop + this.height + this.margin - section.top;
    const first = firstEndingBelow(tops, from);
    const end = Math.max(first, firstStartingBelow(tops, to));
    const run = shown.slice(first, end);
    // the card that holds focus stays in the page when it leaves the window
    const focused = section.rendered.find((card) => card.focused);
    const parkedAt = focused ? section.indexOf(focused, section.parkedAt) : -1;
    const parked = parkedAt >= 0 && (parkedAt < first || parkedAt >= end) ? focused : undefined;
    if (section.parked !== parked) section.parked?.gap(0, 0);
    section.parked = parked;
    section.parkedAt = parked ? parkedAt : -1;
    const next = !parked ? run : parkedAt < first ? [parked, ...run] : [...run, parked];
    if (!sameCards(next, section.rendered)) {
      const staying = new Set(next);
      for (const card of section.rendered) if (!staying.has(card)) card.release();
      // what stays is already in list order, so only the newcomers are inserted
      let at = list.firstChild;
      for (const card of next) {
        const slot = card.slot;
        if (slot === at) at = at.nextSibling;
        else list.insertBefore(slot, at);
      }
      section.rendered = next;
    }
    for (let i = 0; i < run.length; i++) run[i]!.place(first + i + 1, shown.length);
    let above = tops[first]!;
    let below = tops[shown.length]! - tops[end]!;
    if (parked) {
      parked.place(parkedAt + 1, shown.length);
      if (parkedAt < first) {
        above = tops[parkedAt]!;
        parked.gap(0, run.length > 0 ? tops[first]! - tops[parkedAt + 1]! : 0);
      } else {
        below = tops[shown.length]! - tops[parkedAt + 1]!;
        parked.gap(run.length > 0 ? tops[parkedAt]! - tops[end]! : 0, 0);
      }
    }
    section.pad(above, below);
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
          section.remeasure();
          differs = true;
        }
      }
    }
    return differs;
  }
}
