// The search progress bar under the searching line, and the app's global loading spinner.
// The bar shows complete / target, but never 100 % before the search is known to be over:
//
//   bar.target = 20; bar.setComplete(25); // 99 %
//   bar.finish();                         // 100 %

import type { App } from '../app/app';
import { hIn } from '../app/dom';

export class ProgressBar {
  readonly container: HTMLElement;
  private readonly bar: HTMLElement;
  private readonly label: HTMLElement;
  complete = 0;
  finished = false;
  needToResize = true;
  /** What the bar shows now: a poll that changes nothing writes nothing. */
  private drawn = { width: '', percent: '' };

  constructor(
    private readonly widthReference: HTMLElement,
    public target: number,
  ) {
    const doc = widthReference.ownerDocument;
    this.bar = hIn(doc, 'div.progressbar-bar');
    this.label = hIn(doc, 'span.progressbar-label', {}, '0%');
    this.container = hIn(
      doc,
      'div.progressbar',
      { attrs: { role: 'progressbar', 'aria-valuemin': '0', 'aria-valuemax': '100' } },
      this.bar,
    );
    this.container.append(this.label);
  }

  /** The reference's drawn width; 0 while it is not on screen. */
  width(): number {
    return this.widthReference.isConnected ? this.widthReference.getBoundingClientRect().width : 0;
  }

  initSize(): void {
    const width = this.width();
    if (width === 0) {
      this.needToResize = true;
      return;
    }
    if (!this.needToResize) return;
    this.needToResize = false;
    this.bar.style.width = '0px';
    this.drawn.width = '0px';
    this.container.style.width = `${width}px`;
  }

  updateBar(): void {
    this.initSize();
    let fraction = this.target > 0 ? this.complete / this.target : 0;
    if (fraction >= 1) fraction = this.finished ? 1 : 0.99;
    const percent = String(Math.round(fraction * 100));
    const width = `${Math.floor(fraction * this.width())}px`;
    if (width !== this.drawn.width) this.bar.style.width = width;
    if (percent !== this.drawn.percent) this.showPercent(percent);
    this.drawn = { width, percent };
  }

  init(): void {
    this.initSize();
    // written whatever was drawn before, so that a screen reader meets a value from the start
    this.showPercent('0');
    this.drawn.percent = '0';
    this.finished = false;
    this.complete = 0;
    this.updateBar();
  }

  /** The label and the value a screen reader announces, always together. */
  private showPercent(percent: string): void {
    this.label.textContent = `${percent}%`;
    this.container.setAttribute('aria-valuenow', percent);
  }

  setComplete(count: number): void {
    this.complete = count;
    this.updateBar();
  }

  finish(): void {
    this.finished = true;
    this.complete = this.target;
    this.updateBar();
  }

  /** The label's text, as the user reads it. */
  get percentText(): string {
    return this.label.textContent ?? '';
  }
}

/** Shows the platform's activity spinner without dimming; calls do not nest. */
export function loaderOn(app: App): void {
  if (app.search.loaderShown) return;
  app.search.loaderShown = true;
  app.platform.spinner.show(undefined, false);
}

/** Hides the spinner, however many `loaderOn` came before. */
export function loaderOff(app: App): void {
  if (!app.search.loaderShown) return;
  app.search.loaderShown = false;
  app.platform.spinner.hide();
}
