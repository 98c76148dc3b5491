import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from './app';
import { browserSettings } from '../kit/settings';
import type { Platform } from '../platform/platform';

function buildApp(): App {
  document.body.innerHTML = '<div id="car2"></div><div id="car3"></div><div id="car4"></div>';
  const platform = { document } as unknown as Platform;
  const app = new App(platform, browserSettings('http://localhost', {}));
  app.pages.layout();
  return app;
}

/** Makes every slide take `ms` of fake time, so that queueing can be observed. */
function slowSlides(ms: number): void {
  HTMLElement.prototype.animate = function (this: HTMLElement) {
    let done: () => void = () => undefined;
    const finished = new Promise<void>((resolve) => (done = resolve));
    setTimeout(done, ms);
    return { finished, cancel: () => undefined } as unknown as Animation;
  };
}

describe('page moves', () => {
  let app: App;
  beforeEach(() => {
    vi.useFakeTimers();
    slowSlides(300);
    app = buildApp();
  });
  afterEach(() => {
    app.dispose();
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
    vi.useRealTimers();
  });

  it('"to" detail from blue slides two pages one after the other and completes after the second', async () => {
    const events: string[] = [];
    const move = app.pages.pages('to', 'detail').then((result) => events.push(`done ${result}`));
    events.push(`first slide to ${app.pages.index}`);
    await vi.advanceTimersByTimeAsync(300);
    events.push(`second slide to ${app.pages.index}`);
    await vi.advanceTimersByTimeAsync(300);
    await move;
    expect(events).toEqual(['first slide to 1', 'second slide to 2', 'done undefined']);
    expect(app.pages.index).toBe(2);
    expect(document.getElementById('car4')!.hidden).toBe(false);
  });

  it('"to" the page already shown completes at once and changes nothing', async () => {
    await vi.advanceTimersByTimeAsync(0);
    const result = await app.pages.pages('to', 'blue');
    expect(result).toBeUndefined();
    expect(app.pages.index).toBe(0);
    expect(app.pages.changeInProgress).toBe(false);
  });

  it('a move asked for while one runs starts after it, and its caller learns when the first ended', async () => {
    const events: string[] = [];
    const first = app.pages.pages('Next').then((r) => events.push(`first ${r}`));
    const second = app.pages.pages('Next').then((r) => events.push(`second told ${r}`));
    await vi.advanceTimersByTimeAsync(300);
    await Promise.all([first, second]);
    expect(events).toEqual(['first true', 'second told true']);
    expect(app.pages.index).toBe(2);
    expect(app.pages.changeInProgress).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(app.pages.index).toBe(2);
    expect(app.pages.pageMovePromise).toBeUndefined();
  });

  it('movePages drops a move while a slide runs, but not a step of a longer move', async () => {
    const running = app.pages.movePages('Next');
    expect(await app.pages.movePages('Next')).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(await running).toBe(true);
    expect(app.pages.index).toBe(1);
  });

  it('"Prev" on page blue completes with false; from the list it hides the list page', async () => {
    expect(await app.pages.pages('Prev')).toBe(false);
    const forward = app.pages.pages('Next');
    await vi.advanceTimersByTimeAsync(300);
    await forward;
    const back = app.pages.pages('Prev');
    expect(app.pages.index).toBe(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(await back).toBe(true);
    expect(document.getElementById('car3')!.hidden).toBe(true);
  });
});
