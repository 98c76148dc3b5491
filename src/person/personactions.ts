// The person screen's controls and the flows behind them: back to the list, refresh, request,
// unreserve and the temple cards, and the person-gone message. Each flow that resumes after a
// wait acts on the record the list holds by then, never on one a merge has replaced.

import { runDetached } from '../kit/detached';
import { showConfirm, nativeConfirm, wrapConfirmText } from '../kit/dialogs';
import { literals } from '../kit/literals';
import { SerializerRun } from '../kit/serializer';
import { fill } from '../kit/texts';
import type { UserAttention } from '../kit/userattention';
import { filterCards } from '../list/filter';
import type { Person } from '../model/person';
import { connectionMissing, serverReachable } from '../net/connection';
import { RequestFailure } from '../net/request';
import { loaderOff, loaderOn } from '../search/progressbar';
import { thumbOf } from './map';
import type { PersonRun } from './run';
import {
  addRelationshipView,
  closeDetailsScroll,
  currentRecord,
  el,
  fillPersonScreen,
  setPrintButton,
  setToNonReservedState,
  setToReservedState,
  text,
  toggleDetails,
  updatePersonCardDetails,
} from './personview';
import {
  CardsFailure,
  getCards,
  openKeptCards,
  PersonGoneFailure,
  refreshPerson,
  reserve,
  unreserve,
} from './reservations';

/** The back arrow: to the list, with the person's card highlighted until the move ends. */
function goBack(app: PersonRun): void {
  const screen = app.personScreen;
  const record = screen.person && currentRecord(app, screen.person);
  const cardOf = () => (record ? app.cardWindow.cardOf(record) : undefined);
  cardOf()?.highlight();
  const moved = screen.ports.showList();
  app.metrics.recordEvent('PERSON_SCREEN_TAP_EXIT');
  void moved.then(() => {
    app.metrics.recordEvent('LIST_SCREEN_SHOW');
    const held = screen.listCard;
    app.life.setTimeout(() => {
      held?.classList.remove('highlighted');
      cardOf()?.unhighlight();
    }, literals.highlighted_card_delay);
  });
}

/** Tells the user the person no longer exists, then returns to the list. Never fails. */
export function personGone(
  app: PersonRun,
  person: Person,
  attention: UserAttention,
): Promise<void> {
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
    await app.personScreen.ports.showList();
    app.metrics.recordEvent('LIST_SCREEN_SHOW');
  });
}

/** Fills the screen again for the record the list holds now, after a refresh. */
function refill(app: PersonRun, record: Person): void {
  if (record.isReserved()) setToReservedState(app, record, { keepGetCards: true });
  else setToNonReservedState(app, record);
  addRelationshipView(app, record);
}

/** One refresh of the person shown, queued behind earlier refreshes. */
export function refreshTap(app: PersonRun): Promise<void> {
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

async function runPersonRefresh(app: PersonRun, person: Person): Promise<void> {
  const attention = new app.UserAttention(literals.userattention.personRefresh);
  await attention.runOnAttention(async () => {
    if (await connectionMissing(app)) {
      loaderOff(app);
      return;
    }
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
function successMessage(app: PersonRun, textKey: string, acceptKey: string): Promise<unknown> {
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

async function requestTap(app: PersonRun): Promise<void> {
  const person = app.personScreen.person;
  if (!person) return;
  const reserving = reserve(app, person);
  app.metrics.recordEvent('PERSON_SCREEN_TAP_REQUEST');
  if (!(await reserving)) return;
  const dismissed = successMessage(app, 'reserve_complete', 'reserve_complete_accept');
  loaderOff(app);
  setToReservedState(app, person, { changing: true, keepGetCards: true });
  filterCards(app);
  addRelationshipView(app, person);
  await dismissed;
  // the cards are for the person still shown; a later fill has set the button itself
  if (app.personScreen.person === person && app.personScreen.reserveMode === 'unreserve') {
    setPrintButton(app, true);
  }
}

async function unreserveTap(app: PersonRun): Promise<void> {
  const person = app.personScreen.person;
  if (!person) return;
  const unreserving = unreserve(app, person);
  app.metrics.recordEvent('PERSON_SCREEN_TAP_UNRESERVE');
  if (!(await unreserving)) return;
  setPrintButton(app, false);
  runDetached(() => successMessage(app, 'unreserve_complete', 'unreserve_complete_accept'));
  loaderOff(app);
  setToNonReservedState(app, person, { changing: true });
  filterCards(app);
  addRelationshipView(app, person);
}

async function cardsTap(app: PersonRun): Promise<void> {
  const person = app.personScreen.person;
  if (!person) return;
  if (!serverReachable(app)) {
    app.metrics.recordEvent('PERSON_SCREEN_TAP_GET_CARDS');
    // nothing is printed: the cards kept from the last time are opened
    await openKeptCards(app, person);
    return;
  }
  const printing = getCards(app, person);
  app.metrics.recordEvent('PERSON_SCREEN_TAP_GET_CARDS');
  // the kept cards stood in for a print that got no answer: nothing was printed now
  if (!(await printing)) return;
  const record = currentRecord(app, person);
  if (!record) return;
  record.setPrintedDate();
  updatePersonCardDetails(app, record);
  addRelationshipView(app, record);
}

/**
 * The failures a flow ends with once the user has been told (or needs no telling): the flow
 * just stops. Anything else is a fault, and goes on to whoever runs the flow.
 */
function toldAlready(failure: unknown): void {
  const expected =
    failure instanceof RequestFailure ||
    failure instanceof CardsFailure ||
    failure instanceof PersonGoneFailure;
  if (!expected) throw failure;
}

/**
 * A tap handler for a control whose flows wait on the server: while one of them runs, a tap
 * starts nothing (a slow answer would otherwise request, unreserve or print twice); once it has
 * ended, `start` reads the control as it is then.
 */
function oneFlowAtATime(start: () => Promise<void> | undefined): () => Promise<void> | undefined {
  let running: Promise<void> | undefined;
  return () => {
    if (running) return undefined;
    const flow = start();
    if (!flow) return undefined;
    running = flow.catch(toldAlready).finally(() => {
      running = undefined;
    });
    return running;
  };
}

/** A tap on Refresh, or the out-of-sync notice's "Refresh". */
function startRefresh(app: PersonRun): void {
  runDetached(() => refreshTap(app).catch(toldAlready));
}

/** Binds the screen's controls once per app run. */
function bindControls(app: PersonRun): void {
  const screen = app.personScreen;
  if (screen.bound) return;
  screen.bound = true;
  const { clicks } = app;
  const back = el(app, 'goback');
  if (back) clicks.onTap(back, literals.clicks.goback, () => goBack(app));
  const refresh = el(app, 'personrefresh');
  if (refresh) app.life.listen(refresh, 'click', () => startRefresh(app));
  const card = el(app, 'detailscroll');
  if (card) clicks.onTap(card, literals.clicks.detailscroll, () => toggleDetails(app), 0);
  const reserveButton = el(app, 'reservebutton');
  if (reserveButton) {
    clicks.onTap(
      reserveButton,
      literals.clicks.reservebutton,
      oneFlowAtATime(() => {
        const mode = screen.reserveMode;
        // a failed flow has told the user already; the screen stays as it was
        if (mode === 'request') return requestTap(app);
        if (mode === 'unreserve') return unreserveTap(app);
        return undefined;
      }),
    );
  }
  const print = el(app, 'printbutton');
  if (print) {
    clicks.onTap(
      print,
      literals.clicks.printbutton,
      oneFlowAtATime(() => (screen.printEnabled ? cardsTap(app) : undefined)),
    );
  }
}

/** What the screen offers the list and the notices, once its code has come. */
export interface PersonScreenFlows {
  /** Fills the screen for a tapped card's record; the first fill binds the controls. */
  fill(record: Person): void;
  /** Before the move to the screen: the map thumbnail stays hidden until the screen is in. */
  beforeShow(): void;
  /** The screen has moved in: the relationship chart and the thumbnail are drawn to its size. */
  shown(record: Person): void;
  /** Acts as a tap on Refresh. */
  refresh(): void;
}

/** The screen's flows for one app run. */
export function personScreenFlows(app: PersonRun): PersonScreenFlows {
  return {
    fill: (record) => {
      bindControls(app);
      fillPersonScreen(app, record);
    },
    beforeShow: () => thumbOf(app).hideAtOnce(app),
    shown: (record) => {
      addRelationshipView(app, record);
      thumbOf(app).redraw(app);
    },
    refresh: () => startRefresh(app),
  };
}
