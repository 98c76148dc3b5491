// Code that the welcome card does not need comes in chunks of their own. Start-up asks for them
// once the first screen is drawn, so a flow seldom waits. A fetch that failed is made again at
// the next call (platform/ondemand.ts), and a flow that waits on the code says what went wrong:
// the network notice, or, when the server answers but the code still cannot come (a chunk it
// needs failed earlier in this page's life), a restart, which fetches all of it afresh.
//
//   const screen = await fetchCode(app, screenCode).catch((failure) => {
//     codeMissing(app, failure, false); // the network notice, or the restart
//   });

import type { App } from './app';
import type { CodeOnDemand } from '../platform/ondemand';
import { blameNet } from '../net/notices';

/** The code did not come. */
export class CodeNotFetched extends Error {
  override name = 'CodeNotFetched';

  /** `stuck`: the server answers, yet the code cannot come before the app starts again. */
  constructor(readonly stuck: boolean) {
    super(stuck ? 'code missing until a restart' : 'code not fetched');
  }
}

/** Fetches the code; fails with `CodeNotFetched`. */
export async function fetchCode<T>(app: App, code: CodeOnDemand<T>): Promise<T> {
  try {
    return await code.fetch();
  } catch {
    // after the first failure the code was asked for again, at a fresh address where it has
    // one: if that failed too while the chunk (or, without an address, the app's page) can be
    // fetched, a module it needs failed earlier, and only a new page brings the code
    const check = code.checkAddress ?? app.platform.document.URL;
    throw new CodeNotFetched(code.failures > 1 && (await answers(app, check)));
  }
}

async function answers(app: App, url: string): Promise<boolean> {
  const answer = await app.platform.http.send({ method: 'GET', url });
  return answer.answered && answer.status === 200;
}

/** What a flow does when its code did not come: the network notice, or the restart. */
export function codeMissing(app: App, failure: unknown, silent: boolean): void {
  if (failure instanceof CodeNotFetched && failure.stuck) app.platform.lifecycle.restart();
  else blameNet(app, silent);
}
