// The name cards of the list: one per person record, in three sections (reserved, ready,
// complete) that follow the server's order. A card that stands in a section is never moved by
// a reload; new cards go in at their bucket position among the cards already there. A card's
// view is built when it comes near the screen (window.ts) and let go when it leaves, so the
// page holds a screenful of cards however long the list is.

import type { App } from '../app/app';
import { hIn } from '../app/dom';
import { literals } from '../app/literals';
import type { Person } from '../model/person';
import { getRelationText } from '../model/relationtext';
import { buildBuckets } from '../model/results';
import type { CrawlStatus } from '../search/state';
import { updateShowing } from './filter';
import { sectionIds, sectionNames, TYPICAL_CARD_HEIGHT } from './window';

export type SectionName = 'reserved' | 'ready' | 'complete';

/** The card a list view belongs to, for the one tap handler of each section. */
const cardOfView = new WeakMap<Element, Card>();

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
export function cardLabel(app: App, person: Person): string {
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
    readonly app: App,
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

  /**
   * Inserts the card into `section` right after the card before it in its bucket, or at the
   * top when it is first or missing from its bucket. `bucketIndex` saves the look-up when the
   * caller walks the bucket.
   */
  addPersonCard(section: SectionName, bucketIndex?: number): void {
    bindTaps(this.app);
    this.insert(section, bucketIndex);
    this.app.cardWindow.render();
    updateShowing(this.app);
  }

  /** `addPersonCard` without drawing, for a reload that draws once at the end. */
  insert(section: SectionName, bucketIndex?: number): void {
    this.app.cardWindow.insert(this, section, bucketIndex ?? this.bucketIndex());
  }

  /** The person's position in the bucket of its state, by fsid; -1 when it is not there. */
  private bucketIndex(): number {
    const people = this.app.people;
    const { person } = this;
    const bucket = person.isReserved()
      ? people.reservedPeople
      : person.isComplete()
        ? people.completePeople
        : people.readyPeople;
    return bucket.findIndex((record) => record.fsid === person.fsid);
  }

  destroy(): void {
    this.app.cardWindow.remove([this]);
    this.app.cardWindow.render();
  }

  highlight(): void {
    this.highlighted = true;
    this.listView?.classList.add('highlighted');
  }

  unhighlight(): void {
    this.highlighted = false;
    this.listView?.classList.remove('highlighted');
  }

  /** Shows or hides the card for the filter; the window draws the change. */
  setShown(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    this.app.cardWindow.changed(this);
  }
}

/** One tap handler per section and run, instead of one per card. */
function bindTaps(app: App): void {
  const bound = app.cardWindow.tapSections;
  for (const name of sectionNames) {
    const section = app.platform.document.getElementById(sectionIds[name]);
    if (!section || bound.has(section)) continue;
    bound.add(section);
    bindSectionTaps(app, section);
  }
}

function bindSectionTaps(app: App, section: HTMLElement): void {
  const cardAt = (event: Event): Card | undefined => {
    const view = (event.target as Element | null)?.closest('.personcard');
    return view ? cardOfView.get(view) : undefined;
  };
  app.life.listen(section, 'click', (event) => {
    const card = cardAt(event);
    if (card) tapCard(app, card);
  });
  app.life.listen(section, 'keydown', (event) => {
    const key = (event as KeyboardEvent).key;
    if (key !== 'Enter' && key !== ' ') return;
    const card = cardAt(event);
    if (!card) return;
    // Space would scroll the list as well
    event.preventDefault();
    tapCard(app, card);
  });
}

function tapCard(app: App, card: Card): void {
  const gate = literals.clicks.personcard;
  if (!app.clicks.clickExecutable(gate)) return;
  app.clicks.clickUpdateTime(gate);
  card.highlight();
  if (app.hooks.personScreen) {
    openPerson(app, card);
    return;
  }
  // the screen's code not here yet (it is fetched after start-up): the card stays highlighted
  // while it comes, and a fetch that failed leaves the list as it was
  void app.hooks.loadPersonScreen?.(false).then((loaded) => {
    if (loaded) openPerson(app, card);
    else card.unhighlight();
  });
}

function openPerson(app: App, card: Card): void {
  // the list record now, which a merge may have replaced since the card was built
  const record = app.people.knownPeople.get(card.person.fsid) ?? card.person;
  app.hooks.personScreen?.fill(record);
  app.metrics.recordEvent('LIST_SCREEN_TAP_PERSON', { state: card.person.getState() });
  app.life.setTimeout(() => {
    app.hooks.personScreen?.beforeShow();
    void app.pages.pages('to', 'detail').then(() => {
      app.hooks.personScreen?.shown(record);
      app.metrics.recordEvent('PERSON_SCREEN_SHOW');
    });
  }, 500);
}

/**
 * Brings the list up to date after a merge or a search start: the list status line, a card in
 * its section for every record that has none there yet, the empty states, the showing line.
 */
export function reloadAllCards(
  app: App,
  loading: boolean,
  searching: boolean,
  status?: CrawlStatus,
): void {
  reloadCards(app, loading, searching, status);
  app.cardWindow.render();
}

/**
 * `reloadAllCards` without drawing the cards, for a merge that applies the filter next and
 * draws once. Every write is skipped when the page already shows it, so a reload that changes
 * nothing changes nothing in the page.
 */
export function reloadCards(
  app: App,
  loading: boolean,
  searching: boolean,
  status?: CrawlStatus,
): void {
  const doc = app.platform.document;
  const list = doc.getElementById('list');
  const sections = sectionNames.map((name) => doc.getElementById(sectionIds[name]));
  const reservedList = sections[0];
  if (list && reservedList) {
    const line = app.hooks.listStatusLine?.(loading, searching);
    const first = list.firstElementChild;
    // the line already in place stays there: taking it out and back lays the whole list out
    if (first !== (line ?? reservedList)) {
      if (first && first !== reservedList) first.remove();
      if (line) list.insertBefore(line, list.firstChild);
    }
    if (line && !loading && searching) app.search.crawlProgressBar?.initSize();
  }

  buildBuckets(app);
  bindTaps(app);
  const people = app.people;
  const buckets = [people.reservedPeople, people.readyPeople, people.completePeople];
  sectionNames.forEach((name, s) => {
    const bucket = buckets[s]!;
    for (let i = 0; i < bucket.length; i++) {
      const record = bucket[i]!;
      if (!record.isCardAdded()) record.buildPersonCard()?.insert(name, i);
    }
  });

  const yet = app.search.noNamesYetDisplay;
  if (people.knownPeople.size === 0) {
    app.cardWindow.clear();
    const error = searching
      ? app.search.noNamesErrorDisplay
      : app.hooks.makeNoNamesErrorDisplay?.(status);
    const shown = searching ? yet : error;
    const other = searching ? error : yet;
    for (const section of sections) if (section) removeBlocks(app, section, shown);
    if (shown && reservedList) {
      if (reservedList.firstChild !== shown) reservedList.prepend(shown);
      if (shown.hidden) shown.hidden = false;
    }
    if (other && !other.hidden) other.hidden = true;
  } else {
    if (yet && !yet.hidden) yet.hidden = true;
    const error = app.search.noNamesErrorDisplay;
    if (error && !error.hidden) error.hidden = true;
  }
  updateShowing(app);
}

/** Removes what stands in a section besides its cards, except `keep`. */
function removeBlocks(app: App, section: HTMLElement, keep?: HTMLElement): void {
  for (const child of [...section.children])
    if (child !== keep && !app.cardWindow.isWindowPart(child)) child.remove();
}

/** Takes the cards of retired records out of the list; drawn at the next render. */
export function discardCards(app: App, records: readonly Person[]): void {
  const cards: Card[] = [];
  for (const record of records) {
    if (record.card) cards.push(record.card);
    record.card = undefined;
  }
  app.cardWindow.remove(cards);
}

/** Sets the list's side of the records' cards when the app run is built. */
export function installCardHooks(app: App): void {
  app.hooks.cards = {
    build: (record) => new Card(app, record),
    add(record, section) {
      record.buildPersonCard()?.addPersonCard(section);
    },
    replaced(record, section, highlight) {
      discardCards(app, [record]);
      const card = record.buildPersonCard();
      if (!card || !section) {
        app.cardWindow.render();
        return;
      }
      card.addPersonCard(section);
      if (highlight) card.highlight();
    },
  };
}
