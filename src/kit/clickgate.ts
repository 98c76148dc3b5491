// The click gate: an accepted tap shuts every control for the speed of the control that took
// it, so a double tap, or a tap on a second control right after, is ignored.
//
//   clicks.onTap(button, literals.clicks.printbutton, getCards); // then "Cancel" 500 ms later: ignored

import { runDetached } from './detached';
import type { Lifetime } from './lifetime';
import type { ClickRecord } from './literals';
import { literals } from './literals';
import { timestamp } from './time';

export class ClickGate {
  private lastTime: number | undefined;
  private lastRecord: ClickRecord | undefined;
  private handedOn = false;
  private readonly handlers = new WeakMap<EventTarget, () => void>();

  constructor(private readonly life: Lifetime) {}

  /** Whether a tap is to be taken now; only the control that took the last tap matters. */
  clickExecutable(_record: ClickRecord): boolean {
    if (this.handedOn) return true;
    if (this.lastTime === undefined || this.lastRecord === undefined) return true;
    return timestamp() - this.lastTime > this.lastRecord.speed;
  }

  /** Marks now as the last accepted tap, taken by the control of `record`. */
  clickUpdateTime(record: ClickRecord): void {
    this.handedOn = false;
    this.lastTime = timestamp();
    this.lastRecord = record;
  }

  /**
   * Lets the tap just taken go on into one more gated action started before the next task: the
   * "Help" of a message box that opens its help page is one tap, not a second one.
   */
  handOn(): void {
    this.handedOn = true;
    this.life.setTimeout(() => {
      this.handedOn = false;
    }, 0);
  }

  /**
   * Makes `action` the one tap handler of `element`, replacing any earlier one: a tap the gate
   * takes runs `action` after `delay` ms, so that the pressed look shows first.
   */
  onTap(
    element: EventTarget,
    record: ClickRecord,
    action: () => unknown,
    delay: number = literals.button_feedback_delay,
  ): void {
    this.handlers.get(element)?.();
    const remove = this.life.listen(element, 'click', (event) => {
      event.preventDefault();
      if (!this.clickExecutable(record)) return;
      this.clickUpdateTime(record);
      this.life.setTimeout(() => runDetached(action), delay);
    });
    this.handlers.set(element, remove);
  }
}
