// Where every card and line of the relationship chart goes. A path from the user to a relative
// climbs to the common ancestor (the peak) and descends to the relative; the chart puts the
// climb in the left lane, the descent in the right lane, the peak across both, and a spouse at
// the end in a third lane beside its partner. Rows alternate: card row, connector row, card row.
//
//   layoutChart([{ id: 'U' }, { id: 'P', direction: 'u' }, { id: 'S', direction: 'd' }])
//   // a sibling: the parent on card row 0 across both lanes, user and sibling on card row 1

export type Direction = 'u' | 'd' | 's';

export interface Crumb {
  id: string;
  direction?: Direction | undefined;
}

export type ChartPosition = 'up' | 'down' | 'peak' | 'spouse';

/** Which of a card's two lines (above and below it) stays undrawn. */
export type HiddenSide = 'top' | 'bottom' | 'both' | 'none';

export interface ChartShape {
  positions: ChartPosition[];
  /** Path index of the common ancestor; -1 without one, 0 when the path starts downward. */
  p: number;
  hasPeak: boolean;
  hasUp: boolean;
  hasSpouse: boolean;
  /** Number of card rows. */
  H: number;
  /** Number of grid columns (lanes of gap, card, gap). */
  columns: number;
}

/** A card's place: its card row, its first column (1-based) and how many columns it spans. */
export interface CardPlace {
  index: number;
  cardRow: number;
  column: number;
  span: number;
  hidden: HiddenSide;
}

export type Connector =
  | { kind: 'vertical'; connectorRow: number; column: number }
  | { kind: 'horizontal'; cardRow: number; column: number }
  | { kind: 'rising' | 'falling'; connectorRow: 0; column: number; span: 3 };

export interface ChartLayout extends ChartShape {
  cards: CardPlace[];
  connectors: Connector[];
}

/** Classifies every crumb and derives the chart's flags and size. */
export function classify(crumbs: readonly Crumb[]): ChartShape {
  const n = crumbs.length;
  let p = -1;
  let hasPeak = false;
  let hasUp = true;
  let hasSpouse = false;
  const positions = crumbs.map((crumb, i): ChartPosition => {
    const next = crumbs[i + 1]?.direction;
    let position: ChartPosition;
    if (crumb.direction === 'u') position = 'up';
    else if (crumb.direction === 'd') position = 'down';
    else if (crumb.direction === 's') {
      position = 'spouse';
      hasSpouse = true;
    } else position = next === 'd' ? 'down' : 'up';
    if (i < n - 1 && crumb.direction === 'u' && next === 'd') {
      position = 'peak';
      p = i;
      hasPeak = true;
    }
    if (i === 0 && n >= 2 && crumbs[1]?.direction === 'd') {
      position = 'down';
      p = 0;
      hasUp = false;
    }
    return position;
  });
  const s = hasSpouse ? 1 : 0;
  const H = Math.max(p + 1, n - s - (hasPeak ? p : 0));
  const columns = hasPeak ? (hasSpouse ? 9 : 6) : hasSpouse ? 5 : 3;
  return { positions, p, hasPeak, hasUp, hasSpouse, H, columns };
}

/** The hidden side of a card at the top and/or the bottom of its lane. */
function laneLines(isTop: boolean, isBottom: boolean): HiddenSide {
  if (isTop && isBottom) return 'both';
  if (isTop) return 'top';
  return isBottom ? 'bottom' : 'none';
}

/** Places every card and line piece of a chart for the path `crumbs`. */
export function layoutChart(crumbs: readonly Crumb[]): ChartLayout {
  const shape = classify(crumbs);
  const { positions, p, hasPeak, hasUp, H } = shape;
  const cards: CardPlace[] = [];
  const connectors: Connector[] = [];
  const spouseIndex = shape.hasSpouse ? crumbs.length - 1 : -1;
  const lastInLane = (spouseIndex === -1 ? crumbs.length : spouseIndex) - 1;

  if (hasPeak) {
    cards.push({ index: p, cardRow: 0, column: 2, span: 4, hidden: 'both' });
    connectors.push({ kind: 'rising', connectorRow: 0, column: 1, span: 3 });
    connectors.push({ kind: 'falling', connectorRow: 0, column: 4, span: 3 });
    for (let j = 0; j < p; j++) {
      cards.push({
        index: j,
        cardRow: p - j,
        column: 2,
        span: 1,
        hidden: j === 0 ? 'bottom' : 'none',
      });
      if (j > 0) connectors.push({ kind: 'vertical', connectorRow: p - j, column: 2 });
    }
    for (let j = p + 1; j <= lastInLane; j++) {
      const last = j === lastInLane;
      cards.push({
        index: j,
        cardRow: j - p,
        column: 5,
        span: 1,
        hidden: last ? 'bottom' : 'none',
      });
      if (!last) connectors.push({ kind: 'vertical', connectorRow: j - p, column: 5 });
    }
    if (spouseIndex !== -1) {
      const cardRow = spouseIndex - 1 - p;
      cards.push({ index: spouseIndex, cardRow, column: 8, span: 1, hidden: 'both' });
      connectors.push({ kind: 'horizontal', cardRow, column: 6 });
      connectors.push({ kind: 'horizontal', cardRow, column: 7 });
    }
  } else {
    for (let j = 0; j <= lastInLane; j++) {
      const cardRow = hasUp ? H - 1 - j : j;
      const isTop = hasUp ? j === lastInLane : j === 0;
      const isBottom = hasUp ? j === 0 : j === lastInLane;
      cards.push({ index: j, cardRow, column: 2, span: 1, hidden: laneLines(isTop, isBottom) });
      // the segment under each card but the lowest one
      if (!isBottom) connectors.push({ kind: 'vertical', connectorRow: cardRow, column: 2 });
    }
    if (spouseIndex !== -1) {
      const cardRow = hasUp ? 0 : spouseIndex - 1;
      cards.push({ index: spouseIndex, cardRow, column: 4, span: 1, hidden: 'both' });
      connectors.push({ kind: 'horizontal', cardRow, column: 3 });
    }
  }
  // the cards kind by kind, in path order within a kind
  const order: ChartPosition[] = hasUp ? ['up', 'peak', 'down', 'spouse'] : ['down', 'spouse'];
  cards.sort(
    (a, b) =>
      order.indexOf(positions[a.index]!) - order.indexOf(positions[b.index]!) || a.index - b.index,
  );
  return { ...shape, cards, connectors };
}

export interface ChartSizes {
  /** Card width. */
  c: number;
  /** Card content width (the card less its inner space and border). */
  content: number;
  /** Width of each gap column. */
  gap: number;
}

/** The sizes that make the lines meet, for a chart `width` px wide. */
export function chartSizes(
  width: number,
  columns: number,
  config: { cardPadding: number; cardWidthPercentage: number },
): ChartSizes {
  const c = Math.trunc(width) * config.cardWidthPercentage;
  const cardColumns = { 3: 1, 5: 2, 6: 2, 9: 3 }[columns] ?? 1;
  const gaps = columns - cardColumns;
  return { c, content: c - config.cardPadding, gap: (width - cardColumns * c) / gaps };
}

/** The bar of one diagonal in a box `w` px wide and 20 px tall, corner to corner. */
export function diagonalBar(w: number, falling: boolean): { length: number; angle: number } {
  const run = w + 1.5;
  const angle = (Math.atan2(20, run) * 180) / Math.PI;
  return { length: Math.sqrt(run * run + 20 * 20), angle: falling ? angle : -angle };
}
