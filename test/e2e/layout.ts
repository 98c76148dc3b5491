// What a member sees of a screen's layout, beyond what axe reads: a text cut by its box or the
// window, two texts drawn over each other, a control that takes taps over less than 44 × 44 px.
// Only the live layer counts: what lies under a drawer or a box is inert and covered.
import type { Page } from '@playwright/test';

/** The smallest touch area a control may take taps over, in CSS px. */
export const TOUCH_PX = 44;

/**
 * The layout faults of what the page shows now, one line each ("cut: #showing 'Sho…'"); an
 * empty list when the screen reads whole. Controls that lie outside the visible part of their
 * scrolling area are scrolled to for the measure, and every scroll position is put back.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate((touch) => {
    const faults: string[] = [];
    const win = { width: window.innerWidth, height: window.innerHeight };
    const slack = 1;

    const describe = (el: Element): string => {
      const id = el.id ? `#${el.id}` : '';
      const classes = [...el.classList].map((name) => `.${name}`).join('');
      return `${el.tagName.toLowerCase()}${id}${classes}`;
    };
    // a box that holds the screen by itself (a phone-style dialog) covers everything else
    const modals = [...document.querySelectorAll('[aria-modal="true"]')].filter(
      (el) => !el.closest('[inert]') && el.checkVisibility(),
    );
    const scope = modals[modals.length - 1] ?? document.body;
    const shown = (el: Element) =>
      scope.contains(el) &&
      !el.closest('[inert], .visually-hidden') &&
      el.checkVisibility({ opacityProperty: false, visibilityProperty: true });
    // the maps draw their own names over their own world
    const live = (el: Element) => shown(el) && !el.closest('.leaflet-container');

    /** The part of `rect` that the boxes around `el` that clip or scroll leave to be seen. */
    const seen = (el: Element, rect: DOMRect): DOMRect | undefined => {
      let { left, top, right, bottom } = rect;
      for (let up = el.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const box = up.getBoundingClientRect();
        left = Math.max(left, box.left);
        right = Math.min(right, box.right);
        top = Math.max(top, box.top);
        bottom = Math.min(bottom, box.bottom);
      }
      return right - left > 0.5 && bottom - top > 0.5
        ? new DOMRect(left, top, right - left, bottom - top)
        : undefined;
    };

    const texts: { el: Element; rects: DOMRect[]; text: string }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (!text || !el || !live(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
      if (rects.length > 0) texts.push({ el, rects, text: text.slice(0, 40) });
    }

    // cut: every line of a text inside each box that clips it, and inside the window
    for (const { el, rects, text } of texts) {
      let scrolls: Element | undefined;
      const clips: { box: DOMRect; x: boolean; y: boolean }[] = [];
      for (let up = el.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        const x = style.overflowX !== 'visible';
        // beyond the nearest scrolling area, that area's own box is what must fit
        const y = !scrolls && (style.overflowY === 'hidden' || style.overflowY === 'clip');
        if (!scrolls && (style.overflowY === 'auto' || style.overflowY === 'scroll')) scrolls = up;
        if (x || y) clips.push({ box: up.getBoundingClientRect(), x, y });
      }
      const cut = rects.some((r) => {
        if (r.left < -slack || r.right > win.width + slack) return true;
        if (!scrolls && (r.top < -slack || r.bottom > win.height + slack)) return true;
        return clips.some(
          ({ box, x, y }) =>
            (x && (r.left < box.left - slack || r.right > box.right + slack)) ||
            (y && (r.top < box.top - slack || r.bottom > box.bottom + slack)),
        );
      });
      if (cut) faults.push(`cut: ${describe(el)} '${text}'`);
    }
    for (const scroller of document.querySelectorAll('*')) {
      if (!live(scroller)) continue;
      const style = getComputedStyle(scroller);
      if (style.overflowY !== 'auto' && style.overflowY !== 'scroll') continue;
      const box = scroller.getBoundingClientRect();
      if (box.height > 0 && (box.top < -slack || box.bottom > win.height + slack))
        faults.push(`cut: the scrolling ${describe(scroller)} runs past the window`);
    }

    // overlap: no line of one text over a line of another, where both can be seen
    const meets = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    const visible = texts.map(({ el, rects, text }) => ({
      el,
      text,
      rects: rects.map((rect) => seen(el, rect)).filter((rect) => rect !== undefined),
    }));
    for (let i = 0; i < visible.length; i++)
      for (let j = i + 1; j < visible.length; j++) {
        const a = visible[i]!;
        const b = visible[j]!;
        if (a.rects.some((ra) => b.rects.some((rb) => meets(ra, rb))))
          faults.push(`overlap: ${describe(a.el)} '${a.text}' and ${describe(b.el)} '${b.text}'`);
      }

    // touch: the area around a control's centre that a tap reaches it over
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea, [role="button"], [role="link"], [tabindex="0"]',
    );
    const takes = (control: HTMLElement, x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return !!hit && (control.contains(hit) || hit.closest('label')?.control === control);
    };
    const reach = (control: HTMLElement, cx: number, cy: number, dx: number, dy: number) => {
      let n = 0;
      for (let step = 1; step < touch; step++) {
        const x = cx + dx * step;
        const y = cy + dy * step;
        if (x < 0 || y < 0 || x >= win.width || y >= win.height || !takes(control, x, y)) break;
        n++;
      }
      return n;
    };
    for (const control of controls) {
      if (!shown(control) || control.getClientRects().length === 0) continue;
      const kept: [Element, number, number][] = [];
      for (let up = control.parentElement; up; up = up.parentElement)
        kept.push([up, up.scrollTop, up.scrollLeft]);
      control.scrollIntoView({ block: 'center', inline: 'center' });
      const box = control.getBoundingClientRect();
      // a grid over the round of a fingertip, as wide as the touch area, moved inside the
      // window at its edges; only a control that fails is measured
      const half = touch / 2 - 1;
      const inside = (at: number, size: number) => Math.min(Math.max(at, half), size - 1 - half);
      const cx = inside(box.left + box.width / 2, win.width);
      const cy = inside(box.top + box.height / 2, win.height);
      const steps = [-half, -half / 2, 0, half / 2, half];
      const grid = steps.flatMap((dx) =>
        steps.filter((dy) => dx * dx + dy * dy <= half * half).map((dy) => [dx, dy] as const),
      );
      const whole = grid.every(([dx, dy]) => takes(control, cx + dx, cy + dy));
      if (!whole && takes(control, cx, cy)) {
        const width = 1 + reach(control, cx, cy, -1, 0) + reach(control, cx, cy, 1, 0);
        const height = 1 + reach(control, cx, cy, 0, -1) + reach(control, cx, cy, 0, 1);
        faults.push(`touch: ${describe(control)} takes taps over ${width}×${height}`);
      } else if (!whole) {
        faults.push(`touch: ${describe(control)} is covered at its centre`);
      }
      for (const [el, top, left] of kept) {
        el.scrollTop = top;
        el.scrollLeft = left;
      }
    }
    return faults;
  }, TOUCH_PX);
}

/** The computed colours of a control that tell whether it is selected. */
export function coloursOf(page: Page, selector: string): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const style = getComputedStyle(el);
      return `${style.backgroundColor} / ${style.color} / ${style.borderTopColor}`;
    });
}
