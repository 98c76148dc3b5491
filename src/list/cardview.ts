// One name card of the list: the view of a person record, built when the card comes near the
// screen and let go when it leaves (window.ts), its list item, and the details variant the person
// screen shows. A card knows its record and the page, nothing of the list around it.

import { hIn } from '../kit/dom';
import type { Run } from '../kit/run';
import type { Bucket, Person } from '../model/person';
import { getRelationText } from '../model/relationtext';

/** The list's sections, one for each bucket of records. */
export type SectionName = Bucket;

/** What a card reads of its run: the page and the texts. */
export type CardRun = Pick<Run, 'platform' | 'texts'>;

/** A one-line card and the gap below it, until the card has been measured. */
export const TYPICAL_CARD_HEIGHT = 72;

/** The card a list view belongs to, for the one tap handler of each section. */
export const cardOfView = new WeakMap<Element, Card>();

const letters = [
  ['B', 'baptism'],
  ['C', 'confirmation'],
  ['I', 'initiatory'],
  ['E', 'endowment'],
  ['S', 'sealing'],
] as const;

/** The words a reader says for each letter's state style. */
const stateWords = {
  needed: 'card_state_needed',
  reserved: 'card_state_reserved',
  unneeded: 'card_state_unneeded',
  complete: 'card_state_complete',
} as const;

/**
 * What a screen reader says for a list card, the facts that the card shows by colour and
 * dimming told in words: "Mary Smith, great grandmother, Female, Baptism ready, Confirmation
 * complete, Initiatory ready, Endowment ready, Sealing not available, reserved".
 */
export function cardLabel(app: CardRun, person: Person): string {
  const t = (key: string) => app.texts.get(key) ?? '';
  const parts = [person.name, getRelationText(app, person)];
  if (person.gender === 'male' || person.gender === 'female') parts.push(t(person.gender));
  if (person.isComplete()) parts.push(t('card_all_complete'));
  else
    for (const [, key] of letters) {
      parts.push(`${t(key)} ${t(stateWords[person[key].getNeeded()])}`);
    }
  if (person.isReserved()) parts.push(t('card_reserved'));
  return parts.filter((part) => part.trim() !== '').join(', ');
}

export class Card {
  /** Whether the card holds its view now. */
  built = false;
  /** Grey background: the card the person screen shows or has just shown. */
  private highlighted = false;
  /** The section the card stands in; none before its insertion and after its removal. */
  section: SectionName | undefined;
  /** Whether the filter lets the card show. */
  shown = true;
  /** Drawn height with the gap below it, once measured on screen. */
  height = TYPICAL_CARD_HEIGHT;
  private listView: HTMLElement | undefined;
  private listSlot: HTMLElement | undefined;
  /** The place in its section that the slot tells readers, as last written. */
  private placed = { position: 0, size: 0 };
  /** The slot's margin, as last written. */
  private margin = '';

  constructor(
    private readonly app: CardRun,
    readonly person: Person,
  ) {}

  get added(): boolean {
    return this.section !== undefined;
  }

  /** The list view, built on first use. */
  get view(): HTMLElement {
    if (!this.listView) {
      this.listView = this.build(true);
      if (this.highlighted) this.listView.classList.add('highlighted');
      cardOfView.set(this.listView, this);
      this.built = true;
    }
    return this.listView;
  }

  /** Whether the card's list item stands in the page, without building it. */
  get inPage(): boolean {
    return this.listSlot?.isConnected ?? false;
  }

  /** Whether keyboard focus is on the card's view. */
  get focused(): boolean {
    const view = this.listView;
    return view !== undefined && view.ownerDocument.activeElement === view;
  }

  /**
   * Takes the list item out of the page and lets go of it and the view: the next use builds
   * them again from the record, as they were.
   */
  release(): void {
    this.listSlot?.remove();
    this.listView = undefined;
    this.listSlot = undefined;
    this.placed = { position: 0, size: 0 };
    this.margin = '';
    this.built = false;
  }

  /** The list item that holds the view in the page. */
  get slot(): HTMLElement {
    this.listSlot ??= hIn(
      this.app.platform.document,
      'div.cardslot',
      { attrs: { role: 'listitem' } },
      this.view,
    );
    return this.listSlot;
  }

  /**
   * The room kept between this card and the next one in the page (`below`), or the one before
   * (`above`), for the cards left out there.
   */
  gap(above: number, below: number): void {
    const margin = above || below ? `${above}px 0 ${below}px` : '';
    if (margin === this.margin) return;
    this.margin = margin;
    this.slot.style.margin = margin;
  }

  /** Tells readers the card is `position` of `size` in its section. */
  place(position: number, size: number): void {
    const slot = this.slot;
    if (position !== this.placed.position) slot.setAttribute('aria-posinset', String(position));
    if (size !== this.placed.size) slot.setAttribute('aria-setsize', String(size));
    this.placed = { position, size };
  }

  /** A new view of the details variant: the same content, no chevron, no tap. */
  getDetailsPersonCard(): HTMLElement {
    return this.build(false);
  }

  private build(listVariant: boolean): HTMLElement {
    const { app, person } = this;
    const doc = app.platform.document;
    const reserved = person.isReserved();
    // the letters and tags are a picture of the states; the card's name says them in words
    const box = hIn(doc, 'div.ordbox', {
      className: reserved ? 'reserved' : '',
      attrs: { 'aria-hidden': 'true' },
    });
    if (person.isComplete()) {
      box.classList.add('complete');
      box.append(hIn(doc, 'span.completetag', {}, app.texts.get('completeTag') ?? ''));
    } else {
      for (const [letter, key] of letters) {
        const style = person[key].getNeeded();
        box.append(hIn(doc, 'span.ord', { className: `ord-${style}` }, letter));
      }
    }
    if (reserved)
      box.append(
        hIn(doc, 'span.reservedtag', {}, app.texts.nested('ordstates', 'reservedTag') ?? ''),
      );
    const genderClass = person.gender === 'male' || person.gender === 'female' ? person.gender : '';
    return hIn(
      doc,
      'div.personcard',
      {
        className: listVariant ? 'listcard' : 'detailscard',
        // the list variant opens the person, so it is a button for the keyboard and readers too
        attrs: listVariant
          ? {
              'data-fsid': person.fsid,
              role: 'button',
              tabindex: '0',
              'aria-label': cardLabel(app, person),
            }
          : { 'data-fsid': person.fsid, role: 'group', 'aria-label': cardLabel(app, person) },
      },
      hIn(doc, 'div.genderbar', { className: genderClass, attrs: { 'aria-hidden': 'true' } }),
      hIn(
        doc,
        'div.cardtext',
        {},
        hIn(doc, 'div.cardname', {}, person.name),
        hIn(doc, 'div.cardrelation', {}, getRelationText(app, person)),
      ),
      box,
      listVariant && hIn(doc, 'div.chevron', { attrs: { 'aria-hidden': 'true' } }),
    );
  }

  highlight(): void {
    this.highlighted = true;
    this.listView?.classList.add('highlighted');
  }

  unhighlight(): void {
    this.highlighted = false;
    this.listView?.classList.remove('highlighted');
  }
}
