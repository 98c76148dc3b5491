import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../test/support/app';
import { loaderOn } from '../search/progressbar';
import type { App } from '../app/app';
import {
  actionSheet,
  nativeConfirm,
  recursiveShrinkFontTillFits,
  showConfirm,
  showMessage,
  wrapConfirmText,
} from './dialogs';
import { literals } from './literals';

function q<T extends HTMLElement = HTMLElement>(selector: string): T | null {
  return document.querySelector<T>(selector);
}

function tap(selector: string): void {
  const el = q(selector);
  if (!el) throw new Error(`nothing to tap at ${selector}`);
  el.click();
}

/** Lets the click gate take the next tap. */
function passGate(): void {
  vi.advanceTimersByTime(1001);
}

let app: App;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
});

afterEach(() => {
  app.dispose();
  document.body.replaceChildren();
  vi.useRealTimers();
});

function web(isWeb = true) {
  const made = createTestApp({ settings: { isWeb } });
  app = made.app;
  return made;
}

describe('the in-app confirm box', () => {
  it.each([
    ['accept', '.confirm-accept', true],
    ['cancel', '.confirm-cancel', false],
    ['a tap outside', '.confirm-dim', false],
  ])('answers %s', async (_name, selector, expected) => {
    web();
    const answer = showConfirm(app, { title: 'Reserve?', content: 'Policy' });
    tap(selector);
    await expect(answer).resolves.toBe(expected);
    expect(q('.confirm-box')).toBeNull();
    expect(q('.confirm-dim')).toBeNull();
    expect(app.dialogs.anyOpen).toBe(false);
  });

  it('labels its buttons Cancel and Accept unless told otherwise', async () => {
    web();
    const answer = showConfirm(app, { title: 't', accept: 'Unreserve' });
    expect(q('.confirm-cancel')?.textContent).toBe('Cancel');
    expect(q('.confirm-accept')?.textContent).toBe('Unreserve');
    tap('.confirm-accept');
    await answer;
  });

  it('with both labels "none" it closes only by the back signal, answering false', async () => {
    web();
    const answer = showConfirm(app, { title: 'Working', cancel: 'none', accept: 'none' });
    expect(q('.confirm-button')).toBeNull();
    tap('.confirm-dim');
    tap('.confirm-box');
    expect(q('.confirm-box')).not.toBeNull();
    app.dialogs.closeNewest();
    await expect(answer).resolves.toBe(false);
    expect(q('.confirm-box')).toBeNull();
  });

  it('its buttons pass the click gate: a tap within 200 ms of an accepted fast tap is ignored', async () => {
    web();
    app.clicks.clickUpdateTime(literals.clicks.openfilter);
    const answer = showConfirm(app, { title: 't' });
    vi.advanceTimersByTime(150);
    tap('.confirm-accept');
    expect(q('.confirm-box')).not.toBeNull();
    vi.advanceTimersByTime(51);
    tap('.confirm-accept');
    await expect(answer).resolves.toBe(true);
  });

  it('after a slow control took a tap, its buttons and the outside ignore taps for that second', async () => {
    web();
    app.clicks.clickUpdateTime(literals.clicks.printbutton);
    const answer = showConfirm(app, { title: 't' });
    vi.advanceTimersByTime(999);
    tap('.confirm-dim');
    tap('.confirm-cancel');
    expect(q('.confirm-box')).not.toBeNull();
    vi.advanceTimersByTime(2);
    tap('.confirm-cancel');
    await expect(answer).resolves.toBe(false);
  });

  it('acts at once, without the feedback delay', async () => {
    web();
    const answer = showConfirm(app, { title: 't' });
    let settled: boolean | undefined;
    void answer.then((value) => (settled = value));
    tap('.confirm-accept');
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
  });

  it('the end of the app run takes an unanswered box off the screen', () => {
    web();
    void showConfirm(app, { title: 't' });
    app.dispose();
    expect(q('.confirm-box')).toBeNull();
    expect(q('.confirm-dim')).toBeNull();
  });

  it('a box taller than the screen gets the screen height less 94 px', async () => {
    web();
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.classList.contains('confirm-box') ? 5000 : 20;
    });
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(640);
    const answer = showConfirm(app, { title: 'Policy', content: 'x'.repeat(20000) });
    const box = q('.confirm-box');
    expect(box?.style.height).toBe('546px');
    tap('.confirm-cancel');
    await answer;
    const second = showConfirm(app, { title: 'Half', heightShare: 0.5, heightDeduction: 0 });
    expect(q('.confirm-box')?.style.height).toBe('320px');
    passGate();
    tap('.confirm-cancel');
    await second;
  });

  it('a box that fits keeps its own height', async () => {
    web();
    const answer = showConfirm(app, { title: 'short' });
    expect(q('.confirm-box')?.style.height).toBe('');
    tap('.confirm-cancel');
    await answer;
  });

  it('turns the loading spinner off', async () => {
    const { platform } = web();
    loaderOn(app);
    const answer = showConfirm(app, { title: 't' });
    expect(app.search.loaderShown).toBe(false);
    expect(platform.spinner.calls.at(-1)).toEqual({ show: false });
    tap('.confirm-accept');
    await answer;
  });

  it('a box opened over another closes first on back; then the one below', async () => {
    web();
    const lower = showConfirm(app, { title: 'lower' });
    const upper = showConfirm(app, { title: 'upper' });
    app.dialogs.closeNewest();
    await expect(upper).resolves.toBe(false);
    expect(document.querySelectorAll('.confirm-box')).toHaveLength(1);
    expect(q('.confirm-title')?.textContent).toBe('lower');
    app.dialogs.closeNewest();
    await expect(lower).resolves.toBe(false);
    expect(app.dialogs.anyOpen).toBe(false);
  });

  it('puts the spinner away before each box shows, and tells each box that opens or closes', async () => {
    web();
    const boxes = app.dialogs;
    const steps: string[] = [];
    vi.spyOn(boxes.ports, 'hideSpinner').mockImplementation(
      () => void steps.push(`spinner away over ${boxes.count}`),
    );
    vi.spyOn(boxes.ports, 'changed').mockImplementation(
      () => void steps.push(`${boxes.count} open`),
    );
    const lower = showConfirm(app, { title: 'lower' });
    const upper = showConfirm(app, { title: 'upper' });
    boxes.closeNewest();
    await upper;
    boxes.closeNewest();
    await lower;
    boxes.closeNewest();
    expect(steps).toEqual([
      'spinner away over 0',
      '1 open',
      'spinner away over 1',
      '2 open',
      '1 open',
      '0 open',
    ]);
  });

  it('shows texts as text, never as markup', async () => {
    web();
    const answer = showConfirm(app, { title: '<img src=x onerror=alert(1)>' });
    expect(q('.confirm-title')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(q('.confirm-title img')).toBeNull();
    tap('.confirm-cancel');
    await answer;
  });
});

describe('messages', () => {
  it('on the phone, a message is the platform dialog with the labels in order', async () => {
    const { platform } = web(false);
    platform.dialogs.queue(2);
    await expect(showMessage(app, 'Network down', ['OK', 'Help'])).resolves.toBe(2);
    expect(platform.dialogs.shown[0]).toMatchObject({
      text: 'Network down',
      labels: ['OK', 'Help'],
    });
  });

  it('nativeConfirm takes one label or a list', async () => {
    const { platform } = web(false);
    platform.dialogs.queue(0, 1);
    await expect(nativeConfirm(app, 'Gone', 'OK')).resolves.toBe(0);
    await expect(nativeConfirm(app, 'Sure?', ['Yes', 'No'])).resolves.toBe(1);
    expect(platform.dialogs.shown.map((d) => d.labels)).toEqual([['OK'], ['Yes', 'No']]);
  });

  it('the action sheet answers the platform position', async () => {
    const { platform } = web(false);
    platform.dialogs.queue(4);
    await expect(actionSheet(app, '', ['a', 'b', 'c'], 'Cancel')).resolves.toBe(4);
    expect(platform.dialogs.shown[0]).toMatchObject({ kind: 'actionSheet', cancel: 'Cancel' });
  });

  it.each([
    [['OK'], '.confirm-accept', 1],
    [['OK', 'Contact Us'], '.confirm-accept', 1],
    [['OK', 'Contact Us'], '.confirm-cancel', 2],
    [['OK', 'Contact Us'], '.confirm-dim', 0],
    [['Refresh', 'Help', 'OK'], '.confirm-middle', 3],
  ])('in web mode, %j answered at %s gives %i', async (labels, selector, expected) => {
    const { platform } = web();
    const answer = showMessage(app, 'Something happened', labels);
    expect(q('.confirm-title')?.textContent).toBe('Something happened');
    tap(selector);
    await expect(answer).resolves.toBe(expected);
    expect(platform.dialogs.shown).toEqual([]);
  });

  it('in web mode, a one-label message has no cancel button and the back key gives 0', async () => {
    web();
    const answer = showMessage(app, 'Done', ['OK']);
    expect(q('.confirm-cancel')).toBeNull();
    tap('.confirm-dim');
    app.dialogs.closeNewest();
    await expect(answer).resolves.toBe(0);
  });
});

describe('confirm text', () => {
  it('is black, centred when asked and at the size given', () => {
    web();
    const text = wrapConfirmText(app, 'Ordinances successfully reserved.', true, 14);
    expect(text.textContent).toBe('Ordinances successfully reserved.');
    expect(text.classList.contains('confirm-centered')).toBe(true);
    expect(text.style.color).toBe('#000');
    expect(text.style.fontSize).toBe('14pt');
    const plain = wrapConfirmText(app, 'x', false);
    expect(plain.classList.contains('confirm-centered')).toBe(false);
    expect(plain.style.fontSize).toBe('');
  });
});

describe('recursiveShrinkFontTillFits', () => {
  function row(width: number, labelWidthPerPx: number) {
    const container = document.createElement('div');
    container.style.fontSize = '17px';
    const inner = document.createElement('div');
    const label = document.createElement('button');
    inner.append(label);
    container.append(inner);
    const fontPx = () => Number.parseFloat(container.style.fontSize);
    vi.spyOn(container, 'clientWidth', 'get').mockReturnValue(width);
    vi.spyOn(container, 'clientHeight', 'get').mockReturnValue(44);
    for (const el of [inner, label]) {
      vi.spyOn(el, 'offsetWidth', 'get').mockImplementation(() => fontPx() * labelWidthPerPx);
      vi.spyOn(el, 'offsetHeight', 'get').mockReturnValue(30);
    }
    return container;
  }

  it('shrinks the container 1 px at a time until what is inside fits', () => {
    web();
    const container = row(300, 20);
    recursiveShrinkFontTillFits(container);
    expect(container.style.fontSize).toBe('15px');
  });

  it('leaves a row that fits alone', () => {
    web();
    const container = row(400, 20);
    recursiveShrinkFontTillFits(container);
    expect(container.style.fontSize).toBe('17px');
  });

  it('stops at 0 px when nothing could ever fit', () => {
    web();
    const container = row(300, 20);
    vi.spyOn(container, 'clientHeight', 'get').mockReturnValue(10);
    recursiveShrinkFontTillFits(container);
    expect(container.style.fontSize).toBe('0px');
  });
});
