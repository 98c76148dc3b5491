import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hasTimeElapsed, timeSince } from './time';

describe('time', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['absent', undefined, true],
    ['stored exactly an hour ago', String(1_700_000_000_000 - 3600000), true],
    ['one ms short of an hour', 1_700_000_000_000 - 3599999, false],
    ['a stored text that is no number', 'not-a-time', true],
    ['an empty stored text', '', true],
  ])('hasTimeElapsed with a time %s', (_case, time, elapsed) => {
    expect(hasTimeElapsed(time, 3600000)).toBe(elapsed);
  });

  it('timeSince reads stored decimal text and gives NaN for anything else', () => {
    expect(timeSince('1699999999000')).toBe(1000);
    expect(timeSince('12abc')).toBeNaN();
  });
});
