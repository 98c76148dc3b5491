// The activity spinner: one overlay with the spinner picture and an optional line of text,
// optionally over a dimmed screen that takes the taps meant for the screen below.

import type { ActivitySpinner } from '../platform';

export function createWebSpinner(doc: Document): ActivitySpinner {
  let overlay: HTMLElement | undefined;
  return {
    show(text, dim = false) {
      overlay?.remove();
      overlay = doc.createElement('div');
      overlay.className = dim ? 'spinner-overlay dim' : 'spinner-overlay';
      overlay.setAttribute('role', 'status');
      overlay.setAttribute('aria-live', 'polite');
      const box = doc.createElement('div');
      box.className = 'spinner-box';
      const picture = doc.createElement('img');
      picture.src = 'images/spinner.svg';
      picture.alt = '';
      box.append(picture);
      if (text) {
        const line = doc.createElement('span');
        line.textContent = text;
        box.append(line);
      } else {
        // a picture with a name: a plain box may not carry one
        box.setAttribute('role', 'img');
        box.setAttribute('aria-label', 'Loading');
      }
      overlay.append(box);
      doc.body.append(overlay);
    },
    hide() {
      overlay?.remove();
      overlay = undefined;
    },
  };
}
