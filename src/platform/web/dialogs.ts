// The phone's message dialog and action sheet, drawn in the page so that they look and answer
// like a phone's: button positions count from 1; Escape, the back signal or a tap outside
// dismisses with 0 (the sheet's cancel entry answers a position past the last option).

import type { Dialogs } from '../platform';
import { giveFocus, trapFocus } from '../focus';
import type { ModalStack, OpenModal } from './modal';

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** Shows `box` over a dimming layer until `settle` is called; answers what it is given. */
function present(
  doc: Document,
  stack: ModalStack,
  box: HTMLElement,
  dismissAnswer: number,
  wire: (answer: (value: number) => void) => void,
): Promise<number> {
  return new Promise((resolve) => {
    const dim = element(doc, 'div', 'native-dim');
    const previousFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
    let settled = false;
    const onKey = (event: KeyboardEvent) => {
      if (stack.top !== modal) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopImmediatePropagation();
        answer(dismissAnswer);
      } else trapFocus(event, box);
    };
    const answer = (value: number) => {
      if (settled) return;
      settled = true;
      stack.remove(modal);
      doc.removeEventListener('keydown', onKey, true);
      dim.remove();
      box.remove();
      giveFocus(previousFocus);
      resolve(value);
    };
    const modal: OpenModal = { dismiss: () => answer(dismissAnswer), root: box };
    dim.addEventListener('click', () => answer(dismissAnswer));
    wire(answer);
    doc.addEventListener('keydown', onKey, true);
    stack.push(modal);
    doc.body.append(dim, box);
    // the dialog itself takes focus: a screen reader announces it, Tab reaches its buttons
    box.tabIndex = -1;
    box.focus();
  });
}

export function createWebDialogs(doc: Document, stack: ModalStack): Dialogs {
  // dialogs may stand over each other: each message gets an id of its own
  let shownCount = 0;
  return {
    nativeConfirm(message, labels) {
      const box = element(doc, 'div', 'native-dialog');
      box.setAttribute('role', 'alertdialog');
      box.setAttribute('aria-modal', 'true');
      const text = element(doc, 'div', 'native-message', message);
      text.id = `native-message-${++shownCount}`;
      // the message is all the dialog says: it names the dialog
      box.setAttribute('aria-labelledby', text.id);
      const row = element(
        doc,
        'div',
        labels.length > 2 ? 'native-buttons stacked' : 'native-buttons',
      );
      const buttons = labels.map((label) => {
        const button = element(doc, 'button', 'native-button', label);
        button.type = 'button';
        row.append(button);
        return button;
      });
      box.append(text, row);
      return present(doc, stack, box, 0, (answer) => {
        buttons.forEach((button, index) =>
          button.addEventListener('click', () => answer(index + 1)),
        );
      });
    },

    actionSheet(title, options, cancel) {
      const box = element(doc, 'div', 'action-sheet');
      box.setAttribute('role', 'dialog');
      box.setAttribute('aria-modal', 'true');
      const group = element(doc, 'div', 'sheet-group');
      if (title) group.append(element(doc, 'div', 'sheet-title', title));
      else box.setAttribute('aria-label', options.join(', '));
      const entries = options.map((label) => {
        const button = element(doc, 'button', 'sheet-option', label);
        button.type = 'button';
        group.append(button);
        return button;
      });
      box.append(group);
      let cancelButton: HTMLButtonElement | undefined;
      if (cancel !== undefined) {
        cancelButton = element(doc, 'button', 'sheet-option sheet-cancel', cancel);
        cancelButton.type = 'button';
        const cancelGroup = element(doc, 'div', 'sheet-group');
        cancelGroup.append(cancelButton);
        box.append(cancelGroup);
      }
      return present(doc, stack, box, 0, (answer) => {
        entries.forEach((button, index) =>
          button.addEventListener('click', () => answer(index + 1)),
        );
        cancelButton?.addEventListener('click', () => answer(options.length + 1));
      });
    },
  };
}
