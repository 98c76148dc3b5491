// Everything one app run starts that outlives a call: timers, listeners, animations, waits.
// `dispose()` cancels them all, so a restart or a finished test leaves nothing behind.
//
//   const life = new Lifetime();
//   life.setTimeout(poll, 5000); life.dispose(); // poll never runs

export class Lifetime {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly cleanups = new Set<() => void>();
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** A one-shot timer that the run cancels when it ends. */
  setTimeout(callback: () => void, ms: number): ReturnType<typeof setTimeout> {
    const handle = setTimeout(() => {
      this.timers.delete(handle);
      callback();
    }, ms);
    if (this.disposed) clearTimeout(handle);
    else this.timers.add(handle);
    return handle;
  }

  clearTimeout(handle: ReturnType<typeof setTimeout> | undefined): void {
    if (handle === undefined) return;
    clearTimeout(handle);
    this.timers.delete(handle);
  }

  /** Resolves after `ms`; never resolves once the run is disposed. */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  /** Adds an event listener that the run removes when it ends. */
  listen<K extends keyof HTMLElementEventMap>(
    target: EventTarget,
    type: K | string,
    handler: (event: Event) => void,
    options?: AddEventListenerOptions,
  ): () => void {
    target.addEventListener(type, handler, options);
    const remove = () => {
      target.removeEventListener(type, handler, options);
      this.cleanups.delete(remove);
    };
    this.cleanups.add(remove);
    return remove;
  }

  /** Registers a cleanup to run at dispose; returns a function that runs it early. */
  add(cleanup: () => void): () => void {
    if (this.disposed) {
      cleanup();
      return () => undefined;
    }
    const once = () => {
      if (!this.cleanups.delete(once)) return;
      cleanup();
    };
    this.cleanups.add(once);
    return once;
  }

  /** Number of timers still counting; tests use it to find leaks. */
  get pendingTimers(): number {
    return this.timers.size;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const handle of this.timers) clearTimeout(handle);
    this.timers.clear();
    for (const cleanup of [...this.cleanups]) cleanup();
    this.cleanups.clear();
  }
}
