// Loaded into the app's page by the dialog journeys: a second app run on the web platform that
// opens dialogs on request, so that a journey can show each kind in the real browser with the
// real styles. The back signal closes an open confirm box, as the app's back handler does.
import { App } from '../../../src/app/app';
import { actionSheet, nativeConfirm, showConfirm, wrapConfirmText } from '../../../src/kit/dialogs';
import { browserSettings } from '../../../src/kit/settings';
import { createWebPlatform } from '../../../src/platform/web';

const platform = createWebPlatform(window);
const app = new App(platform, browserSettings(location.origin, {}));
platform.lifecycle.onBack(() => app.dialogs.closeNewest());

const answers: unknown[] = [];
const keep = (answer: Promise<unknown>) => void answer.then((value) => answers.push(value));

Object.assign(window, {
  harness: {
    answers,
    nativeConfirm: (message: string, labels: string[]) => keep(nativeConfirm(app, message, labels)),
    actionSheet: (options: string[], cancel: string) => keep(actionSheet(app, '', options, cancel)),
    confirm: (title: string, content: string, cancel?: string, accept?: string) =>
      keep(
        showConfirm(app, {
          title: wrapConfirmText(app, title, true),
          content,
          ...(cancel !== undefined ? { cancel } : {}),
          ...(accept !== undefined ? { accept } : {}),
        }),
      ),
  },
});
