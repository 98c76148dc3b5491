// Flows that only the server can carry out (Request, Unreserve, Refresh, Search Again) look at
// the connection before they start: with none, the user is told at once that the flow needs
// one, and nothing is sent. The platform's own report decides, also in web mode, where the
// request function counts the network as always present.

import type { App } from '../app/app';
import { showMessage } from '../app/dialogs';

/** True, once the user has been told, when the platform reports no connection at all. */
export async function connectionMissing(app: App): Promise<boolean> {
  if (app.platform.isConnected()) return false;
  const t = (key: string) => app.texts.get(key) ?? '';
  await showMessage(app, t('needs_connection'), [t('needs_connection_accept')]);
  return true;
}
