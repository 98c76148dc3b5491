import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProgressBar, loaderOff, loaderOn } from './progressbar';
import { App } from '../app/app';
import { browserSettings } from '../kit/settings';
import type { Platform } from '../platform/platform';

function barWithWidth(width: number): ProgressBar {
  const reference = document.createElement('div');
  document.body.append(reference);
  reference.getBoundingClientRect = () => ({ width }) as DOMRect;
  const bar = new ProgressBar(reference, 100);
  reference.append(bar.container);
  return bar;
}

function barElement(bar: ProgressBar): HTMLElement {
  return bar.container.querySelector('.progressbar-bar')!;
}

describe('progress bar', () => {
  afterEach(() => document.body.replaceChildren());

  it.each([
    [7, 20, '35%', '70px'],
    [20, 20, '99%', '198px'],
    [25, 20, '99%', '198px'],
    [0, 20, '0%', '0px'],
  ])('%i of %i found while searching shows %s', (complete, target, label, width) => {
    const bar = barWithWidth(200);
    bar.init();
    bar.target = target;
    bar.setComplete(complete);
    expect(bar.percentText).toBe(label);
    expect(barElement(bar).style.width).toBe(width);
    expect(bar.container.getAttribute('aria-valuenow')).toBe(label.replace('%', ''));
  });

  it('tells a screen reader 0 % from its first drawing, and again after a finished search', () => {
    const bar = barWithWidth(200);
    bar.init();
    expect(bar.container.getAttribute('aria-valuenow')).toBe('0');
    bar.finish();
    expect(bar.container.getAttribute('aria-valuenow')).toBe('100');
    bar.init();
    expect(bar.container.getAttribute('aria-valuenow')).toBe('0');
  });

  it('reads 100 % only once finished, and 0 % again after init', () => {
    const bar = barWithWidth(200);
    bar.target = 20;
    bar.setComplete(25);
    bar.finish();
    expect(bar.percentText).toBe('100%');
    expect(barElement(bar).style.width).toBe('200px');
    bar.init();
    expect(bar.percentText).toBe('0%');
    expect(bar.finished).toBe(false);
  });

  it('waits to be sized until its reference is on screen', () => {
    const bar = barWithWidth(0);
    bar.initSize();
    expect(bar.needToResize).toBe(true);
    const reference = bar.container.parentElement!;
    reference.getBoundingClientRect = () => ({ width: 300 }) as DOMRect;
    bar.initSize();
    expect(bar.needToResize).toBe(false);
    expect(bar.container.style.width).toBe('300px');
  });
});

describe('global loading spinner', () => {
  it('does not nest: two loaderOn and one loaderOff leave it off', () => {
    const spinner = { show: vi.fn(), hide: vi.fn() };
    const app = new App(
      { document, spinner } as unknown as Platform,
      browserSettings('http://localhost', {}),
    );
    loaderOn(app);
    loaderOn(app);
    loaderOff(app);
    loaderOff(app);
    expect(spinner.show).toHaveBeenCalledTimes(1);
    expect(spinner.show).toHaveBeenCalledWith(undefined, false);
    expect(spinner.hide).toHaveBeenCalledTimes(1);
    expect(app.search.loaderShown).toBe(false);
    app.dispose();
  });
});
