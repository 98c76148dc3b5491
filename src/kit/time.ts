// Times are milliseconds since the Unix epoch; the plain store keeps them as decimal text, so
// every function here takes either form. `Date.now` is the one clock, so fake timers drive it.

/** A time as the store or a caller gives it: a number, its decimal text, or nothing. */
export type StoredTime = number | string | null | undefined;

export function timestamp(): number {
  return Date.now();
}

/** The time as a number, or undefined when it is absent or not a readable number. */
function readTime(time: StoredTime): number | undefined {
  if (time === null || time === undefined || time === '') return undefined;
  const value = typeof time === 'number' ? time : Number(time);
  return Number.isFinite(value) ? value : undefined;
}

/** Milliseconds from `time` to now; NaN when `time` is not a readable time. */
export function timeSince(time: StoredTime): number {
  const value = readTime(time);
  return value === undefined ? Number.NaN : timestamp() - value;
}

/**
 * Whether at least `threshold` ms have passed since `time`. An absent time counts as long ago,
 * and so does a stored text that is not a number: a damaged record must not stop a sync forever.
 */
export function hasTimeElapsed(time: StoredTime, threshold: number): boolean {
  const value = readTime(time);
  return value === undefined || timestamp() - value >= threshold;
}
