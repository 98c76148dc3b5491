// The search options dialog: gender, number of names and ordinances, preselected from the
// current search. In required mode (no search on the server yet) it has no Cancel and the dim
// area around it does nothing. It never fails: it completes with the answer when it closes.

import { animate, fade } from '../kit/animate';
import { literals } from '../kit/literals';
import type { Run } from '../kit/run';
import type { Metrics } from '../metrics/metrics';
import type { SearchFilterState, SearchOptions, SearchState } from './state';

const GENDERS = ['m', 'f', 'm,f'] as const satisfies readonly SearchOptions['gender'][];
const TARGETS = ['5', '10', '20'] as const satisfies readonly SearchOptions['target'][];
const ORDINANCES = [
  'b,c',
  'i,e,s',
  'b,c,i,e,s',
] as const satisfies readonly SearchOptions['ordinances'][];

/** The choices the dialog preselects for the current search's options. */
export function preselection(
  filterString: string | undefined,
  crawlTarget: number | undefined,
): Omit<SearchOptions, 'run'> {
  const letters = new Set((filterString ?? '').split(','));
  const has = (letter: string) => letters.has(letter);
  const gender = has('m') && !has('f') ? 'm' : has('f') && !has('m') ? 'f' : 'm,f';
  const present = ['b', 'c', 'i', 'e', 's'].filter(has).join(',');
  const ordinances = present === 'b,c' ? 'b,c' : present === 'i,e,s' ? 'i,e,s' : 'b,c,i,e,s';
  const target = crawlTarget === 5 ? '5' : crawlTarget === 10 ? '10' : '20';
  return { gender, target, ordinances };
}

/**
 * What the dialog reads of its run: the screen and its taps, the current search's options, and
 * the dialog's own state.
 */
type FilterRun = Pick<Run, 'platform' | 'clicks' | 'life'> & {
  readonly metrics: Pick<Metrics, 'recordEvent'>;
  readonly search: Pick<SearchState, 'filterString' | 'crawlTarget'>;
  readonly searchFilter: SearchFilterState;
};

const BOX_WIDTH = 314;
const SLIDE_MS = 300;
const DIM_MS = 200;

function el(app: FilterRun, id: string): HTMLElement | null {
  return app.platform.document.getElementById(id);
}

function radios(app: FilterRun, name: string): HTMLInputElement[] {
  return [
    ...app.platform.document.querySelectorAll<HTMLInputElement>(`input[type=radio][name=${name}]`),
  ];
}

function chosen<T extends string>(
  app: FilterRun,
  name: string,
  allowed: readonly T[],
  fallback: T,
): T {
  const value = radios(app, name).find((radio) => radio.checked)?.value;
  return (allowed as readonly string[]).includes(value ?? '') ? (value as T) : fallback;
}

function choose(app: FilterRun, name: string, value: string): void {
  for (const radio of radios(app, name)) radio.checked = radio.value === value;
}

/** Shows the dialog and completes with the answer when it closes; never fails. */
export function executeSearchFilter(app: FilterRun, required: boolean): Promise<SearchOptions> {
  return new Promise((resolve) => {
    app.searchFilter.dialogResolve = resolve;
    void bringSearchFilterIntoView(app, required);
  });
}

function answerOf(app: FilterRun, run: boolean): SearchOptions {
  return {
    run,
    gender: chosen(app, 'crawlgender', GENDERS, 'm,f'),
    target: chosen(app, 'crawltarget', TARGETS, '20'),
    ordinances: chosen(app, 'crawlordinances', ORDINANCES, 'b,c,i,e,s'),
  };
}

async function bringSearchFilterIntoView(app: FilterRun, required: boolean): Promise<void> {
  const state = app.searchFilter;
  const layer = el(app, 'crawlfilterfill');
  const dim = el(app, 'crawlfilterlightbox');
  const box = el(app, 'crawlfilterbox');
  const cancel = el(app, 'crawlfiltercancel');
  const go = el(app, 'crawlfilterstart');
  if (!layer || !dim || !box || !cancel || !go) return;
  state.dialogOpenMode = required ? 'noncloseable' : 'closeable';

  const exit = () => {
    void hideSearchFilter(app, answerOf(app, false));
    app.metrics.recordEvent(literals.metrics.CRAWL_FILTER_DIALOG_TAP_EXIT);
  };
  layer.onclick = required
    ? null
    : (event) => {
        if (!box.contains(event.target as Node)) exit();
      };
  app.clicks.onTap(cancel, literals.clicks.crawlfiltercancel, exit);
  app.clicks.onTap(go, literals.clicks.crawlfiltergo, () => {
    const answer = answerOf(app, true);
    void hideSearchFilter(app, answer);
    app.metrics.recordEvent(literals.metrics.CRAWL_FILTER_DIALOG_TAP_GO, {
      gender: answer.gender,
      ordinances: answer.ordinances,
      target: answer.target,
    });
  });
  for (const radio of [
    ...radios(app, 'crawlgender'),
    ...radios(app, 'crawltarget'),
    ...radios(app, 'crawlordinances'),
  ]) {
    radio.onchange = () =>
      app.metrics.recordEvent(literals.metrics.CRAWL_FILTER_DIALOG_TAP_FILTER_SETTING, {
        buttonName: radio.value,
      });
  }

  const preselected = preselection(app.search.filterString, app.search.crawlTarget);
  choose(app, 'crawlgender', preselected.gender);
  choose(app, 'crawltarget', preselected.target);
  choose(app, 'crawlordinances', preselected.ordinances);
  cancel.hidden = required;

  layer.hidden = false;
  void fade(app, dim, true, DIM_MS);
  placeBox(app, box);
  // a phone turned on its side keeps the whole box in the window
  const win = app.platform.document.defaultView;
  state.stopPlacing?.();
  state.stopPlacing = win ? app.life.listen(win, 'resize', () => placeBox(app, box)) : undefined;
  layer.style.transform = 'translateY(100%)';
  await animate(app, layer, { transform: 'translateY(0px)' }, SLIDE_MS);
  app.metrics.recordEvent(literals.metrics.CRAWL_FILTER_DIALOG_SHOW);
}

/**
 * Centres the box. Taller than the window, it scrolls inside instead of shrinking, so that
 * its choices keep the size a finger and large text need.
 */
function placeBox(app: FilterRun, box: HTMLElement): void {
  const body = app.platform.document.body.getBoundingClientRect();
  box.style.transform = 'none';
  box.style.maxHeight = '';
  const height = box.getBoundingClientRect().height;
  const tooTall = height > body.height;
  box.style.maxHeight = tooTall ? `${Math.floor(body.height)}px` : '';
  box.style.top = `${Math.max(0, Math.floor((body.height - height) / 2))}px`;
  box.style.left = `${Math.max(0, Math.floor((body.width - BOX_WIDTH) / 2))}px`;
}

async function hideSearchFilter(app: FilterRun, answer: SearchOptions): Promise<void> {
  const state = app.searchFilter;
  const layer = el(app, 'crawlfilterfill');
  const dim = el(app, 'crawlfilterlightbox');
  if (layer && dim) {
    void fade(app, dim, false, DIM_MS);
    await animate(app, layer, { transform: 'translateY(100%)' }, SLIDE_MS);
    layer.hidden = true;
  }
  state.dialogOpenMode = undefined;
  state.stopPlacing?.();
  state.stopPlacing = undefined;
  const resolve = state.dialogResolve;
  state.dialogResolve = undefined;
  resolve?.(answer);
}
