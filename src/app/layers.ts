// The layers of the screen as the keyboard and screen readers meet them, from the pages at the
// bottom to the in-app boxes on top. Only the top layer is live: every other one is inert, so
// Tab, a tap and a screen reader reach nothing under it. A layer that comes on top takes focus
// (a box itself, else its first control); when it goes, focus returns to the control that opened
// it. Tab and Shift+Tab stay inside a box, a drawer or a card. The back key (Escape in a
// browser) closes the top layer through the back handler, as on a phone.
//
//   card tapped → person screen on top, focus on its back arrow, the list inert;
//   back arrow → the list on top again, focus on the card that opened the person.

import { giveFocus, tabStops, trapFocus } from '../platform/focus';
import type { App } from './app';

interface Layer {
  readonly root: HTMLElement;
  /** Holds the keyboard: Tab and Shift+Tab stay inside. */
  readonly modal: boolean;
}

const PAGE_IDS = ['car2', 'car3', 'car4'] as const;
/** Layers over the pages, bottom up; the help card lifted over the login card comes later. */
const OVERLAY_IDS = ['accountcontainer', 'filtercontainer', 'mapcard', 'crawlfilterfill'] as const;
const CONFIRM_BOXES = 'body > .confirm-box';
/** The fixed elements that come and go as layers. */
const FIXED_IDS = [...PAGE_IDS, 'iframecard', ...OVERLAY_IDS, 'introcards-container'];

function byId(doc: Document, id: string): HTMLElement | null {
  return doc.getElementById(id);
}

function shown(el: HTMLElement | null): el is HTMLElement {
  return el !== null && !el.hidden;
}

/** The layers open now, bottom up; the last one is on top. */
function openLayers(app: App): Layer[] {
  const doc = app.platform.document;
  const layers: Layer[] = [];
  // the pages below the current one lie under it, uncovered again as it slides away
  PAGE_IDS.slice(0, app.pages.index + 1).forEach((id) => {
    const page = byId(doc, id);
    if (page) layers.push({ root: page, modal: false });
  });
  const help = byId(doc, 'iframecard');
  const lifted = shown(help) && help.classList.contains('ontop');
  if (shown(help) && !lifted) layers.push({ root: help, modal: true });
  for (const id of OVERLAY_IDS) {
    const overlay = byId(doc, id);
    if (shown(overlay)) layers.push({ root: overlay, modal: true });
  }
  if (shown(byId(doc, 'introcards-container'))) {
    for (const id of ['logincard', 'welcomecard']) {
      const card = byId(doc, id);
      if (shown(card)) layers.push({ root: card, modal: true });
    }
  }
  if (lifted) layers.push({ root: help, modal: true });
  for (const box of doc.querySelectorAll<HTMLElement>(CONFIRM_BOXES)) {
    layers.push({ root: box, modal: true });
  }
  return layers;
}

/** Everything that is made inert while another layer is on top. */
function inertCandidates(app: App): HTMLElement[] {
  const doc = app.platform.document;
  const fixed = FIXED_IDS.map((id) => byId(doc, id)).filter((el): el is HTMLElement => el !== null);
  return [...fixed, ...doc.querySelectorAll<HTMLElement>(CONFIRM_BOXES)];
}

/** Where focus goes when `layer` comes on top: a box that takes focus itself, else a control. */
function arrivalTarget(root: HTMLElement): HTMLElement | undefined {
  const box = '[role="dialog"][tabindex="-1"]';
  if (root.matches(box)) return root;
  return root.querySelector<HTMLElement>(box) ?? tabStops(root)[0];
}

/** Where focus goes back to in `root` when the opener is gone: the card that opened a person. */
function returnTarget(root: HTMLElement): HTMLElement | undefined {
  return root.querySelector<HTMLElement>('.personcard.highlighted') ?? arrivalTarget(root);
}

/** Run state: the layers open at the last look and the control that opened each. */
export class Layers {
  open: Layer[] = [];
  readonly openers = new WeakMap<HTMLElement, Element | null>();
}

/** A phone-style dialog of the platform holds the screen; it keeps focus by itself. */
function platformDialogOpen(app: App): boolean {
  const ours = inertCandidates(app);
  const doc = app.platform.document;
  return [...doc.querySelectorAll<HTMLElement>('body > [aria-modal="true"]')].some(
    (el) => !ours.includes(el),
  );
}

/** Brings inertness and focus in line with the layers open now. */
export function syncLayers(app: App): void {
  const state = app.layers;
  const layers = openLayers(app);
  const top = layers[layers.length - 1];
  for (const el of inertCandidates(app)) {
    const live = top !== undefined && (el === top.root || el.contains(top.root));
    if (el.hasAttribute('inert') === live) el.toggleAttribute('inert', !live);
  }
  const before = state.open;
  state.open = layers;
  const previousTop = before[before.length - 1];
  if (!top || top.root === previousTop?.root) return;
  const doc = app.platform.document;
  const below = before.findIndex((layer) => layer.root === top.root);
  const closed = below >= 0 ? before.slice(below + 1) : [];
  if (below >= 0) {
    // a layer above closed: back to the control that opened the lowest of those that went
    if (platformDialogOpen(app)) return;
    const opener = closed[0] && state.openers.get(closed[0].root);
    if (!(opener instanceof Node && top.root.contains(opener) && giveFocus(opener))) {
      giveFocus(returnTarget(top.root));
    }
    return;
  }
  const active = doc.activeElement;
  // a box that replaced another at once inherits its opener: focus was on the box that went
  const inherited = previousTop && !layers.some((layer) => layer.root === previousTop.root);
  const onScreen = active !== null && active !== doc.body && active.isConnected;
  state.openers.set(
    top.root,
    onScreen || !inherited ? active : (state.openers.get(previousTop.root) ?? null),
  );
  if (platformDialogOpen(app)) return;
  const target = arrivalTarget(top.root);
  if (target) giveFocus(target);
  else if (active instanceof HTMLElement && !top.root.contains(active)) active.blur();
}

/** Follows every layer's coming and going for the run, and keeps Tab inside the top box. */
export function installLayers(app: App): void {
  const doc = app.platform.document;
  const win = doc.defaultView;
  if (!win) return;
  const observer = new win.MutationObserver(() => syncLayers(app));
  observer.observe(doc.body, { childList: true });
  for (const id of [...FIXED_IDS, 'logincard', 'welcomecard']) {
    const el = byId(doc, id);
    if (el) observer.observe(el, { attributes: true, attributeFilter: ['hidden', 'class'] });
  }
  app.life.add(() => observer.disconnect());
  app.life.listen(
    doc,
    'keydown',
    (event) => {
      const top = app.layers.open[app.layers.open.length - 1];
      if (!top?.modal || platformDialogOpen(app)) return;
      trapFocus(event as KeyboardEvent, top.root);
    },
    { capture: true },
  );
  syncLayers(app);
}
