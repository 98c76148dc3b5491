// The attention chain: user-facing work runs one entry at a time, each starting after the one
// queued before it has settled, whatever its outcome; work already holding the attention runs
// its own sub-steps at once.
//
//   const reserve = new app.UserAttention(literals.userattention.reserve);
//   await reserve.runOnAttention(() => askAndReserve(app, reserve)); // inside: reserve.runOnAttention(step) starts at once

import type { Lifetime } from './lifetime';

/** The chain's tail; one per app run. */
export class AttentionChain {
  tail: Promise<unknown> = Promise.resolve();
  /** Entries queued or running, also those a reset no longer waits for. */
  pending = 0;
  readonly idleListeners = new Set<() => void>();

  constructor(readonly life: Lifetime) {}

  queued(): void {
    this.pending++;
    if (this.pending === 1) this.tellIdleChange();
  }

  settled(): void {
    this.pending--;
    if (this.pending === 0) this.tellIdleChange();
  }

  private tellIdleChange(): void {
    for (const listener of this.idleListeners) listener();
  }
}

/** One owner of the user's attention. */
export class UserAttention {
  /** True exactly while this owner's work runs on the chain. */
  hasAttention = false;
  /** What this owner's latest `runOnAttention` returned. */
  promise: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly chain: AttentionChain,
    readonly name: string,
  ) {}

  /** Runs `work` after everything queued before it has settled; settles as `work` settles. */
  runOnAttention<T>(work: () => T | Promise<T>): Promise<T> {
    // already holding the attention: a sub-step of the running work, outside the chain
    if (this.hasAttention) return startNow(work);
    const start = async (): Promise<T> => {
      // the run ended: queued work never starts
      if (this.chain.life.isDisposed) return new Promise<T>(() => undefined);
      this.hasAttention = true;
      try {
        return await work();
      } finally {
        this.hasAttention = false;
      }
    };
    const run = this.chain.tail.then(start, start);
    this.chain.queued();
    const settled = () => this.chain.settled();
    run.then(settled, settled);
    this.chain.tail = run;
    this.promise = run;
    return run;
  }
}

/** Starts `work` in this very call; a synchronous throw becomes a failure. */
function startNow<T>(work: () => T | Promise<T>): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (failure) {
    return Promise.reject(failure as Error);
  }
}

export interface UserAttentionClass {
  new (name: string): UserAttention;
  /** Lets the next `runOnAttention` start at once; queued and running work goes on unwaited. */
  resetUserAttentionPromise(): void;
  /** The chain's tail: the entry queued most recently. */
  readonly promise: Promise<unknown>;
  /** True when no entry is queued or running. */
  readonly idle: boolean;
  /** Calls `listener` whenever the chain turns busy or idle again. */
  onIdleChange(listener: () => void): () => void;
}

/** The `UserAttention` class of one app run, bound to that run's chain. */
export function userAttentionOf(life: Lifetime): UserAttentionClass {
  const chain = new AttentionChain(life);
  return class extends UserAttention {
    constructor(name: string) {
      super(chain, name);
    }

    static resetUserAttentionPromise(): void {
      chain.tail = Promise.resolve();
    }

    static get promise(): Promise<unknown> {
      return chain.tail;
    }

    static get idle(): boolean {
      return chain.pending === 0;
    }

    static onIdleChange(listener: () => void): () => void {
      chain.idleListeners.add(listener);
      return () => chain.idleListeners.delete(listener);
    }
  };
}
