// The ready signal of both platforms: the document event that marks it when that is still to
// come, else the next task, so that a listener is never called while it is being added.

import type { Unsubscribe } from './platform';

/** Calls `listener` once, on `event` of the document when given, else on the next task. */
export function onceReady(
  win: Window,
  event: string | undefined,
  listener: () => void,
): Unsubscribe {
  const doc = win.document;
  let done = false;
  const fire = () => {
    if (done) return;
    done = true;
    if (event) doc.removeEventListener(event, fire);
    listener();
  };
  if (event) {
    doc.addEventListener(event, fire);
    return () => {
      done = true;
      doc.removeEventListener(event, fire);
    };
  }
  const handle = win.setTimeout(fire, 0);
  return () => {
    done = true;
    win.clearTimeout(handle);
  };
}
