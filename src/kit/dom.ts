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

/**
 * Builds `tag` (with optional `.class` parts) owned by `doc`, with props and children. A list
 * of thousands of cards goes through here a dozen times per card, so the classes are written
 * once as one attribute and the props are walked without building entry lists.
 */
export function hIn(
  doc: Document,
  spec: string,
  props: Props = {},
  ...children: Child[]
): HTMLElement {
  const dot = spec.indexOf('.');
  const el = doc.createElement(dot < 0 ? spec : spec.slice(0, dot));
  const classes = classNames(dot < 0 ? '' : spec.slice(dot + 1), props.className);
  if (classes) el.className = classes;
  if (props.id) el.id = props.id;
  const { attrs, style, on } = props;
  if (attrs) for (const name in attrs) el.setAttribute(name, attrs[name]!);
  if (style)
    for (const name in style) {
      const value = style[name];
      if (value !== undefined) el.style.setProperty(name, value);
    }
  if (on)
    for (const type in on) {
      const handler = on[type];
      if (handler) el.addEventListener(type, handler);
    }
  appendAll(el, children);
  return el;
}

/** The class attribute from the `.class` parts of the tag and `className`, each class once. */
function classNames(dotted: string, extra?: string): string {
  const spec = dotted.replaceAll('.', ' ');
  if (!extra) return spec;
  // the usual extra: one class, e.g. a state or a variant
  if (!/\s/.test(extra)) {
    if (!spec) return extra;
    return ` ${spec} `.includes(` ${extra} `) ? spec : `${spec} ${extra}`;
  }
  const names = new Set(`${spec} ${extra}`.split(/\s+/));
  names.delete('');
  return [...names].join(' ');
}

/** `hIn` on the global document, for screens built in the page. */
export function h(spec: string, props: Props = {}, ...children: Child[]): HTMLElement {
  return hIn(document, spec, props, ...children);
}

export function append(parent: Node, ...children: Child[]): void {
  appendAll(parent, children);
}

function appendAll(parent: Node, children: readonly Child[]): void {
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
