// The person screen: one person's card, the reservation controls, the six ordinances with
// their details, the life events with the map thumbnail, the relationship chart and the id.
// Every fill shows one record; the controls act on the record shown (personactions.ts).
//
//   fillPersonScreen(app, record); // then the list card's tap moves to the page "detail"

import type { Run } from '../kit/run';
import { animate } from '../kit/animate';
import { hIn, reset } from '../kit/dom';
import { literals } from '../kit/literals';
import { showRecordChanges } from '../list/card';
import { Card } from '../list/cardview';
import type { Person } from '../model/person';
import { getDetailsHtml } from './details';
import type { PersonScreen } from './personscreen';
import { addAllEvents } from './events';
import { reloadMapView } from './map';
import { RelationshipView } from './relationshipview';
import type { PersonRun } from './run';

const NBSP = '\u00a0';

export function text(app: Pick<Run, 'texts'>, key: string): string {
  return app.texts.get(key) ?? '';
}

const SLIDE_MS = 400;

/** The six rows of the ordinance card: element id prefix, title text key, the server's name. */
export const ordinanceRows = [
  { id: 'baptism', name: 'Baptism', state: (p: Person) => p.baptism.state },
  { id: 'confirmation', name: 'Confirmation', state: (p: Person) => p.confirmation.state },
  { id: 'initiatory', name: 'Initiatory', state: (p: Person) => p.initiatory.state },
  { id: 'endowment', name: 'Endowment', state: (p: Person) => p.endowment.state },
  {
    id: 'sealingtoparents',
    name: 'Sealing to Parents',
    state: (p: Person) => p.sealing.toParents.state,
  },
  {
    id: 'sealingtospouse',
    name: 'Sealing to Spouse',
    state: (p: Person) => p.sealing.toSpouse.state,
  },
] as const;

const STYLE_CLASSES = ['reserved', 'needed', 'unneeded', 'complete'];

export function el(app: Pick<Run, 'platform'>, id: string): HTMLElement | null {
  return app.platform.document.getElementById(id);
}

/** The record the list knows for the person now, if any. */
export function currentRecord(app: PersonRun, person: Person): Person | undefined {
  return app.people.knownPeople.get(person.fsid);
}

function setReserveButton(app: PersonRun, mode: PersonScreen['reserveMode']): void {
  app.personScreen.reserveMode = mode;
  const button = el(app, 'reservebutton') as HTMLButtonElement | null;
  if (!button) return;
  button.textContent = text(app, mode === 'unreserve' ? 'unreserve' : 'reserve');
  button.disabled = mode === 'disabled';
}

export function setPrintButton(app: PersonRun, enabled: boolean): void {
  app.personScreen.printEnabled = enabled;
  const button = el(app, 'printbutton') as HTMLButtonElement | null;
  if (button) button.disabled = !enabled;
}

export interface StateFill {
  /** The record itself changes state first (a reservation or release just succeeded). */
  changing?: boolean;
  /** Get Cards stays as it is (a reservation just made enables it once its message is read). */
  keepGetCards?: boolean;
}

/** Fills the screen for a person without reservations. */
export function setToNonReservedState(
  app: PersonRun,
  person: Person,
  { changing = false }: StateFill = {},
): void {
  if (changing) showRecordChanges(app, person.setToUnreservedState(true));
  updatePersonCardFields(app, person, app.cardWindow.cardOf(person)?.view);
  setPrintButton(app, false);
  updatePersonCardDetails(app, person);
  setReserveButton(app, person.isComplete() ? 'disabled' : 'request');
}

/** Fills the screen for a reserved person. */
export function setToReservedState(
  app: PersonRun,
  person: Person,
  { changing = false, keepGetCards = false }: StateFill = {},
): void {
  if (changing) showRecordChanges(app, person.setToReservedState(true));
  updatePersonCardFields(app, person, app.cardWindow.cardOf(person)?.view);
  if (!keepGetCards) setPrintButton(app, true);
  updatePersonCardDetails(app, person);
  setReserveButton(app, person.isComplete() ? 'disabled' : 'unreserve');
}

/** The fill for the person's overall state, as a tap on the list card opens it. */
export function fillPersonScreen(app: PersonRun, person: Person): void {
  if (person.isReserved()) setToReservedState(app, person);
  else setToNonReservedState(app, person);
  scrollToTop(app);
}

/**
 * Scrolls the screen's content back to the top. The page is hidden while the list card's tap
 * fills it, and a hidden element takes no scrolling: it would come back at its old position. So
 * the page is shown for the moment of the scroll, within one task, before anything is drawn.
 */
function scrollToTop(app: PersonRun): void {
  const scroll = el(app, 'detailviewscroll');
  const page = el(app, 'car4');
  if (!scroll) return;
  const hidden = page?.hidden === true;
  if (page && hidden) page.hidden = false;
  scroll.scrollTop = 0;
  if (page && hidden) page.hidden = true;
}

/** The parts of a fill that do not depend on the reservation state. */
export function updatePersonCardFields(
  app: PersonRun,
  person: Person,
  listCard: HTMLElement | undefined,
): void {
  const screen = app.personScreen;
  const area = el(app, 'mapeventdiv');
  if (area) area.hidden = false;
  screen.person = person;
  screen.listCard = listCard;
  const card = el(app, 'detailspersoncard');
  // the screen's own card, built afresh: the list's card stays the list's
  const details = new Card(app, person).getDetailsPersonCard();
  if (card && details) {
    // the person's name heads the screen, and names it for readers
    const name = details.querySelector('.cardname');
    name?.setAttribute('id', 'personheading');
    name?.setAttribute('role', 'heading');
    name?.setAttribute('aria-level', '1');
    reset(card, details);
  }
  const fsid = el(app, 'fsid');
  if (fsid) fsid.textContent = NBSP + person.fsid;
  for (const row of ordinanceRows) {
    const state = el(app, `${row.id}state`);
    if (state) state.textContent = app.texts.nested('ordstates', row.state(person)) ?? '';
  }
  reloadMapView(app, person);
  addAllEvents(app, person);
}

/** Fills the six details areas and the state styles, and collapses the ordinance card. */
export function updatePersonCardDetails(app: PersonRun, person: Person): void {
  for (const row of ordinanceRows) {
    const details = el(app, `${row.id}details`);
    if (details) reset(details, ...getDetailsHtml(app, person, row.name));
    const state = el(app, `${row.id}state`);
    if (state) {
      state.classList.remove(...STYLE_CLASSES);
      const style = person.getNeeded(row.state(person));
      if (style) state.classList.add(style);
      state.hidden = false;
    }
    if (details) {
      details.hidden = true;
      details.style.removeProperty('height');
    }
  }
  showIndicator(app, false);
  const relationship = el(app, 'relationshipview');
  if (relationship) reset(relationship);
}

function showIndicator(app: PersonRun, expanded: boolean): void {
  const down = el(app, 'detailsdown');
  const up = el(app, 'detailsup');
  if (down) down.hidden = expanded;
  if (up) up.hidden = !expanded;
  el(app, 'detailsexpand')?.setAttribute('aria-expanded', String(expanded));
}

/** Slides a details area open or shut over 400 ms; resolves when the slide has ended. */
async function slideDetails(app: PersonRun, details: HTMLElement, open: boolean): Promise<void> {
  if (open) {
    details.hidden = false;
    const height = `${details.scrollHeight}px`;
    details.style.height = '0px';
    details.style.overflow = 'hidden';
    await animate(app, details, { height }, SLIDE_MS);
  } else {
    details.style.height = `${details.scrollHeight}px`;
    details.style.overflow = 'hidden';
    await animate(app, details, { height: '0px' }, SLIDE_MS);
    details.hidden = true;
  }
  details.style.removeProperty('height');
  details.style.removeProperty('overflow');
}

/** The tap on the ordinance card: every details area toggles together. */
export function toggleDetails(app: PersonRun): void {
  const card = el(app, 'detailscroll');
  const baptism = el(app, 'baptismdetails');
  if (!card || !baptism) return;
  card.classList.add('highlighted');
  const opening = baptism.hidden;
  app.metrics.recordEvent('PERSON_SCREEN_TAP_ORDINANCE_EXPANSION', {
    transitionEffect: opening ? 'OPENING' : 'CLOSING',
  });
  for (const row of ordinanceRows) {
    const details = el(app, `${row.id}details`);
    if (!details) continue;
    const open = details.hidden;
    if (row.id.startsWith('sealing') && details.childElementCount > 0) {
      const state = el(app, `${row.id}state`);
      // the sealing details carry their own state words
      if (state) state.hidden = open;
    }
    void slideDetails(app, details, open).then(() => {
      card.classList.remove('highlighted');
      if (row.id === 'baptism') showIndicator(app, open);
    });
  }
}

/** Collapses the ordinance card. */
export function closeDetailsScroll(app: PersonRun): void {
  const card = el(app, 'detailscroll');
  for (const row of ordinanceRows) {
    const details = el(app, `${row.id}details`);
    if (details && !details.hidden) {
      void slideDetails(app, details, false).then(() => card?.classList.remove('highlighted'));
    }
  }
  for (const id of ['sealingtoparentsstate', 'sealingtospousestate']) {
    const state = el(app, id);
    if (state) state.hidden = false;
  }
  showIndicator(app, false);
}

/** Rebuilds the relationship area: the title and the chart, or nothing without a path. */
export function addRelationshipView(app: PersonRun, person: Person): void {
  const area = el(app, 'relationshipview');
  if (!area) return;
  const doc = app.platform.document;
  reset(
    area,
    hIn(doc, 'h2.panel-title', { id: 'relationshiptitle' }, text(app, 'relationship_title')),
  );
  const crumbs = person.orig.breadcrumbs;
  if (!crumbs || crumbs.length === 0) {
    area.hidden = true;
    return;
  }
  area.hidden = false;
  // 10 px free at each side of the chart, inside the panel that holds it on our screen
  const room = area.clientWidth || doc.defaultView?.innerWidth || doc.documentElement.clientWidth;
  const width = room - 2 * literals.relationship_view.padding;
  const chart = new RelationshipView(app, crumbs, person, width);
  area.append(chart.container);
  chart.createChart();
}
