// A small GEDCOM reader: turns the text into a tree of records and skips what it cannot read.
// Broken lines (no level, no tag, a level that jumps more than one deeper) are counted, not
// fatal, because real files written by other programs often carry a few.

export interface GedcomNode {
  level: number;
  xref?: string;
  tag: string;
  value: string;
  children: GedcomNode[];
}

export interface GedcomFile {
  /** The level-0 records, in file order. */
  records: GedcomNode[];
  /** Lines that could not be read and were skipped. */
  brokenLines: number;
}

const LINE = /^\s*(\d{1,2})\s+(?:(@[^@\s]+@)\s+)?([A-Za-z0-9_]+)(?: (.*))?$/;

export function parseGedcom(text: string): GedcomFile {
  const records: GedcomNode[] = [];
  const open: GedcomNode[] = [];
  let brokenLines = 0;
  for (const raw of text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/)) {
    if (raw.trim() === '') continue;
    const match = LINE.exec(raw);
    if (!match) {
      brokenLines++;
      continue;
    }
    const level = Number(match[1]);
    if (level > open.length) {
      brokenLines++;
      continue;
    }
    const node: GedcomNode = {
      level,
      tag: (match[3] ?? '').toUpperCase(),
      value: (match[4] ?? '').trimEnd(),
      children: [],
    };
    if (match[2]) node.xref = match[2];
    open.length = level;
    const parent = open[level - 1];
    if (parent && (node.tag === 'CONT' || node.tag === 'CONC')) {
      parent.value += (node.tag === 'CONT' ? '\n' : '') + node.value;
      continue;
    }
    if (parent) parent.children.push(node);
    else records.push(node);
    open.push(node);
  }
  return { records, brokenLines };
}

/** The first child with the tag, if any. */
export function child(node: GedcomNode, tag: string): GedcomNode | undefined {
  return node.children.find((c) => c.tag === tag);
}

export function childValue(node: GedcomNode, tag: string): string | undefined {
  const found = child(node, tag);
  return found && found.value !== '' ? found.value : undefined;
}
