// The search options dialog: gender, number of names and ordinances, preselected from the
// current search. In required mode (no search on the server yet) it has no Cancel and the dim
// area around it does nothing. It never fails: it completes with the answer when it closes.

import { animate, fade } from '../kit/animate';
import { literals } from '../kit/literals';
import type { Run } from '../kit/run';
import type { Metrics } from '../metrics/metrics';
import type { SearchState } from './state';

const GENDERS = ['m', 'f', 'm,f'] as const;
const TARGETS = ['5', '10', '20'] as const;
const ORDINANCES = ['b,c', 'i,e,s', 'b,c,i,e,s'] as const;

/** The dialog's answer. */
export interface SearchOptions {
  run: boolean;
  gender: (typeof GENDERS)[number];
  target: (typeof TARGETS)[number];
  ordinances: (typeof ORDINANCES)[number];
}

export type DialogOpenMode = 'closeable' | 'noncloseable';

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

/** What the dialog reads of its run: the screen and its taps, and the current search's options. */
type FilterRun = Pick<Run, 'platform' | 'clicks' | 'life'> & {
  readonly metrics: Pick<Metrics, 'recordEvent'>;
  readonly search: Pick<SearchState, 'filterString' | 'crawlTarget'>;
};

const BOX_WIDTH = 314;
const SLIDE_MS = 300;
const DIM_MS = 200;

/** The search options dialog; one per app run. */
export class SearchFilter {
  dialogOpenMode: DialogOpenMode | undefined;
  dialogResolve: ((answer: SearchOptions) => void) | undefined;
  /** While the dialog is open: stops placing it afresh when the window changes size. */
  private stopPlacing: (() => void) | undefined;

  constructor(private readonly app: FilterRun) {}

  private el(id: string): HTMLElement | null {
    return this.app.platform.document.getElementById(id);
  }

  private radios(name: string): HTMLInputElement[] {
    return [
      ...this.app.platform.document.querySelectorAll<HTMLInputElement>(
        `input[type=radio][name=${name}]`,
      ),
    ];
  }

  private chosen<T extends string>(name: string, allowed: readonly T[], fallback: T): T {
    const value = this.radios(name).find((radio) => radio.checked)?.value;
    return (allowed as readonly string[]).includes(value ?? '') ? (value as T) : fallback;
  }

  private choose(name: string, value: string): void {
    for (const radio of this.radios(name)) radio.checked = radio.value === value;
  }

  /** Shows the dialog and completes with the answer when it closes; never fails. */
  executeSearchFilter(required: boolean): Promise<SearchOptions> {
    return new Promise((resolve) => {
      this.dialogResolve = resolve;
      void this.bringSearchFilterIntoView(required);
    });
  }

  private answer(run: boolean): SearchOptions {
    return {
      run,
      gender: this.chosen('crawlgender', GENDERS, 'm,f'),
      target: this.chosen('crawltarget', TARGETS, '20'),
      ordinances: this.chosen('crawlordinances', ORDINANCES, 'b,c,i,e,s'),
    };
  }

  async bringSearchFilterIntoView(required: boolean): Promise<void> {
    const app = this.app;
    const layer = this.el('crawlfilterfill');
    const dim = this.el('crawlfilterlightbox');
    const box = this.el('crawlfilterbox');
    const cancel = this.el('crawlfiltercancel');
    const go = this.el('crawlfilterstart');
    if (!layer || !dim || !box || !cancel || !go) return;
    this.dialogOpenMode = required ? 'noncloseable' : 'closeable';

    const exit = () => {
      void this.hideSearchFilter(this.answer(false));
      app.metrics.recordEvent(literals.metrics.CRAWL_FILTER_DIALOG_TAP_EXIT);
    };
    layer.onclick = required
      ? null
      : (event) => {
          if (!box.contains(event.target as Node)) exit();
        };
    app.clicks.onTap(cancel, literals.clicks.crawlfiltercancel, exit);
    app.clicks.onTap(go, literals.clicks.crawlfiltergo, () => {
      const answer = this.answer(true);
      void this.hideSearchFilter(answer);
      app.metrics.recordEvent(literals.metrics.CRAWL_FILTER_DIALOG_TAP_GO, {
        gender: answer.gender,
        ordinances: answer.ordinances,
        target: answer.target,
      });
    });
    for (const radio of [
      ...this.radios('crawlgender'),
      ...this.radios('crawltarget'),
      ...this.radios('crawlordinances'),
    ]) {
      radio.onchange = () =>
        app.metrics.recordEvent(literals.metrics.CRAWL_FILTER_DIALOG_TAP_FILTER_SETTING, {
          buttonName: radio.value,
        });
    }

    const chosen = preselection(app.search.filterString, app.search.crawlTarget);
    this.choose('crawlgender', chosen.gender);
    this.choose('crawltarget', chosen.target);
    this.choose('crawlordinances', chosen.ordinances);
    cancel.hidden = required;

    layer.hidden = false;
    void fade(app, dim, true, DIM_MS);
    this.placeBox(box);
    // a phone turned on its side keeps the whole box in the window
    const win = app.platform.document.defaultView;
    this.stopPlacing?.();
    this.stopPlacing = win ? app.life.listen(win, 'resize', () => this.placeBox(box)) : undefined;
    layer.style.transform = 'translateY(100%)';
    await animate(app, layer, { transform: 'translateY(0px)' }, SLIDE_MS);
    app.metrics.recordEvent(literals.metrics.CRAWL_FILTER_DIALOG_SHOW);
  }

  /**
   * Centres the box. Taller than the window, it scrolls inside instead of shrinking, so that
   * its choices keep the size a finger and large text need.
   */
  private placeBox(box: HTMLElement): void {
    const body = this.app.platform.document.body.getBoundingClientRect();
    box.style.transform = 'none';
    box.style.maxHeight = '';
    const height = box.getBoundingClientRect().height;
    const tooTall = height > body.height;
    box.style.maxHeight = tooTall ? `${Math.floor(body.height)}px` : '';
    box.style.top = `${Math.max(0, Math.floor((body.height - height) / 2))}px`;
    box.style.left = `${Math.max(0, Math.floor((body.width - BOX_WIDTH) / 2))}px`;
  }

  async hideSearchFilter(answer: SearchOptions): Promise<void> {
    const app = this.app;
    const layer = this.el('crawlfilterfill');
    const dim = this.el('crawlfilterlightbox');
    if (layer && dim) {
      void fade(app, dim, false, DIM_MS);
      await animate(app, layer, { transform: 'translateY(100%)' }, SLIDE_MS);
      layer.hidden = true;
    }
    this.dialogOpenMode = undefined;
    this.stopPlacing?.();
    this.stopPlacing = undefined;
    const resolve = this.dialogResolve;
    this.dialogResolve = undefined;
    resolve?.(answer);
  }
}
