// Formatted display texts as data: blocks of runs with emphasis, line breaks, links that name
// an app action, small pictures and placeholders. They are built into DOM nodes here; no text
// is ever read as markup, so a text (or a value put into it) can't add elements or scripts.
//
//   renderRich(doc, en.forgot_login, { links: { fsForgotUsername: (a) => clicks.onTap(a, ...) } })

export interface RichStyle {
  bold?: boolean;
  /** A CSS length: "18px", "12pt". */
  size?: string;
  color?: string;
  center?: boolean;
  /** Kept on one line. */
  nowrap?: boolean;
  /** Space below the block. */
  spaceBelow?: boolean;
}

export type RichRun =
  | string
  | { readonly text: string; readonly style?: RichStyle }
  /** A link that runs the app action `link`; the caller wires the action. */
  | { readonly link: string; readonly text: string }
  /** Filled by the caller with a text or a node ("{{HELP}}", "{{SEARCH}}", "{{NAME}}"). */
  | { readonly placeholder: string }
  | { readonly image: string; readonly opacity?: number }
  | { readonly br: true };

export type RichBlock =
  { readonly rule: true } | { readonly runs: readonly RichRun[]; readonly style?: RichStyle };

/** A formatted text: its blocks show as paragraphs, one under the other. */
export interface Rich {
  readonly blocks: readonly RichBlock[];
}

export function isRich(value: unknown): value is Rich {
  return typeof value === 'object' && value !== null && Array.isArray((value as Rich).blocks);
}

/** A formatted text of one paragraph. */
export function rich(...runs: RichRun[]): Rich {
  return { blocks: [{ runs }] };
}

/** A formatted text whose content is this plain text; "\n" breaks the line. */
export function richOfText(text: string): Rich {
  const runs: RichRun[] = [];
  text.split('\n').forEach((line, index) => {
    if (index > 0) runs.push({ br: true });
    if (line) runs.push(line);
  });
  return { blocks: [{ runs }] };
}

export interface RenderOptions {
  /** Per action name, installs the action on the link element (a tap handler, usually gated). */
  links?: Record<string, (link: HTMLElement) => void>;
  placeholders?: Record<string, Node | string>;
}

function applyStyle(element: HTMLElement, style: RichStyle | undefined): void {
  if (!style) return;
  if (style.bold) element.style.fontWeight = 'bold';
  if (style.size) element.style.fontSize = style.size;
  if (style.color) element.style.color = style.color;
  if (style.center) element.style.textAlign = 'center';
  if (style.nowrap) element.style.whiteSpace = 'nowrap';
  if (style.spaceBelow) element.style.marginBottom = '0.6em';
}

function renderRun(doc: Document, run: RichRun, options: RenderOptions): Node {
  if (typeof run === 'string') return doc.createTextNode(run);
  if ('br' in run) return doc.createElement('br');
  if ('placeholder' in run) {
    const value = options.placeholders?.[run.placeholder];
    if (value === undefined) return doc.createTextNode('');
    return typeof value === 'string' ? doc.createTextNode(value) : value;
  }
  if ('image' in run) {
    const image = doc.createElement('img');
    image.src = run.image;
    image.alt = '';
    image.className = 'rich-image';
    if (run.opacity !== undefined) image.style.opacity = String(run.opacity);
    return image;
  }
  if ('link' in run) {
    const wire = options.links?.[run.link];
    // no action to run: the words stay, without a control that does nothing
    if (!wire) return doc.createTextNode(run.text);
    const link = doc.createElement('a');
    link.href = '#';
    link.setAttribute('role', 'button');
    link.className = 'rich-link';
    link.dataset.action = run.link;
    link.textContent = run.text;
    wire(link);
    return link;
  }
  const span = doc.createElement('span');
  span.textContent = run.text;
  applyStyle(span, run.style);
  return span;
}

/** Builds the nodes of a formatted text, one element per block, inside a fragment. */
export function renderRich(
  doc: Document,
  text: Rich,
  options: RenderOptions = {},
): DocumentFragment {
  const fragment = doc.createDocumentFragment();
  for (const block of text.blocks) {
    if ('rule' in block) {
      fragment.appendChild(doc.createElement('hr'));
      continue;
    }
    const paragraph = doc.createElement('div');
    paragraph.className = 'rich-block';
    applyStyle(paragraph, block.style);
    for (const run of block.runs) paragraph.appendChild(renderRun(doc, run, options));
    fragment.appendChild(paragraph);
  }
  return fragment;
}
