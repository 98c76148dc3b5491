// The carousel of the three full-screen pages ("blue", "list", "detail") and the queue that
// runs one page move at a time. A move asked for while another runs waits for it; its caller
// is told when the running move has ended:
//
//   void app.pages.pages('to', 'detail'); // slides blue → list → detail
//   await app.pages.pages('Prev');        // resolves when the first move has ended

import type { App } from './app';
import { animate } from '../kit/animate';

export type PageCommand = 'Next' | 'Prev' | 'to';
export type PageName = 'blue' | 'list' | 'detail';
/** true or false for "Next"/"Prev" (false: nothing moved), nothing for "to". */
export type MoveResult = boolean | undefined;

const PAGE_IDS = ['car2', 'car3', 'car4'] as const;
const SLIDE_MS = 300;

export class Pages {
  index = 0;
  changeInProgress = false;
  pageMovePromise: Promise<MoveResult> | undefined;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly app: App) {}

  private page(index: number): HTMLElement | undefined {
    const id = PAGE_IDS[index];
    return id ? (this.app.platform.document.getElementById(id) ?? undefined) : undefined;
  }

  get currentName(): PageName {
    return (['blue', 'list', 'detail'] as const)[this.index] ?? 'blue';
  }

  /** Lays the pages out full screen, off to the right and hidden, with page 0 showing. */
  layout(): void {
    this.index = 0;
    PAGE_IDS.forEach((_, index) => {
      const el = this.page(index);
      if (!el) return;
      el.style.transform = index === 0 ? 'translateX(0px)' : 'translateX(100%)';
      el.hidden = index !== 0;
    });
  }

  /** Asks for a page move through the queue. */
  pages(cmd: PageCommand, name?: string): Promise<MoveResult> {
    const running = this.pageMovePromise;
    if (running) {
      this.waiting.push(() => void this.begin(cmd, name));
      return running;
    }
    return this.begin(cmd, name);
  }

  private begin(cmd: PageCommand, name: string | undefined): Promise<MoveResult> {
    const move = this.movePages(cmd, name);
    this.pageMovePromise = move;
    void move.then(() => {
      if (this.pageMovePromise === move) this.pageMovePromise = undefined;
      this.waiting.shift()?.();
    });
    return move;
  }

  /** One move; never fails. Dropped (false) while a slide runs, unless `name` is "skipping". */
  async movePages(cmd: PageCommand, name?: string): Promise<MoveResult> {
    // not accepted: a slide is running and this is no step of a longer move
    if (this.changeInProgress && name !== 'skipping') return false;
    this.changeInProgress = true;
    if (cmd === 'Next') {
      const next = Math.min(this.index + 1, PAGE_IDS.length - 1);
      this.index = next;
      const el = this.page(next);
      if (el) {
        el.hidden = false;
        await animate(this.app, el, { transform: 'translateX(0px)' }, SLIDE_MS);
      }
      this.changeInProgress = false;
      return true;
    }
    if (cmd === 'Prev') {
      if (this.index === 0) {
        this.changeInProgress = false;
        return false;
      }
      const el = this.page(this.index);
      this.index -= 1;
      if (el) {
        await animate(this.app, el, { transform: 'translateX(100%)' }, SLIDE_MS);
        el.hidden = true;
      }
      this.changeInProgress = false;
      return true;
    }
    const destination = name === 'list' ? 1 : name === 'detail' ? 2 : 0;
    while (this.index !== destination) {
      await this.movePages(destination < this.index ? 'Prev' : 'Next', 'skipping');
      this.changeInProgress = true;
    }
    this.changeInProgress = false;
    return undefined;
  }
}
