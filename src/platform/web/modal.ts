// The phone-style dialogs the web platform draws: each open one sits on a stack, so that the
// back signal (history back, Escape) dismisses the top dialog first, as a phone's back key
// does, and reaches the app only when no dialog is open.

export interface OpenModal {
  /** Closes the dialog as dismissed (answer 0 or the sheet's no-option answer). */
  dismiss(): void;
  /** The element that keeps keyboard focus inside while the dialog is on top. */
  readonly root: HTMLElement;
}

export class ModalStack {
  private readonly open: OpenModal[] = [];

  push(modal: OpenModal): void {
    this.open.push(modal);
  }

  remove(modal: OpenModal): void {
    const index = this.open.indexOf(modal);
    if (index >= 0) this.open.splice(index, 1);
  }

  get top(): OpenModal | undefined {
    return this.open[this.open.length - 1];
  }

  /** Dismisses the top dialog; false when none is open. */
  dismissTop(): boolean {
    const top = this.top;
    if (!top) return false;
    top.dismiss();
    return true;
  }
}
