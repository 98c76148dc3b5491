// Slides and fades that flows wait on. `animate` resolves when the motion has ended and the
// element keeps its final look; under reduced motion, or where the DOM has no animation
// support, it jumps to the end at once and still resolves. Disposing the run cancels the
// motion and the promise then never resolves, so nothing continues after a restart.
//
//   await animate(app, card, { transform: 'translateY(100%)' }, 500); // card is now below

import type { Lifetime } from './lifetime';

/** What a motion needs of its run: the lifetime that cancels it. */
export interface Moving {
  readonly life: Lifetime;
}

export type Frame = Partial<
  Record<'transform' | 'opacity' | 'left' | 'top' | 'width' | 'height', string>
>;

function reducedMotion(el: HTMLElement): boolean {
  const view = el.ownerDocument.defaultView;
  return view?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

function applyFrame(el: HTMLElement, frame: Frame): void {
  for (const [name, value] of Object.entries(frame)) {
    if (value !== undefined) el.style.setProperty(name, value);
  }
}

/** Moves `el` from its current look to `to` over `ms` milliseconds. */
export function animate(app: Moving, el: HTMLElement, to: Frame, ms: number): Promise<void> {
  if (app.life.isDisposed) return new Promise(() => undefined);
  if (typeof el.animate !== 'function' || ms <= 0 || reducedMotion(el)) {
    applyFrame(el, to);
    return Promise.resolve();
  }
  const from: Frame = {};
  const style = el.ownerDocument.defaultView?.getComputedStyle(el);
  for (const name of Object.keys(to) as (keyof Frame)[]) {
    from[name] = style?.getPropertyValue(name) || el.style.getPropertyValue(name);
  }
  const motion = el.animate([from, to] as Keyframe[], { duration: ms, easing: 'ease-out' });
  const stop = app.life.add(() => motion.cancel());
  return new Promise((resolve) => {
    motion.finished.then(
      () => {
        stop();
        applyFrame(el, to);
        resolve();
      },
      // cancelled: the run ended; whoever waits must not go on
      () => undefined,
    );
  });
}

/** Fades `el` in (showing it first) or out (hiding it at the end). */
export async function fade(app: Moving, el: HTMLElement, show: boolean, ms: number): Promise<void> {
  if (show) {
    el.style.opacity = '0';
    el.hidden = false;
    el.style.removeProperty('display');
    await animate(app, el, { opacity: '1' }, ms);
  } else {
    await animate(app, el, { opacity: '0' }, ms);
    el.hidden = true;
  }
}
