import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Lifetime } from './lifetime';
import { pausableTimeoutOf } from './pausabletimeout';

describe('pausable timers', () => {
  let life: Lifetime;
  beforeEach(() => {
    vi.useFakeTimers();
    life = new Lifetime();
  });
  afterEach(() => {
    life.dispose();
    vi.useRealTimers();
  });

  it('a 5000 ms timer paused after 2000 ms for an hour fires 3000 ms after the resume', () => {
    const PausableTimeout = pausableTimeoutOf(life);
    const fired: number[] = [];
    const start = Date.now();
    PausableTimeout.auto(() => fired.push(Date.now() - start), 5000);
    vi.advanceTimersByTime(2000);
    PausableTimeout.pauseAll();
    vi.advanceTimersByTime(3600000);
    expect(fired).toEqual([]);
    PausableTimeout.resumeAll();
    vi.advanceTimersByTime(2999);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fired).toEqual([3600000 + 5000]);
    expect(PausableTimeout.list).toEqual([]);
  });

  it('a timer made while the app is paused waits for resumeAll', () => {
    const PausableTimeout = pausableTimeoutOf(life);
    const fired: string[] = [];
    PausableTimeout.pauseAll();
    PausableTimeout.auto(() => fired.push('poll'), 5000);
    vi.advanceTimersByTime(60000);
    expect(fired).toEqual([]);
    PausableTimeout.resumeAll();
    vi.advanceTimersByTime(5000);
    expect(fired).toEqual(['poll']);
  });

  it('clear winds back to the full delay, reset counts it again even while paused', () => {
    const PausableTimeout = pausableTimeoutOf(life);
    const fired: string[] = [];
    const timer = new PausableTimeout(() => fired.push('fired'), 1000);
    vi.advanceTimersByTime(600);
    timer.clear();
    vi.advanceTimersByTime(5000);
    expect(fired).toEqual([]);
    PausableTimeout.pauseAll();
    timer.reset();
    vi.advanceTimersByTime(999);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fired).toEqual(['fired']);
  });

  it('a callback that starts a new auto timer keeps the new one in the list', () => {
    const PausableTimeout = pausableTimeoutOf(life);
    const fired: string[] = [];
    PausableTimeout.auto(() => {
      fired.push('first');
      PausableTimeout.auto(() => fired.push('second'), 100);
    }, 100);
    vi.advanceTimersByTime(100);
    expect(PausableTimeout.list).toHaveLength(1);
    vi.advanceTimersByTime(100);
    expect(fired).toEqual(['first', 'second']);
    expect(PausableTimeout.list).toHaveLength(0);
  });

  it('disposing the run cancels every timer', () => {
    const PausableTimeout = pausableTimeoutOf(life);
    const fired: string[] = [];
    PausableTimeout.auto(() => fired.push('upload'), 300000);
    life.dispose();
    vi.advanceTimersByTime(300000);
    expect(fired).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
