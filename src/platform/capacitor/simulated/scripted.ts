// A presenter for tests: the simulated phone's dialogs go to the test platform's dialog
// recorder, which a test answers by position (an action sheet's cancel entry is its last
// button, as the native sheet lists it; 0 dismisses).

import type { TestDialogs } from '../../testing/dialogs';
import type { Presenter } from './phone';

export function scriptedPresenter(dialogs: TestDialogs): Presenter {
  return {
    confirm: (message, labels) => dialogs.nativeConfirm(message, labels),
    async sheet(title, buttons, dismissible) {
      const position = await dialogs.actionSheet(
        title,
        buttons.map((button) => button.title),
      );
      // a sheet that can't be dismissed stays open, as Android keeps it
      if (position === 0 && !dismissible) return new Promise<number>(() => undefined);
      return position - 1;
    },
  };
}
