// Keyboard focus inside a box that holds the screen: the controls Tab stops at, keeping Tab and
// Shift+Tab among them, and handing focus back to the control that opened the box. The web
// platform's phone-style dialogs and the app's own layers share these, so both behave alike.

const FOCUSABLE =
  'button, [href], input, select, textarea, iframe, summary, [tabindex]:not([tabindex="-1"])';

function reachable(el: HTMLElement): boolean {
  if (el.matches(':disabled') || el.tabIndex < 0) return false;
  if (el.closest('[hidden], [inert]')) return false;
  // a control drawn nowhere (display: none, visibility: hidden) takes no focus
  return el.checkVisibility?.({ visibilityProperty: true }) ?? true;
}

/** The controls of `root` that Tab stops at, in order; a radio group stops once. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  const stops: HTMLElement[] = [];
  const groups = new Set<string>();
  for (const el of root.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if (!reachable(el)) continue;
    if (el instanceof HTMLInputElement && el.type === 'radio' && el.name) {
      if (groups.has(el.name)) continue;
      groups.add(el.name);
      const group = [...root.querySelectorAll<HTMLInputElement>('input[type=radio]')].filter(
        (radio) => radio.name === el.name && reachable(radio),
      );
      stops.push(group.find((radio) => radio.checked) ?? el);
      continue;
    }
    stops.push(el);
  }
  return stops;
}

/** Keeps Tab and Shift+Tab cycling among the controls of `root`. */
export function trapFocus(event: KeyboardEvent, root: HTMLElement): void {
  if (event.key !== 'Tab') return;
  const stops = tabStops(root);
  const first = stops[0];
  const last = stops[stops.length - 1];
  const active = root.ownerDocument.activeElement;
  if (!first || !last) {
    // nothing to stop at: focus stays on the box itself
    event.preventDefault();
    return;
  }
  if (active instanceof HTMLElement && stops.includes(active)) {
    // between two stops the browser's own order holds; only the ends wrap
    if (event.shiftKey ? active !== first : active !== last) return;
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
    return;
  }
  // focus on the box itself, on something that takes no Tab, or outside: the nearest stop on
  // the way, wrapping round at the ends
  event.preventDefault();
  const inside = active instanceof Node && root.contains(active) ? active : undefined;
  const follows = (stop: HTMLElement) =>
    inside !== undefined &&
    (inside.compareDocumentPosition(stop) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  const next = event.shiftKey
    ? [...stops].reverse().find((stop) => inside !== undefined && !follows(stop) && stop !== inside)
    : stops.find(follows);
  (next ?? (event.shiftKey ? last : first)).focus();
}

/** Focuses `target` when it is still on the screen and can take focus; tells whether it did. */
export function giveFocus(target: Element | null | undefined): boolean {
  if (!(target instanceof HTMLElement) || !target.isConnected) return false;
  if (target.closest('[hidden], [inert]')) return false;
  target.focus();
  return target.ownerDocument.activeElement === target;
}
