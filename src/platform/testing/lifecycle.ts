// Lifecycle signals in a test: nothing fires by itself; the test fires each signal by hand.
// Going home and restarting are only recorded.

import type { Lifecycle, Unsubscribe } from '../platform';

type Signal = 'ready' | 'resume' | 'pause' | 'back';

export class TestLifecycle implements Lifecycle {
  private readonly listeners: Record<Signal, Set<() => void>> = {
    ready: new Set(),
    resume: new Set(),
    pause: new Set(),
    back: new Set(),
  };
  homeCount = 0;
  restartCount = 0;

  onReady(listener: () => void): Unsubscribe {
    return this.listen('ready', listener);
  }
  onResume(listener: () => void): Unsubscribe {
    return this.listen('resume', listener);
  }
  onPause(listener: () => void): Unsubscribe {
    return this.listen('pause', listener);
  }
  onBack(listener: () => void): Unsubscribe {
    return this.listen('back', listener);
  }

  /** The platform is ready: each ready listener runs once and is then dropped. */
  fireReady(): void {
    const waiting = [...this.listeners.ready];
    this.listeners.ready.clear();
    for (const listener of waiting) listener();
  }
  fireResume(): void {
    this.fire('resume');
  }
  firePause(): void {
    this.fire('pause');
  }
  fireBack(): void {
    this.fire('back');
  }

  goHome(): void {
    this.homeCount++;
  }
  restart(): void {
    this.restartCount++;
  }

  private listen(signal: Signal, listener: () => void): Unsubscribe {
    this.listeners[signal].add(listener);
    return () => this.listeners[signal].delete(listener);
  }

  private fire(signal: Signal): void {
    for (const listener of [...this.listeners[signal]]) listener();
  }
}
