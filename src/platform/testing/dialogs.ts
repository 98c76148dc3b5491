// The phone's dialogs in a test: every dialog shown is recorded, and answered by the script
// (a queue of answers or a function). A dialog with no scripted answer stays open, as a real
// one does, until the test answers it through its record.

import type { Dialogs } from '../platform';

export interface ShownDialog {
  kind: 'confirm' | 'actionSheet';
  /** The message of a confirm, the title of an action sheet. */
  text: string;
  /** Button labels of a confirm, option labels of an action sheet. */
  labels: readonly string[];
  cancel: string | undefined;
  /** Undefined while the dialog is still open. */
  answer: number | undefined;
  /** Answers the open dialog: a button position from 1, or 0 for a dismissal. */
  respond(position: number): void;
}

/** Chooses the answer to a dialog; undefined leaves it open. */
export type DialogScript = (dialog: ShownDialog) => number | undefined;

export class TestDialogs implements Dialogs {
  readonly shown: ShownDialog[] = [];
  readonly answers: number[] = [];
  script: DialogScript | undefined;

  /** Answers the coming dialogs in order. */
  queue(...answers: number[]): this {
    this.answers.push(...answers);
    return this;
  }

  /** The dialogs still waiting for an answer. */
  get open(): ShownDialog[] {
    return this.shown.filter((dialog) => dialog.answer === undefined);
  }

  nativeConfirm(message: string, labels: readonly string[]): Promise<number> {
    return this.show('confirm', message, labels, undefined);
  }

  actionSheet(title: string, options: readonly string[], cancel?: string): Promise<number> {
    return this.show('actionSheet', title, options, cancel);
  }

  private show(
    kind: ShownDialog['kind'],
    text: string,
    labels: readonly string[],
    cancel: string | undefined,
  ): Promise<number> {
    return new Promise<number>((resolve) => {
      const dialog: ShownDialog = {
        kind,
        text,
        labels: [...labels],
        cancel,
        answer: undefined,
        respond(position) {
          if (dialog.answer !== undefined) throw new Error(`dialog "${text}" was already answered`);
          dialog.answer = position;
          resolve(position);
        },
      };
      this.shown.push(dialog);
      const scripted = this.script ? this.script(dialog) : this.answers.shift();
      if (scripted !== undefined) dialog.respond(scripted);
    });
  }
}
