// A serializer is a queue of background work that must not overlap with itself: each run starts
// after the run queued before it has settled, and a failed run stops nothing but its own caller.
//
//   await new SerializerRun(literals.serializer.sendMetrics).run(upload, metricsQueue);

import type { Lifetime } from './lifetime';

/** One queue. `rejectionOccurred` turns true at the first failed run and stays so. */
export class Serializer {
  promise: Promise<unknown> = Promise.resolve();
  rejectionOccurred = false;

  /** With the app run's lifetime, runs still queued when the run ends never start. */
  constructor(readonly life?: Lifetime) {}

  /** Lets the next run start at once; queued and running work goes on unwaited. */
  resetPromise(): void {
    this.promise = Promise.resolve();
  }
}

/** One piece of work put on a queue, labelled with a serializer name. */
export class SerializerRun {
  /** True exactly while the work runs. */
  running = false;
  rejectionOccurred = false;

  constructor(readonly label: string) {}

  /** Runs `work` after the queue's earlier runs have settled; settles as `work` settles. */
  run<T>(work: () => T | Promise<T>, serializer: Serializer): Promise<T> {
    if (this.running) return startNow(work, this, serializer);
    const start = async (): Promise<T> => {
      // the app run ended: queued work never starts
      if (serializer.life?.isDisposed) return new Promise<T>(() => undefined);
      this.running = true;
      try {
        return await startNow(work, this, serializer);
      } finally {
        this.running = false;
      }
    };
    const run = serializer.promise.then(start, start);
    serializer.promise = run;
    return run;
  }
}

function startNow<T>(
  work: () => T | Promise<T>,
  run: SerializerRun,
  queue: Serializer,
): Promise<T> {
  let started: Promise<T>;
  try {
    started = Promise.resolve(work());
  } catch (failure) {
    started = Promise.reject(failure as Error);
  }
  return started.catch((failure: unknown) => {
    run.rejectionOccurred = true;
    queue.rejectionOccurred = true;
    throw failure;
  });
}

/**
 * The queue of crawl and person refreshes. A refresh completes only once its effect is on
 * screen: the results loader calls `refresherResolve` when it has loaded fresh data, so the
 * next refresh waits for that.
 */
export class Refresher extends Serializer {
  /** The completion of the refresh now waiting for fresh data, or undefined. */
  refresherResolve: (() => void) | undefined;

  /** Runs `request` as a refresh: fails when it fails, else completes at `refresherResolve`. */
  runRefresh(label: string, request: () => Promise<unknown>): Promise<void> {
    return new SerializerRun(label).run(async () => {
      const loaded = new Promise<void>((resolve) => {
        const complete = () => {
          if (this.refresherResolve === complete) this.refresherResolve = undefined;
          resolve();
        };
        this.refresherResolve = complete;
      });
      try {
        await request();
      } catch (failure) {
        this.refresherResolve = undefined;
        throw failure;
      }
      await loaded;
    }, this);
  }
}
