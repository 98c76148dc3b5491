import { describe, expect, it, vi } from 'vitest';
import { append, hIn, reset } from './dom';

describe('hIn', () => {
  it.each([
    ['div', {}, '<div></div>'],
    ['span.ord', {}, '<span class="ord"></span>'],
    ['div.personcard', { className: 'listcard' }, '<div class="personcard listcard"></div>'],
    ['div.ordbox', { className: '' }, '<div class="ordbox"></div>'],
    ['div', { className: '  reserved  complete ' }, '<div class="reserved complete"></div>'],
    ['div.a.b', { className: 'b a c' }, '<div class="a b c"></div>'],
    ['div.a.b', { className: 'b' }, '<div class="a b"></div>'],
    ['div', { className: 'x' }, '<div class="x"></div>'],
    ['div.ab', { className: 'a' }, '<div class="ab a"></div>'],
    [
      'p',
      { id: 'x', attrs: { 'data-fsid': 'K1', 'aria-hidden': 'true' } },
      '<p id="x" data-fsid="K1" aria-hidden="true"></p>',
    ],
  ])('%s with %j', (spec, props, html) => {
    expect(hIn(document, spec, props).outerHTML).toBe(html);
  });

  it('sets styles, skipping undefined values, and listens', () => {
    const click = vi.fn();
    const el = hIn(document, 'button.go', {
      style: { width: '10px', height: undefined },
      on: { click, focus: undefined },
    });
    expect(el.getAttribute('style')).toBe('width: 10px;');
    el.click();
    expect(click).toHaveBeenCalledTimes(1);
  });

  it('adds children in order, text as text, skipping empty ones', () => {
    const inner = hIn(document, 'b', {}, 'bold');
    const el = hIn(document, 'div', {}, '<i>not markup</i>', null, inner, undefined, false, '!');
    expect(el.childNodes).toHaveLength(3);
    expect(el.innerHTML).toBe('&lt;i&gt;not markup&lt;/i&gt;<b>bold</b>!');
  });

  it('builds in the document it is given', () => {
    const other = document.implementation.createHTMLDocument('other');
    expect(hIn(other, 'div.x').ownerDocument).toBe(other);
  });
});

describe('append and reset', () => {
  it('reset replaces every child', () => {
    const el = hIn(document, 'div', {}, 'old', hIn(document, 'span'));
    reset(el, 'new');
    expect(el.innerHTML).toBe('new');
    append(el, hIn(document, 'hr'));
    expect(el.innerHTML).toBe('new<hr>');
  });
});
