// Every message, question and menu of the app. None of these fails; each completes once, when
// the user has answered. The phone's own dialogs answer button positions counted from 1 (0 when
// dismissed); the in-app confirm box answers true (accept) or false (anything else).
//
//   if ((await showMessage(app, text, [ok, help])) === 2) openHelp();

import { hIn } from './dom';
import { literals } from './literals';
import type { Run } from './run';

export type DialogText = string | Node;

export interface ConfirmOptions {
  /** Formatted title: a node built by the caller, or plain text. */
  title: DialogText;
  content?: DialogText;
  /** The cancel button's label; "none" hides it; absent gives "Cancel". */
  cancel?: string;
  /** The accept button's label; "none" hides it; absent gives "Accept". */
  accept?: string;
  /** Share of the screen height the box may take (default 1). */
  heightShare?: number;
  /** Pixels taken off that height (default 94). */
  heightDeduction?: number;
}

/** How a confirm box was closed. */
type Closing = 'accept' | 'cancel' | 'middle' | 'outside' | 'back';

interface BoxOptions extends ConfirmOptions {
  /** A third button between the two, for web-mode messages with three labels. */
  middle?: string;
}

/** What the confirm boxes need of the screens around them, filled when the run is built. */
export interface DialogPorts {
  /** Puts the spinner away: a box never waits under it. */
  hideSpinner(): void;
  /** A box opened or closed: whatever waits for a quiet moment looks again. */
  changed(): void;
}

/** The confirm boxes open now in one app run. */
export class DialogBoxes {
  /** How each open box closes as the back key closes it, the newest last. */
  private readonly backs: (() => void)[] = [];

  constructor(readonly ports: DialogPorts) {}

  /** True while an in-app confirm box is open. */
  get anyOpen(): boolean {
    return this.backs.length > 0;
  }

  /** How many boxes are open. */
  get count(): number {
    return this.backs.length;
  }

  /** A box came on screen; `back` closes it as the back key does. */
  opened(back: () => void): void {
    this.backs.push(back);
    this.ports.changed();
  }

  /** The box `back` closes has gone. */
  closed(back: () => void): void {
    this.backs.splice(this.backs.indexOf(back), 1);
    this.ports.changed();
  }

  /** Closes the newest box as the back key does, answering false; none open, nothing closes. */
  closeNewest(): void {
    this.backs.at(-1)?.();
  }
}

/** The run as the confirm boxes read it: they keep their open boxes on it. */
export interface DialogRun extends Run {
  readonly dialogs: DialogBoxes;
}

function textNode(doc: Document, text: DialogText | undefined): Node | undefined {
  if (text === undefined) return undefined;
  return typeof text === 'string' ? doc.createTextNode(text) : text;
}

function labelOf(
  app: Pick<Run, 'texts'>,
  label: string | undefined,
  key: 'cancel' | 'accept',
): string {
  return label ?? app.texts.get(key) ?? '';
}

/** The confirm box itself: shows it and tells how it was closed. */
function openConfirmBox(app: DialogRun, options: BoxOptions): Promise<Closing> {
  const doc = app.platform.document;
  const boxes = app.dialogs;
  boxes.ports.hideSpinner();
  const cancelLabel = labelOf(app, options.cancel, 'cancel');
  const acceptLabel = labelOf(app, options.accept, 'accept');
  const hasCancel = options.cancel !== literals.no_button;
  const hasAccept = options.accept !== literals.no_button;

  return new Promise((resolve) => {
    let closed = false;
    const close = (how: Closing) => {
      if (closed) return;
      closed = true;
      removeBox();
      boxes.closed(back);
      resolve(how);
    };
    const back = () => close('back');
    // the buttons pass the click gate and act at once, without the feedback delay; what the
    // caller does with the answer belongs to the same tap
    const gated = (how: Closing) => () => {
      const record = literals.clicks.confirmbutton;
      if (!app.clicks.clickExecutable(record)) return;
      app.clicks.clickUpdateTime(record);
      app.clicks.handOn();
      close(how);
    };
    const button = (spec: string, label: string, how: Closing) =>
      hIn(doc, spec, { attrs: { type: 'button' }, on: { click: gated(how) } }, label);

    const row = hIn(doc, 'div.confirm-buttons-inner');
    if (hasCancel)
      row.append(button('button.confirm-button.confirm-cancel', cancelLabel, 'cancel'));
    if (options.middle !== undefined) {
      row.append(button('button.confirm-button.confirm-middle', options.middle, 'middle'));
    }
    if (hasAccept)
      row.append(button('button.confirm-button.confirm-accept', acceptLabel, 'accept'));
    const buttons = hIn(doc, 'div.confirm-buttons', {}, row);
    // boxes may stand over each other: each title gets an id of its own
    const titleId = `confirm-title-${boxes.count + 1}`;
    const title = hIn(doc, 'div.confirm-title', { id: titleId }, textNode(doc, options.title));
    const content = hIn(doc, 'div.confirm-content', {}, textNode(doc, options.content));
    const box = hIn(
      doc,
      'div.confirm-box',
      { attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': titleId } },
      title,
      content,
      buttons,
    );
    const dim = hIn(doc, 'div.confirm-dim', {
      on: { click: () => (hasCancel ? gated('outside')() : undefined) },
    });

    boxes.opened(back);
    doc.body.append(dim, box);
    // the end of the run takes an unanswered box off the screen
    const removeBox = app.life.add(() => {
      dim.remove();
      box.remove();
    });

    const screenHeight = doc.defaultView?.innerHeight ?? doc.documentElement.clientHeight;
    const limit = screenHeight * (options.heightShare ?? 1) - (options.heightDeduction ?? 94);
    if (box.offsetHeight > limit) box.style.height = `${limit}px`;
    // a part that scrolls (the content; a long title on a short window) is reached by the
    // keyboard too, so that the arrows can scroll it
    for (const part of [title, content])
      if (part.scrollHeight > part.clientHeight) part.tabIndex = 0;
    recursiveShrinkFontTillFits(buttons);
    // the box itself takes focus when it comes on top (layers): a reader announces its title
    box.tabIndex = -1;
  });
}

/** The in-app confirm box: true when accepted; false on cancel, a tap outside or the back key. */
export async function showConfirm(app: DialogRun, options: ConfirmOptions): Promise<boolean> {
  return (await openConfirmBox(app, options)) === 'accept';
}

/** The phone's message dialog: the chosen button's position from 1, or 0 when dismissed. */
export function nativeConfirm(
  app: Pick<Run, 'platform'>,
  message: string,
  labels: string | readonly string[],
): Promise<number> {
  return app.platform.dialogs.nativeConfirm(
    message,
    typeof labels === 'string' ? [labels] : labels,
  );
}

/**
 * A message with up to three buttons, answered by position as `nativeConfirm` answers.
 *
 * Web mode shows it in the in-app confirm box, whose two buttons can't carry three labels or
 * tell a dismissal apart by themselves. There the first label, the one every caller treats as
 * the usual answer, goes on the accept button at the right (answer 1); the second on the cancel
 * button at the left (answer 2); a third on a button between them (answer 3). A tap outside and
 * the back key dismiss it (answer 0), as they do a phone's dialog; with one label there is no
 * cancel button, so only the back key dismisses it.
 */
export async function showMessage(
  app: DialogRun,
  message: string,
  labels: readonly string[],
): Promise<number> {
  if (!app.settings.isWeb) return nativeConfirm(app, message, labels);
  const [first, second, third] = labels;
  const closing = await openConfirmBox(app, {
    title: wrapConfirmText(app, message, true),
    accept: first ?? literals.no_button,
    cancel: second ?? literals.no_button,
    ...(third !== undefined ? { middle: third } : {}),
  });
  const answers: Record<Closing, number> = { accept: 1, cancel: 2, middle: 3, outside: 0, back: 0 };
  return answers[closing];
}

/** The phone's list of choices: the chosen option's position from 1; cancel matches none. */
export function actionSheet(
  app: Pick<Run, 'platform'>,
  title: string,
  options: readonly string[],
  cancel?: string,
): Promise<number> {
  return app.platform.dialogs.actionSheet(title, options, cancel);
}

/** Text formatted for a confirm title: black, centred when asked, at `pointSize` pt when given. */
export function wrapConfirmText(
  app: Pick<Run, 'platform'>,
  text: DialogText,
  centred: boolean,
  pointSize?: number,
): HTMLElement {
  const doc = app.platform.document;
  return hIn(
    doc,
    'div.confirm-text',
    {
      className: centred ? 'confirm-centered' : '',
      style: {
        color: '#000',
        ...(pointSize !== undefined ? { 'font-size': `${pointSize}pt` } : {}),
      },
    },
    textNode(doc, text),
  );
}

function fontSizeOf(el: HTMLElement): number {
  const size = el.style.fontSize || el.ownerDocument.defaultView?.getComputedStyle(el).fontSize;
  return Number.parseFloat(size ?? '') || 0;
}

function fits(container: HTMLElement, el: HTMLElement): boolean {
  return container.clientWidth >= el.offsetWidth && container.clientHeight >= el.offsetHeight;
}

function shrinkInside(container: HTMLElement, el: HTMLElement): void {
  for (const child of el.children) {
    if (!(child instanceof HTMLElement)) continue;
    while (!fits(container, child)) {
      const size = fontSizeOf(container);
      // stop when the size before the step was 0
      if (size <= 0) break;
      container.style.fontSize = `${Math.max(size - 1, 0)}px`;
    }
    shrinkInside(container, child);
  }
}

/** Makes `container`'s text 1 px smaller at a time until every element inside it fits. */
export function recursiveShrinkFontTillFits(container: HTMLElement): void {
  shrinkInside(container, container);
}
