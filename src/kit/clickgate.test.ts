import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { unexpectedFailures } from './detached';
import { ClickGate } from './clickgate';
import { Lifetime } from './lifetime';
import { literals } from './literals';

const { clicks } = literals;

describe('click gate', () => {
  let life: Lifetime;
  let gate: ClickGate;
  beforeEach(() => {
    vi.useFakeTimers();
    life = new Lifetime();
    gate = new ClickGate(life);
  });
  afterEach(() => {
    life.dispose();
    vi.useRealTimers();
  });

  /** Taps `first`, waits `gap` ms, asks about `second`: which of the two are taken. */
  function pair(first: { speed: number }, gap: number, second: { speed: number }): boolean[] {
    const taken = [gate.clickExecutable(first)];
    if (taken[0]) gate.clickUpdateTime(first);
    vi.advanceTimersByTime(gap);
    taken.push(gate.clickExecutable(second));
    return taken;
  }

  it.each([
    [
      '"Get Cards", then "Cancel" 500 ms later',
      clicks.printbutton,
      500,
      clicks.cancelaccount,
      false,
    ],
    [
      'the clear-filter cross, then "Log Out" 10 ms later',
      clicks.cancelfilter,
      10,
      clicks.logout,
      true,
    ],
    [
      'a slow control, then the confirm button at 1000 ms',
      clicks.logout,
      1000,
      clicks.confirmbutton,
      false,
    ],
    [
      'a slow control, then the confirm button at 1001 ms',
      clicks.logout,
      1001,
      clicks.confirmbutton,
      true,
    ],
    [
      'a fast control, then a slow one 150 ms later',
      clicks.openfilter,
      150,
      clicks.reservebutton,
      false,
    ],
    [
      'an immediate control, then another in the same ms',
      clicks.cancelfilter,
      0,
      clicks.cancelfilter,
      false,
    ],
  ])('%s', (_case, first, gap, second, secondTaken) => {
    expect(pair(first, gap, second)).toEqual([true, secondTaken]);
  });

  it('onTap acts 100 ms after a taken tap, ignores a double tap, and replaces an earlier handler', () => {
    const button = document.createElement('button');
    const log: string[] = [];
    gate.onTap(button, clicks.goback, () => log.push('old'));
    gate.onTap(button, clicks.goback, () => log.push('new'));
    button.click();
    button.click();
    vi.advanceTimersByTime(99);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['new']);
    vi.advanceTimersByTime(200);
    button.click();
    vi.advanceTimersByTime(100);
    expect(log).toEqual(['new', 'new']);
  });

  it('a tap handed on lets one more gated action through in the same task, and only then', () => {
    const taken = (record: { speed: number }) => {
      const ok = gate.clickExecutable(record);
      if (ok) gate.clickUpdateTime(record);
      return ok;
    };
    expect(taken(clicks.confirmbutton)).toBe(true);
    gate.handOn();
    // the box's "Help" opens its page: the same tap goes on, and now shuts controls for 1000 ms
    expect([taken(clicks.openhelp), taken(clicks.openhelp)]).toEqual([true, false]);
    vi.advanceTimersByTime(500);
    expect(taken(clicks.confirmbutton)).toBe(false);

    vi.advanceTimersByTime(1000);
    expect(taken(clicks.confirmbutton)).toBe(true);
    gate.handOn();
    vi.advanceTimersByTime(1);
    // a later tap is a tap of its own again: the box's 200 ms hold
    expect(taken(clicks.openhelp)).toBe(false);
  });

  it('an async action that fails is handed over, never left floating', async () => {
    const button = document.createElement('button');
    gate.onTap(button, clicks.openhelp, () => Promise.reject(new Error('broken')), 0);
    button.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(unexpectedFailures.splice(0)).toEqual([new Error('broken')]);
  });
});
