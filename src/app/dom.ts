// A small typed element builder for the dynamic parts of our screens (cards, dialogs, chart).
// Text always goes in as text nodes; there is no way to pass markup.
//
//   h('div.card.reserved', { id: 'x' }, h('span.name', {}, person.name))

type Child = Node | string | null | undefined | false;

export interface Props {
  id?: string;
  className?: string;
  attrs?: Record<string, string>;
  style?: Partial<Record<string, string>>;
  on?: Partial<Record<string, (event: Event) => void>>;
}

/** Builds `tag` (with optional `.class` parts) owned by `doc`, with props and children. */
export function hIn(
  doc: Document,
  spec: string,
  props: Props = {},
  ...children: Child[]
): HTMLElement {
  const [tag = 'div', ...classes] = spec.split('.');
  const el = doc.createElement(tag);
  if (classes.length) el.classList.add(...classes);
  if (props.className) el.classList.add(...props.className.split(/\s+/).filter(Boolean));
  if (props.id) el.id = props.id;
  for (const [name, value] of Object.entries(props.attrs ?? {})) el.setAttribute(name, value);
  for (const [name, value] of Object.entries(props.style ?? {})) {
    if (value !== undefined) el.style.setProperty(name, value);
  }
  for (const [type, handler] of Object.entries(props.on ?? {})) {
    if (handler) el.addEventListener(type, handler);
  }
  append(el, ...children);
  return el;
}

/** `hIn` on the global document, for screens built in the page. */
export function h(spec: string, props: Props = {}, ...children: Child[]): HTMLElement {
  return hIn(document, spec, props, ...children);
}

export function append(parent: Node, ...children: Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    parent.appendChild(
      typeof child === 'string' ? (parent.ownerDocument ?? document).createTextNode(child) : child,
    );
  }
}

/** Replaces every child of `parent` with `children`. */
export function reset(parent: Node, ...children: Child[]): void {
  while (parent.firstChild) parent.removeChild(parent.firstChild);
  append(parent, ...children);
}
