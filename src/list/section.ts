// One section of the name list (reserved, ready or complete) as the card window lays it out:
// its cards in list order, those the filter lets show with the top of each, the cards in the
// page now, and the spacers that stand for the cards left out.

import type { Card, SectionName } from './cardview';

export class Section {
  readonly cards: Card[] = [];
  /** The cards the filter lets show and the top of each (one more: the total), until a change. */
  private shownCards: Card[] | undefined;
  private cardTops: Float64Array | undefined;
  rendered: readonly Card[] = [];
  /** Top of the card list within the scrolled content, at the last layout. */
  top = 0;
  list: HTMLElement | undefined;
  /** The section's visible heading, which also names its list for readers. */
  heading: HTMLElement | undefined;
  /** The focused card kept in the page outside the window, and its position among the shown. */
  parked: Card | undefined;
  parkedAt = -1;
  private padding = '';

  constructor(readonly name: SectionName) {}

  /** The cards or their filter flags changed. */
  invalidate(): void {
    this.shownCards = undefined;
    this.cardTops = undefined;
  }

  /** Only heights changed. */
  remeasure(): void {
    this.cardTops = undefined;
  }

  shown(): Card[] {
    this.shownCards ??= this.cards.filter((card) => card.shown);
    return this.shownCards;
  }

  /** The position of a shown card among the shown ones, -1 for another card. */
  indexOf(card: Card, hint = -1): number {
    const shown = this.shown();
    return shown[hint] === card ? hint : shown.indexOf(card);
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
    for (const card of this.rendered) card.release();
    this.parked = undefined;
    this.parkedAt = -1;
    this.list = undefined;
    this.heading = undefined;
    this.rendered = [];
    this.padding = '';
  }
}

/** The first index whose card ends below `y` (tops has one entry more than there are cards). */
export function firstEndingBelow(tops: Float64Array, y: number): number {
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
export function firstStartingBelow(tops: Float64Array, y: number): number {
  let lo = 0;
  let hi = tops.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid]! >= y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}
