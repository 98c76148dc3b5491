// The phone's own dialogs. The message dialog is cordova-plugin-dialogs' confirm, which takes
// up to three buttons and answers by position from 1 (0 when dismissed), as the app counts. On
// Android the plugin puts label 1 on the negative button, 2 on the neutral and 3 on the positive,
// and Android draws them neutral, negative, positive from the left: the first two labels go in
// swapped, so that the member reads them in the app's order, and the answer is swapped back. The
// action sheet answers a 0-based index, which becomes a position from 1; its cancel entry
// answers one past the last option, and a dismissal 0, neither matching an option.

import { type ActionSheetButton, ActionSheetButtonStyle } from '@capacitor/action-sheet';
import type { Dialogs } from '../platform';
import type { NativePlugins } from './plugins';

/** Labels 1 and 2 trade places, and so do positions 1 and 2; a third stays where it is. */
function swapFirstTwo<T>(items: readonly T[]): T[] {
  const [first, second, ...rest] = items;
  return first === undefined || second === undefined ? [...items] : [second, first, ...rest];
}

export function createPhoneDialogs(
  plugins: Pick<NativePlugins, 'notification' | 'ActionSheet'>,
  system: string,
): Dialogs {
  const inDrawnOrder = system === 'android' ? swapFirstTwo : <T>(items: readonly T[]) => [...items];
  return {
    nativeConfirm(message, labels) {
      const notification = plugins.notification();
      // without its plugin no dialog can be shown; the caller's dismissed case goes on
      if (!notification) return Promise.resolve(0);
      const positions = inDrawnOrder(labels.map((_label, index) => index + 1));
      return new Promise((resolve) => {
        let answered = false;
        notification.confirm(
          message,
          (choice) => {
            if (answered) return;
            answered = true;
            resolve(positions[choice - 1] ?? 0);
          },
          '',
          inDrawnOrder(labels),
        );
      });
    },
    async actionSheet(title, options, cancel) {
      const buttons: ActionSheetButton[] = options.map((label) => ({ title: label }));
      if (cancel !== undefined)
        buttons.push({ title: cancel, style: ActionSheetButtonStyle.Cancel });
      try {
        // Android's sheet closes on the back key or a tap outside only when it is cancelable
        const { index } = await plugins.ActionSheet.showActions({
          title,
          options: buttons,
          cancelable: true,
        });
        if (index >= 0 && index < options.length) return index + 1;
        return cancel !== undefined && index === options.length ? options.length + 1 : 0;
      } catch {
        return 0;
      }
    },
  };
}
