// Work that no caller waits for (a tap's action) still has its failure handled: it is kept
// here instead of floating as an unhandled rejection. The app has no one to show such a
// failure to; the test setup fails a test that leaves one.

export const unexpectedFailures: unknown[] = [];

/** Runs `work` now; a throw or a rejection is kept in `unexpectedFailures`. */
export function runDetached(work: () => unknown): void {
  try {
    Promise.resolve(work()).catch((failure: unknown) => unexpectedFailures.push(failure));
  } catch (failure) {
    unexpectedFailures.push(failure);
  }
}
