// Code that the welcome card does not need comes in chunks of their own. Start-up asks for them
// once the first screen is drawn, so a flow seldom waits; a fetch that fails is forgotten, so the
// next call tries again, and the flow the user waits on says so as a failed request would.
//
//   const flows = onDemand(() => import('./flows'));
//   const code = await flows().catch(() => undefined); // undefined: not fetched this time

import type { App } from './app';
import { blameNet, blameOL } from '../net/notices';

/** Fetches the code once for every caller; after a failed fetch the next call fetches again. */
export function onDemand<T>(fetchCode: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= fetchCode().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

/** Tells the user that code could not be fetched: the network notice or the server notice. */
export function blameMissingCode(app: App, silent: boolean): void {
  if (app.platform.isConnected()) blameOL(app, silent, false);
  else blameNet(app, silent);
}
