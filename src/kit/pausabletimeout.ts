// One-shot timers that stop counting while the app is in the background: a timer paused with
// time left fires that much later after it resumes. Timers made with `auto` pause and resume
// with the app; one created while the app is paused waits for `resumeAll`.
//
//   app.PausableTimeout.auto(poll, 5000); // 2000 ms, pauseAll, an hour, resumeAll: fires 3000 ms on

import type { Lifetime } from './lifetime';
import { timestamp } from './time';

/** The state all timers of one app run share. */
class TimerGroup {
  readonly list: PausableTimeout[] = [];
  appPaused = false;

  constructor(readonly life: Lifetime) {}
}

export class PausableTimeout {
  remaining: number;
  readonly initialDelay: number;
  start = 0;
  paused = true;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly group: TimerGroup,
    private readonly callback: () => void,
    delay: number,
  ) {
    this.remaining = delay;
    this.initialDelay = delay;
    if (!group.appPaused) this.resume();
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.start = timestamp();
    this.group.life.clearTimeout(this.timer);
    this.timer = this.group.life.setTimeout(() => this.fire(), this.remaining);
  }

  pause(): void {
    if (this.paused) return;
    this.group.life.clearTimeout(this.timer);
    this.timer = undefined;
    this.remaining -= timestamp() - this.start;
    this.paused = true;
  }

  /** Stops the timer and winds it back to its full delay; it stays in the app's list. */
  clear(): void {
    this.group.life.clearTimeout(this.timer);
    this.timer = undefined;
    this.paused = true;
    this.remaining = this.initialDelay;
  }

  /** Counts the full delay again from now, even while the app is paused. */
  reset(): void {
    this.clear();
    this.resume();
  }

  private fire(): void {
    this.timer = undefined;
    try {
      this.callback();
    } finally {
      const at = this.group.list.indexOf(this);
      if (at >= 0) this.group.list.splice(at, 1);
    }
  }
}

export interface PausableTimeoutClass {
  new (callback: () => void, delay: number): PausableTimeout;
  /** Starts a timer that can't be cancelled: it runs to its end, pausing with the app. */
  auto(callback: () => void, delay: number): void;
  /** The app went to the background: every `auto` timer stops counting. */
  pauseAll(): void;
  /** The app came back: every `auto` timer counts on. */
  resumeAll(): void;
  readonly list: readonly PausableTimeout[];
  readonly appPaused: boolean;
}

/** The `PausableTimeout` class of one app run; its timers go through the run's lifetime. */
export function pausableTimeoutOf(life: Lifetime): PausableTimeoutClass {
  const group = new TimerGroup(life);
  return class extends PausableTimeout {
    constructor(callback: () => void, delay: number) {
      super(group, callback, delay);
    }

    static auto(callback: () => void, delay: number): void {
      group.list.push(new this(callback, delay));
    }

    static pauseAll(): void {
      group.appPaused = true;
      for (const timer of group.list) timer.pause();
    }

    static resumeAll(): void {
      group.appPaused = false;
      for (const timer of [...group.list]) timer.resume();
    }

    static get list(): readonly PausableTimeout[] {
      return group.list;
    }

    static get appPaused(): boolean {
      return group.appPaused;
    }
  };
}
