// The person screen: one person's card, the reservation controls, the six ordinances with
// their details, the life events with the map thumbnail, the relationship chart and the id.
// Every fill re-binds the controls to the person shown; every flow that resumes after a wait
// looks the person up again, because a merge may have replaced the record meanwhile.
//
//   fillPersonScreen(app, record); // then the list card's tap moves to the page "detail"

import type { App } from '../app/app';
import { animate } from '../app/animate';
import { showConfirm, nativeConfirm, wrapConfirmText } from '../app/dialogs';
import { hIn, reset } from '../app/dom';
import { literals } from '../app/literals';
import { SerializerRun } from '../app/serializer';
import { fill } from '../app/texts';
import type { UserAttention } from '../app/userattention';
import { filterCards } from '../list/filter';
import type { Person } from '../model/person';
import { loaderOff, loaderOn } from '../search/progressbar';
import { getDetailsHtml } from './details';
import { addAllEvents } from './events';
import { installMaps, reloadMapView } from './map';
import { RelationshipView } from './relationshipview';
import { getCards, PersonGoneFailure, refreshPerson, reserve, unreserve } from './reservations';

const NBSP = '\u00a0';

function text(app: App, key: string): string {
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

/** What the screen holds between actions. */
export class PersonScreen {
  /** The person whose data the screen shows. */
  person: Person | undefined;
  /** The list card element that was current at the last fill. */
  listCard: HTMLElement | undefined;
  reserveMode: 'request' | 'unreserve' | 'disabled' = 'disabled';
  printEnabled = false;
  /** The controls are bound once per app run; each tap reads the person shown at that moment. */
  bound = false;
}

function el(app: App, id: string): HTMLElement | null {
  return app.platform.document.getElementById(id);
}

/** The record the list knows for the person now, if any. */
function currentRecord(app: App, person: Person): Person | undefined {
  return app.people.knownPeople.get(person.fsid);
}

function setReserveButton(app: App, mode: PersonScreen['reserveMode']): void {
  app.personScreen.reserveMode = mode;
  const button = el(app, 'reservebutton') as HTMLButtonElement | null;
  if (!button) return;
  button.textContent = text(app, mode === 'unreserve' ? 'unreserve' : 'reserve');
  button.disabled = mode === 'disabled';
}

function setPrintButton(app: App, enabled: boolean): void {
  app.personScreen.printEnabled = enabled;
  const button = el(app, 'printbutton') as HTMLButtonElement | null;
  if (button) button.disabled = !enabled;
}

/** Fills the screen for a person without reservations. */
export function setToNonReservedState(app: App, person: Person, changing: boolean): void {
  if (changing) person.setToUnreservedState(true);
  updatePersonCardFields(app, person, person.getCardObj());
  setPrintButton(app, false);
  updatePersonCardDetails(app, person);
  setReserveButton(app, person.isComplete() ? 'disabled' : 'request');
}

/** Fills the screen for a reserved person; `justReserved` leaves Get Cards as it is. */
export function setToReservedState(
  app: App,
  person: Person,
  changing: boolean,
  justReserved: boolean,
): void {
  if (changing) person.setToReservedState(true);
  updatePersonCardFields(app, person, person.getCardObj());
  if (!justReserved) setPrintButton(app, true);
  updatePersonCardDetails(app, person);
  setReserveButton(app, person.isComplete() ? 'disabled' : 'unreserve');
}

/** The fill for the person's overall state, as a tap on the list card opens it. */
export function fillPersonScreen(app: App, person: Person): void {
  if (person.isReserved()) setToReservedState(app, person, false, false);
  else setToNonReservedState(app, person, false);
  el(app, 'detailviewscroll')?.scrollTo?.({ top: 0 });
}

/** The parts of a fill that do not depend on the reservation state. */
export function updatePersonCardFields(
  app: App,
  person: Person,
  listCard: HTMLElement | undefined,
): void {
  const screen = app.personScreen;
  bindControls(app);
  const area = el(app, 'mapeventdiv');
  if (area) area.hidden = false;
  screen.person = person;
  screen.listCard = listCard;
  const card = el(app, 'detailspersoncard');
  if (card) reset(card, person.buildPersonCard().getDetailsPersonCard());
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
export function updatePersonCardDetails(app: App, person: Person): void {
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

function showIndicator(app: App, expanded: boolean): void {
  const down = el(app, 'detailsdown');
  const up = el(app, 'detailsup');
  if (down) down.hidden = expanded;
  if (up) up.hidden = !expanded;
  el(app, 'detailsexpand')?.setAttribute('aria-expanded', String(expanded));
}

/** Slides a details area open or shut over 400 ms; resolves when the slide has ended. */
async function slideDetails(app: App, details: HTMLElement, open: boolean): Promise<void> {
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
function toggleDetails(app: App): void {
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
export function closeDetailsScroll(app: App): void {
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
export function addRelationshipView(app: App, person: Person): void {
  const area = el(app, 'relationshipview');
  if (!area) return;
  const doc = app.platform.document;
  reset(area, hIn(doc, 'h2.panel-title', {}, text(app, 'relationship_title')));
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

/** The back arrow: to the list, with the person's card highlighted until the move ends. */
function goBack(app: App): void {
  const screen = app.personScreen;
  const record = screen.person && currentRecord(app, screen.person);
  record?.card?.highlight();
  const moved = app.pages.pages('to', 'list');
  app.metrics.recordEvent('PERSON_SCREEN_TAP_EXIT');
  void moved.then(() => {
    app.metrics.recordEvent('LIST_SCREEN_SHOW');
    const held = screen.listCard;
    app.life.setTimeout(() => {
      held?.classList.remove('highlighted');
      record?.card?.unhighlight();
    }, literals.highlighted_card_delay);
  });
}

/** Tells the user the person no longer exists, then returns to the list. Never fails. */
export function personGone(app: App, person: Person, attention: UserAttention): Promise<void> {
  return attention.runOnAttention(async () => {
    const message = fill(text(app, 'person_gone_from_fs'), '{{FSID}}', person.fsid);
    const ok = text(app, 'person_gone_from_fs_accept');
    if (app.settings.isWeb) {
      await showConfirm(app, {
        title: wrapConfirmText(app, message, true),
        cancel: 'none',
        accept: ok,
      });
    } else {
      await nativeConfirm(app, message, [ok]);
    }
    await app.pages.pages('to', 'list');
    app.metrics.recordEvent('LIST_SCREEN_SHOW');
  });
}

/** Fills the screen again for the record the list holds now, after a refresh. */
function refill(app: App, record: Person): void {
  if (record.isReserved()) setToReservedState(app, record, false, true);
  else setToNonReservedState(app, record, false);
  addRelationshipView(app, record);
}

/** One refresh of the person shown, queued behind earlier refreshes. */
export function refreshTap(app: App): Promise<void> {
  const person = app.personScreen.person;
  // nobody shown yet: there is nothing to refresh
  if (!person) return Promise.resolve();
  loaderOn(app);
  app.metrics.recordEvent('PERSON_SCREEN_TAP_REFRESH');
  return new SerializerRun(literals.serializer.personRefresh).run(
    () => runPersonRefresh(app, person),
    app.refresher,
  );
}

async function runPersonRefresh(app: App, person: Person): Promise<void> {
  const attention = new app.UserAttention(literals.userattention.personRefresh);
  await attention.runOnAttention(async () => {
    loaderOn(app);
    closeDetailsScroll(app);
    let refiltered = false;
    if (app.search.searchInProgress) {
      // the server refreshes nobody during a search: show the screen again as it stands
      await app.life.delay(literals.person_refresh_simulation_delay);
    } else {
      try {
        await refreshPerson(app, person.orig.id ?? person.fsid, false, attention);
        refiltered = true;
      } catch (failure) {
        loaderOff(app);
        if (failure instanceof PersonGoneFailure) {
          currentRecord(app, person)?.destroy();
          await personGone(app, person, attention);
        }
        throw failure;
      }
    }
    const record = currentRecord(app, person);
    if (!record) {
      loaderOff(app);
      await personGone(app, person, attention);
      return;
    }
    refill(app, record);
    if (refiltered) filterCards(app);
    loaderOff(app);
  });
}

/** Shows a success message: native on the phone, the in-app box with centred text in web mode. */
function successMessage(app: App, textKey: string, acceptKey: string): Promise<unknown> {
  const message = text(app, textKey);
  const ok = text(app, acceptKey);
  if (app.settings.isWeb) {
    return showConfirm(app, {
      title: wrapConfirmText(app, message, true),
      cancel: 'none',
      accept: ok,
    });
  }
  return nativeConfirm(app, message, [ok]);
}

async function requestTap(app: App): Promise<void> {
  const person = app.personScreen.person;
  if (!person) return;
  const reserving = reserve(app, person);
  app.metrics.recordEvent('PERSON_SCREEN_TAP_REQUEST');
  if (!(await reserving)) return;
  const dismissed = successMessage(app, 'reserve_complete', 'reserve_complete_accept');
  loaderOff(app);
  setToReservedState(app, person, true, true);
  filterCards(app);
  addRelationshipView(app, person);
  await dismissed;
  // the cards are for the person still shown; a later fill has set the button itself
  if (app.personScreen.person === person && app.personScreen.reserveMode === 'unreserve') {
    setPrintButton(app, true);
  }
}

async function unreserveTap(app: App): Promise<void> {
  const person = app.personScreen.person;
  if (!person) return;
  const unreserving = unreserve(app, person);
  app.metrics.recordEvent('PERSON_SCREEN_TAP_UNRESERVE');
  if (!(await unreserving)) return;
  setPrintButton(app, false);
  successMessage(app, 'unreserve_complete', 'unreserve_complete_accept').catch(() => undefined);
  loaderOff(app);
  setToNonReservedState(app, person, true);
  filterCards(app);
  addRelationshipView(app, person);
}

async function cardsTap(app: App): Promise<void> {
  const person = app.personScreen.person;
  if (!person) return;
  const printing = getCards(app, person);
  app.metrics.recordEvent('PERSON_SCREEN_TAP_GET_CARDS');
  await printing;
  const record = currentRecord(app, person);
  if (!record) return;
  record.setPrintedDate();
  updatePersonCardDetails(app, record);
  addRelationshipView(app, record);
}

/** Binds the screen's controls once per app run. */
function bindControls(app: App): void {
  const screen = app.personScreen;
  if (screen.bound) return;
  screen.bound = true;
  const { clicks } = app;
  const back = el(app, 'goback');
  if (back) clicks.onTap(back, literals.clicks.goback, () => goBack(app));
  const refresh = el(app, 'personrefresh');
  if (refresh) app.life.listen(refresh, 'click', () => void refreshTap(app).catch(() => undefined));
  const card = el(app, 'detailscroll');
  if (card) clicks.onTap(card, literals.clicks.detailscroll, () => toggleDetails(app), 0);
  const reserveButton = el(app, 'reservebutton');
  if (reserveButton) {
    clicks.onTap(reserveButton, literals.clicks.reservebutton, () => {
      const mode = screen.reserveMode;
      // a failed flow has told the user already; the screen stays as it was
      if (mode === 'request') return requestTap(app).catch(() => undefined);
      if (mode === 'unreserve') return unreserveTap(app).catch(() => undefined);
      return undefined;
    });
  }
  const print = el(app, 'printbutton');
  if (print) {
    clicks.onTap(print, literals.clicks.printbutton, () =>
      screen.printEnabled ? cardsTap(app).catch(() => undefined) : undefined,
    );
  }
}

/** Sets the hooks through which the list, the notices and the back button reach this screen. */
export function installPersonScreen(app: App): void {
  app.hooks.personScreen = {
    fill: (record) => fillPersonScreen(app, record),
    beforeShow: () => app.map.thumb.hideAtOnce(app),
    shown: (record) => {
      addRelationshipView(app, record);
      app.map.thumb.redraw(app, true);
    },
  };
  app.hooks.refreshPerson = () => void refreshTap(app).catch(() => undefined);
  installMaps(app);
}
