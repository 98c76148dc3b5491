// The failure notices: each says whom to blame (the phone's network, the Osterlin server,
// FamilySearch, or a person whose data changed), shows unless its caller is silent, and returns
// at once without waiting for the answer.

import { nativeConfirm, showConfirm, showMessage, type DialogRun } from '../kit/dialogs';
import { runDetached } from '../kit/detached';
import { helpPageUrl } from '../kit/helppages';
import { literals } from '../kit/literals';
import type { Run } from '../kit/run';
import type { NetRun } from './state';

/** A plain display text; every key asked for here is in the table. */
export function text(app: Pick<Run, 'texts'>, key: string): string {
  return app.texts.get(key) ?? '';
}

/** Shows a notice without waiting for the answer. */
function notify(work: Promise<void>): void {
  runDetached(() => work);
}

/** "Unable to access the network. Please turn on WiFi or enable data." */
export function blameNet(app: DialogRun, silent: boolean): void {
  if (silent) return;
  notify(simpleNotice(app, 'network_down', 'network_down_accept'));
}

/** How a notice that may blame a server is shown. */
export interface BlameOptions {
  /** No notice at all. */
  silent?: boolean;
  /** The login card is up: the notice offers "Contact Us". */
  onLoginCard?: boolean;
}

/**
 * A request got no answer after every attempt: the network is blamed when the failure says it
 * was down (`netdown`), the Osterlin server otherwise.
 */
export function blameUnanswered(
  app: NetRun,
  failure: { readonly netdown: boolean },
  options: BlameOptions = {},
): void {
  if (failure.netdown) blameNet(app, options.silent ?? false);
  else blameOL(app, options);
}

/** The Osterlin server failed. On the login card the notice offers "Contact Us". */
export function blameOL(
  app: NetRun,
  { silent = false, onLoginCard = false }: BlameOptions = {},
): void {
  if (silent) return;
  notify(
    downNotice(app, 'osterlin_down', 'osterlin_down_accept', 'osterlin_down_help', onLoginCard),
  );
}

/** FamilySearch failed: the same words and buttons as `blameOL`. */
export function blameFS(
  app: NetRun,
  { silent = false, onLoginCard = false }: BlameOptions = {},
): void {
  if (silent) return;
  notify(downNotice(app, 'fs_down', 'fs_down_accept', 'fs_down_help', onLoginCard));
}

/** The person's data changed on the server: offers a refresh of the person and the help topic. */
export function blameOutOfSync(app: NetRun, silent: boolean): void {
  if (silent) return;
  notify(outOfSyncNotice(app));
}

async function simpleNotice(app: DialogRun, textKey: string, acceptKey: string): Promise<void> {
  const message = text(app, textKey);
  const accept = text(app, acceptKey);
  if (app.settings.isWeb) {
    await showConfirm(app, { title: message, cancel: literals.no_button, accept });
    return;
  }
  await nativeConfirm(app, message, [accept]);
}

async function downNotice(
  app: NetRun,
  textKey: string,
  acceptKey: string,
  helpKey: string,
  onLoginCard: boolean,
): Promise<void> {
  const message = text(app, textKey);
  const accept = text(app, acceptKey);
  const help = text(app, helpKey);
  if (app.settings.isWeb) {
    // The in-app box answers only accept or cancel, and a dismissal also answers cancel, so
    // "Contact Us" can't be told apart there: it only closes the box.
    await showConfirm(app, { title: message, cancel: onLoginCard ? help : 'none', accept });
    return;
  }
  if (!onLoginCard) {
    await nativeConfirm(app, message, [accept]);
    return;
  }
  const answer = await nativeConfirm(app, message, [accept, help]);
  if (answer === 2) {
    app.net.ports.showUrlInIframe(helpPageUrl(app, 'contact'), text(app, 'report_problem'), true);
  }
}

async function outOfSyncNotice(app: NetRun): Promise<void> {
  const answer = await showMessage(app, text(app, 'person_out_of_sync'), [
    text(app, 'person_out_of_sync_refresh'),
    text(app, 'person_out_of_sync_help'),
    text(app, 'person_out_of_sync_accept'),
  ]);
  if (answer === 1) app.net.ports.refreshPerson();
  else if (answer === 2) app.net.ports.openHelpSection(helpPageUrl(app, 'sync_issues'), false);
}
