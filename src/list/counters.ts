// The two counters above the list ("names searched", "ordinances"). A change either jumps or
// counts up over five seconds; small increases wait until late, so a rise of 3 from 0 shows
// 1, 2 and 3 at 3.9, 4.3 and 4.7 seconds. A counter never goes down while counting.

import type { Run } from '../kit/run';

/** What the counters need of their run: the page, the timers and the two counts. */
type Counting = Pick<Run, 'platform' | 'life'> & {
  readonly search: { readonly numPeopleCrawled: number; readonly numOrdinances: number };
};

/** The decimal digits of `value` with `separator` between groups of three from the right. */
export function addCommas(value: number, separator = ','): string {
  const [whole = '', fraction] = String(value).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, separator);
  return fraction === undefined ? grouped : `${grouped}.${fraction}`;
}

/** The whole number left after removing every comma; 0 when none is left. */
export function removeCommas(text: string): number {
  const value = parseInt(text.replace(/,/g, ''), 10);
  return Number.isNaN(value) ? 0 : value;
}

/** Counts the number shown in `element` up from `start` by `amount`. */
export function increaseBy(
  app: Counting,
  element: HTMLElement,
  start: number,
  amount: number,
  duration = 5000,
  step = 100,
): void {
  const steps = duration / step;
  const increment = Math.ceil(amount / steps - 0.25);
  if (removeCommas(element.textContent ?? '') < start + increment) {
    element.textContent = addCommas(start + increment);
  }
  if (amount - increment > 0) {
    app.life.setTimeout(
      () => increaseBy(app, element, start + increment, amount - increment, duration - step, step),
      step,
    );
  }
}

function setCounter(app: Counting, id: string, value: number, jump: boolean): void {
  const element = app.platform.document.getElementById(id);
  if (!element) return;
  if (jump) {
    const text = addCommas(value);
    if (element.textContent !== text) element.textContent = text;
    return;
  }
  const shown = removeCommas(element.textContent ?? '');
  increaseBy(app, element, shown, value - shown);
}

/** Sets the counters from `numPeopleCrawled` and `numOrdinances`. */
export function updateNumbers(app: Counting, jumpToNumbers: boolean): void {
  setCounter(app, 'namessearched', app.search.numPeopleCrawled, jumpToNumbers);
  setCounter(app, 'ordinances', app.search.numOrdinances, jumpToNumbers);
}

/** Shows 0 in both counters at once (a new search). */
export function zeroCounters(app: Counting): void {
  for (const id of ['namessearched', 'ordinances']) {
    const element = app.platform.document.getElementById(id);
    if (element) element.textContent = '0';
  }
}
