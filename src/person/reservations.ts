// What the person screen asks of the server: request a person's ordinances once the user has
// accepted the Church's policy, unreserve them, fetch and open the temple cards, and refresh
// the person. Each completes once or fails once; every notice the user needs has been shown
// by the time it fails, so callers only stop their flow.
//
//   if (await reserve(app, person)) showReservedScreen(); // false: the policy was declined

import type { Run } from '../kit/run';
import { runDetached } from '../kit/detached';
import { showConfirm, showMessage, nativeConfirm, wrapConfirmText } from '../kit/dialogs';
import { hIn } from '../kit/dom';
import { renderRich } from '../kit/rich';
import { fill } from '../kit/texts';
import { literals } from '../kit/literals';
import type { UserAttention } from '../kit/userattention';
import type { Person } from '../model/person';
import type { LocalFile, PdfViewer } from '../platform/platform';
import { connectionMissing, tellConnectionNeeded } from '../net/connection';
import { handleSessionExpiration, RenewalFailure } from '../net/login';
import { blameFS, blameNet, blameOL, blameOutOfSync, blameUnanswered } from '../net/notices';
import {
  ordinancePolicyAddress,
  personRefreshAddress,
  printCardsAddress,
  reserveAddress,
  unreserveAddress,
} from '../net/operations';
import { makeRequest, RequestFailure, type OsterlinRequest } from '../net/request';
import { loaderOff, loaderOn } from '../search/progressbar';
import { loadCurrentCrawl } from '../search/status';
import { forceSyncUp } from '../search/sync';
import { forgetCards, keepCards, keptCards, type KeptCards } from './keptcards';
import { cardsUrl, loadPurifier, sanitizePolicy } from './safety';
import type { PersonRun } from './run';

function text(app: Pick<Run, 'texts'>, key: string): string {
  return app.texts.get(key) ?? '';
}

export type Operation = 'policy' | 'reserve' | 'unreserve' | 'print' | 'person refresh';

/** Whom an error answer (other than an expired session) is put down to. */
export type Blame = 'out of sync' | 'server' | 'person gone' | 'quiet';

/** The attribution table: the party to blame for an error answer to `operation`. */
export function attributeFailure(operation: Operation, status: number): Blame {
  switch (operation) {
    case 'policy':
      return 'server';
    case 'reserve':
      return status >= 400 && status <= 499 ? 'out of sync' : 'server';
    case 'unreserve':
      return status === 404 ? 'out of sync' : 'server';
    case 'print':
      return status === 400 ? 'server' : 'out of sync';
    case 'person refresh':
      return status === 404 ? 'person gone' : status === 409 ? 'quiet' : 'server';
  }
}

/** A person refresh failed because the server no longer has the person in the user's results. */
export class PersonGoneFailure extends Error {
  override readonly name = 'PersonGoneFailure';

  constructor(readonly failure: RequestFailure) {
    super('the person is gone');
  }
}

/** The cards could not be opened or shared; the user has been told why. */
export class CardsFailure extends Error {
  override readonly name = 'CardsFailure';
}

function tell(app: PersonRun, blame: Blame, silent: boolean): void {
  if (blame === 'out of sync') blameOutOfSync(app, silent);
  else if (blame === 'server') blameOL(app, { silent });
}

/**
 * Sends `request` until it succeeds: an expired session is renewed (at most twice) and the
 * request sent again; any other error answer is attributed for `operation`. `onSend` runs
 * before every send. Fails with the request's failure, or `PersonGoneFailure`.
 */
async function sendWithRenewal(
  app: PersonRun,
  operation: Operation,
  request: OsterlinRequest,
  owner: UserAttention | undefined,
  onSend: () => void = () => undefined,
): Promise<unknown> {
  const silent = request.silent ?? false;
  for (let tries: number | undefined = undefined; ; tries = (tries ?? 0) + 1) {
    onSend();
    try {
      return await makeRequest(app, request);
    } catch (failure) {
      // no answer: the request function has told the user already
      if (!(failure instanceof RequestFailure) || !failure.data.answered) throw failure;
      let renewed: boolean;
      try {
        renewed = await handleSessionExpiration(app, failure.data, silent, tries, owner);
      } catch (renewal) {
        if (renewal instanceof RenewalFailure && renewal.tooManyRetries) blameOL(app, { silent });
        throw failure;
      }
      if (renewed) continue;
      const blame = attributeFailure(operation, failure.data.status);
      tell(app, blame, silent);
      throw blame === 'person gone' ? new PersonGoneFailure(failure) : failure;
    }
  }
}

/**
 * Shows the Church's ordinance policy for acceptance; fails when it can't be fetched. An expired
 * session is renewed like the reserve request's, so that the request goes on under the new one;
 * any other failure has been told to the user.
 */
export async function acceptPolicy(
  app: PersonRun,
  name: string,
  attention: UserAttention,
): Promise<boolean> {
  const doc = app.platform.document;
  const language = app.settings.language;
  loaderOn(app);
  // the sanitiser comes beside the policy; one that can't come leaves the policy's words only
  loadPurifier().catch(() => undefined);
  let content: DocumentFragment;
  try {
    const policy = await sendWithRenewal(
      app,
      'policy',
      { url: ordinancePolicyAddress(app, language), headers: { 'Accept-Language': language } },
      attention,
    );
    content = await sanitizePolicy(doc, typeof policy === 'string' ? policy : '');
  } finally {
    loaderOff(app);
  }
  const title = hIn(doc, 'div.policy-title');
  // the sentence ends with its own full stop: a name that has one ("Jr.") does not add another
  const named = name.replace(/\.$/, '');
  for (const key of ['reserve_confirm', 'reserve_confirm2']) {
    const text = app.texts.rich(key);
    if (text) title.append(renderRich(doc, text, { placeholders: { NAME: named } }));
  }
  return showConfirm(app, {
    title,
    content: hIn(doc, 'div.policy', {}, content),
    cancel: text(app, 'reserve_cancel'),
    accept: text(app, 'reserve_accept'),
  });
}

/** Requests the person's ordinances; on success the loading spinner stays on for the caller. */
export function reserve(app: PersonRun, person: Person): Promise<boolean> {
  const attention = new app.UserAttention(literals.userattention.reserve);
  return attention.runOnAttention(async () => {
    // nothing is asked or sent without a connection
    if (await connectionMissing(app)) return false;
    let accepted: boolean;
    try {
      accepted = await acceptPolicy(app, person.name, attention);
    } catch (failure) {
      app.metrics.recordEvent('CHURCH_POLICY_FAILED_TO_LOAD_END_REQEST');
      throw failure;
    }
    if (!accepted) {
      app.metrics.recordEvent('CHURCH_POLICY_DIALOG_TAP_EXIT');
      return false;
    }
    loaderOn(app);
    try {
      await sendWithRenewal(
        app,
        'reserve',
        { url: reserveAddress(app, idOf(person)) },
        attention,
        () => app.metrics.recordEvent('CHURCH_POLICY_DIALOG_TAP_ACCEPT'),
      );
    } catch (failure) {
      loaderOff(app);
      throw failure;
    }
    return true;
  });
}

/** Asks whether to unreserve the person's ordinances: true when the user confirmed. */
async function confirmUnreserve(app: PersonRun, name: string): Promise<boolean> {
  const message = `${text(app, 'unreserve_confirm')}${name}?`;
  const accept = text(app, 'unreserve_accept');
  const cancel = text(app, 'unreserve_cancel');
  if (app.settings.isWeb) {
    return showConfirm(app, { title: wrapConfirmText(app, message, true), cancel, accept });
  }
  const confirmed = (await nativeConfirm(app, message, [accept, cancel])) === 1;
  if (!confirmed) app.metrics.recordEvent('UNRESERVE_POPUP_TAP_EXIT');
  return confirmed;
}

/** Unreserves the person's ordinances; on success the loading spinner stays on for the caller. */
export function unreserve(app: PersonRun, person: Person): Promise<boolean> {
  const attention = new app.UserAttention(literals.userattention.unreserve);
  return attention.runOnAttention(async () => {
    if (await connectionMissing(app)) return false;
    if (!(await confirmUnreserve(app, person.name))) return false;
    loaderOn(app);
    try {
      await sendWithRenewal(
        app,
        'unreserve',
        { url: unreserveAddress(app, idOf(person)) },
        attention,
        () => app.metrics.recordEvent('UNRESERVE_POPUP_TAP_UNRESERVE'),
      );
    } catch (failure) {
      loaderOff(app);
      throw failure;
    }
    // unreserved cards are not to be taken to the temple
    forgetCards(app, person.fsid).catch(() => undefined);
    return true;
  });
}

export interface PrintAnswer {
  url: string;
}

function isPrintAnswer(answer: unknown): answer is PrintAnswer {
  return typeof (answer as { url?: unknown } | null)?.url === 'string';
}

/**
 * Fetches the temple cards' address, then downloads and opens (or shares) the PDF. Called inside
 * the tap: the viewer is taken at once, while the tap still lets a browser open a tab. When the
 * print request gets no answer, the cards kept from the last time are offered instead, and it
 * completes with undefined.
 */
export function getCards(app: PersonRun, person: Person): Promise<PrintAnswer | undefined> {
  const viewer = app.platform.files.prepareViewer(text(app, 'cards_waiting'));
  const attention = new app.UserAttention(literals.userattention.getCards);
  const getting = attention.runOnAttention(async () => {
    loaderOn(app);
    let answer: unknown;
    try {
      answer = await sendWithRenewal(
        app,
        'print',
        { url: printCardsAddress(app, idOf(person)), unansweredQuietly: true },
        attention,
        () => loaderOn(app),
      );
    } catch (failure) {
      loaderOff(app);
      if (!(failure instanceof RequestFailure) || failure.data.answered) throw failure;
      const kept = await keptCards(app, person.fsid);
      if (!kept) {
        blameUnanswered(app, failure);
        throw failure;
      }
      viewer.discard();
      await offerKeptCards(app, kept);
      return undefined;
    }
    try {
      if (!isPrintAnswer(answer)) {
        // a success without an address: the server misbehaved
        blameOL(app);
        throw new CardsFailure('the print answer has no address');
      }
      const file = await openURL(app, answer.url, viewer);
      keepForTheTemple(app, person.fsid, file);
      return answer;
    } finally {
      loaderOff(app);
    }
  });
  // no cards are coming: a tab opened for them closes again
  getting.catch(() => viewer.discard());
  return getting;
}

const CARDS_FILE = 'cards.pdf';

/** Keeps the cards just opened for use with no connection; not waited for, never fails. */
function keepForTheTemple(app: PersonRun, fsid: string, file: LocalFile): void {
  app.platform.files
    .read(file)
    .then((bytes) => keepCards(app, fsid, bytes))
    .catch(() => undefined); // a store that can't keep them leaves the cards online only
}

/**
 * With the server out of reach: opens the cards kept for the person after saying when they
 * were fetched, or says that getting cards needs a connection. Completes when the cards were
 * opened or the user chose not to; fails when they could not be opened.
 */
export function openKeptCards(app: PersonRun, person: Person): Promise<void> {
  const attention = new app.UserAttention(literals.userattention.getCards);
  return attention.runOnAttention(async () => {
    const kept = await keptCards(app, person.fsid);
    if (kept) await offerKeptCards(app, kept);
    else await tellConnectionNeeded(app);
  });
}

/**
 * Says when the kept cards were fetched and opens them if the user wants. Fails when they could
 * not be opened.
 */
async function offerKeptCards(app: PersonRun, kept: KeptCards): Promise<void> {
  const fetched = app.platform.dates.format(kept.fetchedAt, app.settings.language, {
    dateStyle: 'medium',
    timeStyle: 'short',
  });
  const answer = await showMessage(app, fill(text(app, 'kept_cards'), '{{TIME}}', fetched), [
    text(app, 'kept_cards_open'),
    text(app, 'kept_cards_cancel'),
  ]);
  if (answer !== 1) return;
  // taken in the tap on "Open Cards", which lets a browser open a tab
  const viewer = app.platform.files.prepareViewer(text(app, 'cards_waiting'));
  try {
    await presentCards(app, await app.platform.files.save(CARDS_FILE, kept.bytes), viewer);
  } catch (failure) {
    viewer.discard();
    throw failure;
  }
}

/**
 * Where no viewer took the cards in a browser: a link that opens them in a tab of its own, which
 * the browser allows because the user taps it. Completes when the box is closed.
 */
async function offerCardsLink(app: PersonRun, file: LocalFile): Promise<void> {
  const doc = app.platform.document;
  const link = hIn(
    doc,
    'a.cards-link',
    {
      attrs: { href: file.href, target: '_blank', rel: 'noopener' },
      // the box closes once the link has done its work
      on: { click: () => app.life.setTimeout(() => app.dialogs.closeNewest(), 0) },
    },
    text(app, 'open_cards'),
  );
  await showConfirm(app, {
    title: wrapConfirmText(app, text(app, 'cards_ready'), true),
    content: hIn(doc, 'p.cards-link-line', {}, link),
    cancel: literals.no_button,
    accept: text(app, 'cards_ready_close'),
  });
}

/**
 * Downloads the cards PDF and opens it in `viewer`, or offers it through the share sheet; in a
 * browser, where the PDF is in hand either way, as a link to tap when neither took it.
 */
export async function openURL(
  app: PersonRun,
  address: string,
  viewer: PdfViewer,
): Promise<LocalFile> {
  const url = cardsUrl(app, address);
  if (url === undefined) {
    // an address that is not a web address of ours is never fetched
    blameOL(app);
    throw new CardsFailure('the cards address is not allowed');
  }
  let file;
  try {
    file = await app.platform.files.download(url, CARDS_FILE);
  } catch {
    // a download that fails may have had an answer (a browser's download says no more), so
    // only a platform that reports no network at all puts it down to the network
    if (app.platform.isConnected()) blameFS(app);
    else blameNet(app, false);
    throw new CardsFailure('the cards could not be downloaded');
  }
  await presentCards(app, file, viewer);
  return file;
}

/**
 * Opens the cards file in `viewer`, or offers it through the share sheet; in a browser, where
 * the PDF is in hand either way, as a link to tap when neither took it.
 */
async function presentCards(app: PersonRun, file: LocalFile, viewer: PdfViewer): Promise<void> {
  const files = app.platform.files;
  if (await viewer.open(file)) return;
  if (await files.share(file, text(app, 'share_cards_title'))) return;
  if (app.settings.isWeb) return offerCardsLink(app, file);
  // the message is not waited for; the file stays on the device
  runDetached(() =>
    showMessage(app, text(app, 'no_pdf_viewer_app'), [text(app, 'no_pdf_viewer_app_accept')]),
  );
  throw new CardsFailure('no PDF viewer and no share sheet');
}

/** The request alone: completes as soon as the server has accepted the refresh. */
export async function refreshPersonCall(
  app: PersonRun,
  id: string,
  silent: boolean,
  attention: UserAttention | undefined,
): Promise<unknown> {
  try {
    const answer = await sendWithRenewal(
      app,
      'person refresh',
      { url: personRefreshAddress(app, id), silent },
      attention,
    );
    loadCurrentCrawl(app, {
      searchInProgress: false,
      forceResults: true,
      jumpToNumbers: true,
      silent,
    }).catch(() => undefined); // the load reports what it must and follows on by itself
    return answer;
  } catch (failure) {
    // the list catches up later all the same
    forceSyncUp(app, true).catch(() => undefined);
    throw failure;
  }
}

/**
 * Refreshes one person: completes when the refreshed results have been loaded, fails with the
 * refresh request's failure (a `PersonGoneFailure` when the server no longer has the person).
 */
export async function refreshPerson(
  app: PersonRun,
  id: string,
  silent: boolean,
  attention: UserAttention | undefined,
): Promise<void> {
  const refresher = app.refresher;
  let complete: () => void = () => undefined;
  const loaded = new Promise<void>((resolve) => {
    complete = () => {
      if (refresher.refresherResolve === complete) refresher.refresherResolve = undefined;
      resolve();
    };
  });
  refresher.refresherResolve = complete;
  try {
    await refreshPersonCall(app, id, silent, attention);
  } catch (failure) {
    if (refresher.refresherResolve === complete) refresher.refresherResolve = undefined;
    throw failure;
  }
  await loaded;
}

/** The person document's own id, which the server's operations take. */
function idOf(person: Person): string {
  return person.orig.id ?? person.fsid;
}
