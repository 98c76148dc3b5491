// The name cards of the list: one per person record, in three sections (reserved, ready,
// complete) that follow the server's order. A card that stands in a section is never moved by
// a reload; new cards go in at their bucket position among the cards already there. A card's
// view is built when it comes near the screen (window.ts) and let go when it leaves, so the
// page holds a screenful of cards however long the list is. A tap on a card opens the person
// screen through the list's ports.

import { literals } from '../kit/literals';
import type { CrawlStatus } from '../model/crawlstatus';
import { buildBuckets, type RecordChange, type Person } from '../model/person';
import { Card, cardOfView, type SectionName } from './cardview';
import { updateShowing } from './filter';
import type { ListRun } from './state';
import { sectionIds, sectionNames } from './window';

/** One tap handler per section and run, instead of one per card. */
/** The record's card, built first when it has none. */
function cardFor(app: ListRun, record: Person): Card {
  return app.cardWindow.cardOf(record) ?? app.cardWindow.hold(record, new Card(app, record));
}

function bindTaps(app: ListRun): void {
  const bound = app.cardWindow.tapSections;
  for (const name of sectionNames) {
    const section = app.platform.document.getElementById(sectionIds[name]);
    if (!section || bound.has(section)) continue;
    bound.add(section);
    bindSectionTaps(app, section);
  }
}

function bindSectionTaps(app: ListRun, section: HTMLElement): void {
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

function tapCard(app: ListRun, card: Card): void {
  const gate = literals.clicks.personcard;
  if (!app.clicks.clickExecutable(gate)) return;
  app.clicks.clickUpdateTime(gate);
  card.highlight();
  if (app.listPorts.personScreenLoaded()) {
    openPerson(app, card);
    return;
  }
  // the screen's code not here yet (it is fetched after start-up): the card stays highlighted
  // while it comes, and a fetch that failed leaves the list as it was
  void app.listPorts.loadPersonScreen(false).then((loaded) => {
    if (loaded) openPerson(app, card);
    else card.unhighlight();
  });
}

function openPerson(app: ListRun, card: Card): void {
  // the list record now, which a merge may have replaced since the card was built
  const record = app.people.knownPeople.get(card.person.fsid) ?? card.person;
  const screen = app.listPorts.personScreen;
  screen.fill(record);
  app.metrics.recordEvent('LIST_SCREEN_TAP_PERSON', { state: card.person.getState() });
  app.life.setTimeout(() => {
    screen.beforeShow();
    void app.listPorts.toPersonPage().then(() => {
      screen.shown(record);
      app.metrics.recordEvent('PERSON_SCREEN_SHOW');
    });
  }, 500);
}

/** What the list shows as it is brought up to date. */
export interface ReloadOptions {
  /** The status line says the results are loading. */
  loading?: boolean;
  /** A search runs: an empty list says no names are found yet rather than the error. */
  searching?: boolean;
  /** The status document the results came with; the empty list's error is drawn from it. */
  status?: CrawlStatus | undefined;
}

/**
 * Brings the list up to date after a merge or a search start: the list status line, a card in
 * its section for every record that has none there yet, the empty states, the showing line.
 */
export function reloadAllCards(app: ListRun, reload: ReloadOptions = {}): void {
  reloadCards(app, reload);
  app.cardWindow.render();
}

/**
 * `reloadAllCards` without drawing the cards, for a merge that applies the filter next and
 * draws once. Every write is skipped when the page already shows it, so a reload that changes
 * nothing changes nothing in the page.
 */
export function reloadCards(
  app: ListRun,
  { loading = false, searching = false, status }: ReloadOptions = {},
): void {
  const doc = app.platform.document;
  const list = doc.getElementById('list');
  const sections = sectionNames.map((name) => doc.getElementById(sectionIds[name]));
  const reservedList = sections[0];
  if (list && reservedList) {
    const line = app.listPorts.listStatusLine(loading, searching);
    const first = list.firstElementChild;
    // the line already in place stays there: taking it out and back lays the whole list out
    if (first !== (line ?? reservedList)) {
      if (first && first !== reservedList) first.remove();
      if (line) list.insertBefore(line, list.firstChild);
    }
    if (line && !loading && searching) app.search.crawlProgressBar?.initSize();
  }

  buildBuckets(app.people);
  bindTaps(app);
  const people = app.people;
  const buckets = [people.reservedPeople, people.readyPeople, people.completePeople];
  sectionNames.forEach((name, s) => {
    const bucket = buckets[s]!;
    // the reload of a poll that changed nothing: found without a look-up per record
    if (app.cardWindow.holdsInOrder(name, bucket)) return;
    for (let i = 0; i < bucket.length; i++) {
      const record = bucket[i]!;
      const card = cardFor(app, record);
      if (!card.added) app.cardWindow.insert(card, name, i);
    }
  });

  const yet = app.search.noNamesYetDisplay;
  if (people.knownPeople.size === 0) {
    app.cardWindow.clear();
    const error = searching
      ? app.search.noNamesErrorDisplay
      : app.listPorts.makeNoNamesErrorDisplay(status);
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
function removeBlocks(app: ListRun, section: HTMLElement, keep?: HTMLElement): void {
  for (const child of [...section.children])
    if (child !== keep && !app.cardWindow.isWindowPart(child)) child.remove();
}

/** Takes the cards of retired records out of the list; drawn at the next render. */
export function discardCards(app: ListRun, records: readonly Person[]): void {
  app.cardWindow.discard(records);
}

/**
 * Inserts the card into `section` at `position`: right after the card before it in its bucket,
 * or at the top when it is first or missing from its bucket.
 */
function addCard(app: ListRun, card: Card, section: SectionName, position: number): void {
  bindTaps(app);
  app.cardWindow.insert(card, section, position);
  app.cardWindow.render();
  updateShowing(app);
}

/**
 * Applies a local change of records to the list, in the order they changed: each record's card
 * is replaced by a new one, placed where the record now stands and highlighted when asked.
 */
export function showRecordChanges(app: ListRun, changes: readonly RecordChange[]): void {
  for (const { record, into, highlight } of changes) {
    app.cardWindow.discard([record]);
    // a record that is not the list's own has no card to show
    if (!into) {
      app.cardWindow.render();
      continue;
    }
    const card = cardFor(app, record);
    addCard(app, card, into.bucket, into.position);
    if (highlight) card.highlight();
  }
}
