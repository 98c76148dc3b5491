// The connection as the app knows it. The platform's report (the browser's online flag, the
// phone's network plugin) only says that some network exists, never that the Osterlin server
// can be reached: on Wi-Fi that reaches nothing, and in a browser that keeps its flag wrong, it
// says "online". So the app keeps its own state, read by every offline decision (the offline
// line, the flows that need the server, the kept temple cards):
// - unreachable from the moment a request to the server gets no answer;
// - reachable again at its next answer of any kind, which also starts one silent data update;
// - the platform's "offline" is a shortcut to unreachable: with no network nothing can answer.
//
//   if (!serverReachable(app)) return showKeptCopy();

import { runDetached } from '../kit/detached';
import { showMessage, type DialogRun } from '../kit/dialogs';
import type { Run } from '../kit/run';
import type { NetRun } from './state';

/** False while the server is known not to answer. */
export function serverReachable(app: Pick<NetRun, 'net' | 'platform'>): boolean {
  return !app.net.offline && app.platform.isConnected();
}

/** Whether `url` is the Osterlin server's: help pages may live on a host of their own. */
function isTheServers(app: Pick<Run, 'settings'>, url: string): boolean {
  try {
    return new URL(url).origin === new URL(app.settings.serverHost).origin;
  } catch {
    return false;
  }
}

/** A request to `url` got no answer: when it was the server's, the server counts as unreachable. */
export function noAnswerCame(app: Pick<NetRun, 'net' | 'settings'>, url: string): void {
  if (app.net.offline || !isTheServers(app, url)) return;
  app.net.offline = true;
  app.net.ports.connectionChanged();
}

/**
 * An answer came from `url`, whatever its status: when it was the server's, the server is
 * reachable. The first answer after a spell without any starts a silent data update (not waited
 * for; it never fails), so that what was missed while unreachable comes in.
 */
export function answerCame(app: Pick<NetRun, 'net' | 'settings'>, url: string): void {
  if (!app.net.offline || !isTheServers(app, url)) return;
  app.net.offline = false;
  app.net.ports.connectionChanged();
  runDetached(() => app.net.ports.updateData({ silent: true }));
}

/** "This needs a connection…"; completes when the user has answered. */
export async function tellConnectionNeeded(app: DialogRun): Promise<void> {
  const t = (key: string) => app.texts.get(key) ?? '';
  await showMessage(app, t('needs_connection'), [t('needs_connection_accept')]);
}

/** True, once the user has been told, when the server can't be reached now. */
export async function connectionMissing(app: NetRun): Promise<boolean> {
  if (serverReachable(app)) return false;
  await tellConnectionNeeded(app);
  return true;
}
