// The name cards of the list: one per person record, in three sections (reserved, ready,
// complete) that follow the server's order. A card that stands in a section is never moved by
// a reload; new cards go in at their bucket position among the cards already there.

import type { App } from '../app/app';
import { hIn } from '../app/dom';
import { literals } from '../app/literals';
import type { Person } from '../model/person';
import { getRelationText } from '../model/relationtext';
import { buildBuckets } from '../model/results';
import type { CrawlStatus } from '../search/state';
import { countVisible } from './filter';

export type SectionName = 'reserved' | 'ready' | 'complete';

const sectionIds: Record<SectionName, string> = {
  reserved: 'reservedlist',
  ready: 'readylist',
  complete: 'completelist',
};

export function listSection(app: App, name: SectionName): HTMLElement | null {
  return app.platform.document.getElementById(sectionIds[name]);
}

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
  built = false;
  added = false;
  readonly view: HTMLElement;
  /** Whether the filter lets the card show; kept here so a filter pass writes only changes. */
  private shown = true;

  constructor(
    readonly app: App,
    readonly person: Person,
  ) {
    this.view = this.build(true);
    cardOfView.set(this.view, this);
    this.built = true;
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
  addPersonCard(section: HTMLElement, bucketIndex?: number): void {
    this.insert(section, bucketIndex);
    updateShowing(this.app);
  }

  /**
   * `addPersonCard` without the showing line, for a reload that updates it once at the end. A
   * reload passes its own list of the section's children and this keeps it in step: a live child
   * list would be walked again after every insertion.
   */
  insert(
    section: HTMLElement,
    bucketIndex?: number,
    children: Element[] = [...section.children],
  ): void {
    this.added = true;
    bindTaps(this.app, section);
    const k = bucketIndex ?? this.bucketIndex();
    const before = k >= 1 ? children[k - 1] : undefined;
    const first = children[0];
    if (before) {
      before.after(this.view);
      children.splice(k, 0, this.view);
    } else if (k <= 0 && first) {
      first.before(this.view);
      children.unshift(this.view);
    } else {
      section.append(this.view);
      children.push(this.view);
    }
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
    this.view.remove();
    this.added = false;
  }

  highlight(): void {
    this.view.classList.add('highlighted');
  }

  unhighlight(): void {
    this.view.classList.remove('highlighted');
  }

  /** Shows or hides the card for the filter, touching the view only on a change. */
  setShown(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    this.view.hidden = !shown;
  }
}

/** One tap handler per section and run, instead of one per card. */
function bindTaps(app: App, section: HTMLElement): void {
  const bound = app.people.tapSections;
  if (bound.has(section)) return;
  bound.add(section);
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
  const doc = app.platform.document;
  const list = doc.getElementById('list');
  const sections = {
    reserved: listSection(app, 'reserved'),
    ready: listSection(app, 'ready'),
    complete: listSection(app, 'complete'),
  };
  if (list && sections.reserved) {
    const first = list.firstElementChild;
    if (first && first !== sections.reserved) first.remove();
    const line = app.hooks.listStatusLine?.(loading, searching);
    if (line) {
      list.insertBefore(line, list.firstChild);
      if (!loading && searching) app.search.crawlProgressBar?.initSize();
    }
  }

  buildBuckets(app);
  const people = app.people;
  const buckets = [
    [people.reservedPeople, sections.reserved],
    [people.readyPeople, sections.ready],
    [people.completePeople, sections.complete],
  ] as const;
  for (const [bucket, section] of buckets) {
    if (!section) continue;
    // copied at the first insertion: an unchanged poll inserts nothing
    let children: Element[] | undefined;
    for (let i = 0; i < bucket.length; i++) {
      const record = bucket[i]!;
      if (record.isCardAdded()) continue;
      children ??= [...section.children];
      record.buildPersonCard().insert(section, i, children);
    }
  }

  const yet = app.search.noNamesYetDisplay;
  if (people.knownPeople.size === 0) {
    for (const section of Object.values(sections)) section?.replaceChildren();
    const error = searching
      ? app.search.noNamesErrorDisplay
      : app.hooks.makeNoNamesErrorDisplay?.(status);
    const shown = searching ? yet : error;
    const other = searching ? error : yet;
    if (shown) {
      sections.reserved?.prepend(shown);
      shown.hidden = false;
    }
    if (other) other.hidden = true;
  } else {
    if (yet) yet.hidden = true;
    const error = app.search.noNamesErrorDisplay;
    if (error) error.hidden = true;
  }
  updateShowing(app);
}

/**
 * The showing line: "Showing 3 of 12 names", and the cancel-filter control whenever the
 * filter hides some names.
 */
export function updateShowing(app: App, visible?: readonly Person[]): void {
  const doc = app.platform.document;
  const shown = visible?.length ?? countVisible(app);
  const known = app.people.knownPeople.size;
  const t = (key: string) => app.texts.get(key) ?? '';
  let text = `${t('showing')} ${shown}`;
  if (shown < known) text += ` ${t('of')} ${known}`;
  text += ` ${shown === 1 ? t('name') : t('names')}`;
  const line = doc.getElementById('showing');
  if (line) line.textContent = text;
  const cancel = doc.getElementById('cancel_filter');
  if (cancel) cancel.hidden = !(shown < known);
}
