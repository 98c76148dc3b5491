// The phone's own dialogs. The message dialog is cordova-plugin-dialogs' confirm, which takes
// up to three buttons and answers by position from 1 (0 when dismissed), exactly as the app
// counts. The action sheet answers a 0-based index, which becomes a position from 1; its cancel
// entry answers one past the last option, and a dismissal 0, neither matching an option.

import { type ActionSheetButton, ActionSheetButtonStyle } from '@capacitor/action-sheet';
import type { Dialogs } from '../platform';
import type { NativePlugins } from './plugins';

export function createPhoneDialogs(
  plugins: Pick<NativePlugins, 'notification' | 'ActionSheet'>,
): Dialogs {
  return {
    nativeConfirm(message, labels) {
      const notification = plugins.notification();
      // without its plugin no dialog can be shown; the caller's dismissed case goes on
      if (!notification) return Promise.resolve(0);
      return new Promise((resolve) => {
        let answered = false;
        notification.confirm(
          message,
          (choice) => {
            if (answered) return;
            answered = true;
            resolve(
              Number.isInteger(choice) && choice >= 1 && choice <= labels.length ? choice : 0,
            );
          },
          '',
          [...labels],
        );
      });
    },
    async actionSheet(title, options, cancel) {
      const buttons: ActionSheetButton[] = options.map((label) => ({ title: label }));
      if (cancel !== undefined)
        buttons.push({ title: cancel, style: ActionSheetButtonStyle.Cancel });
      try {
        const { index } = await plugins.ActionSheet.showActions({ title, options: buttons });
        if (index >= 0 && index < options.length) return index + 1;
        return cancel !== undefined && index === options.length ? options.length + 1 : 0;
      } catch {
        return 0;
      }
    },
  };
}
