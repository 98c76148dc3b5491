import { describe, expect, it } from 'vitest';
import { chartSizes, diagonalBar, layoutChart, type Crumb } from './chartlayout';

const path = (...steps: ('u' | 'd' | 's')[]): Crumb[] => [
  { id: 'FS-USER' },
  ...steps.map((direction, i) => ({ id: `FS-P${i + 1}`, direction })),
];

/** Each card as "index@cardRow:column[/span] hidden-side", in placement order. */
function cards(crumbs: Crumb[]): string[] {
  return layoutChart(crumbs).cards.map(
    (c) => `${c.index}@${c.cardRow}:${c.column}${c.span > 1 ? `/${c.span}` : ''} ${c.hidden}`,
  );
}

function connectors(crumbs: Crumb[]): string[] {
  return layoutChart(crumbs).connectors.map((c) =>
    c.kind === 'horizontal'
      ? `h@${c.cardRow}:${c.column}`
      : `${c.kind}@${c.connectorRow}:${c.column}`,
  );
}

describe('relationship chart placement', () => {
  it('puts a sibling beside the user under the diagonals from the parent', () => {
    const crumbs = path('u', 'd');
    expect(layoutChart(crumbs)).toMatchObject({ p: 1, H: 2, hasPeak: true, columns: 6 });
    expect(cards(crumbs)).toEqual(['0@1:2 bottom', '1@0:2/4 both', '2@1:5 bottom']);
    expect(connectors(crumbs)).toEqual(['rising@0:1', 'falling@0:4']);
  });

  it('leaves the user side empty below the user for a cousin once removed on the far side', () => {
    const crumbs = path('u', 'u', 'd', 'd', 'd');
    expect(layoutChart(crumbs)).toMatchObject({ p: 2, H: 4 });
    expect(cards(crumbs)).toEqual([
      '0@2:2 bottom',
      '1@1:2 none',
      '2@0:2/4 both',
      '3@1:5 none',
      '4@2:5 none',
      '5@3:5 bottom',
    ]);
    const onLastRow = layoutChart(crumbs).cards.filter((c) => c.cardRow === 3);
    expect(onLastRow.map((c) => c.column)).toEqual([5]);
    expect(connectors(crumbs)).toEqual([
      'rising@0:1',
      'falling@0:4',
      'vertical@1:2',
      'vertical@1:5',
      'vertical@2:5',
    ]);
  });

  it('stacks a great-grandparent in one lane with the user at the bottom', () => {
    const crumbs = path('u', 'u', 'u');
    expect(layoutChart(crumbs)).toMatchObject({ p: -1, H: 4, hasPeak: false, columns: 3 });
    expect(cards(crumbs)).toEqual(['0@3:2 bottom', '1@2:2 none', '2@1:2 none', '3@0:2 top']);
    expect(connectors(crumbs)).toEqual(['vertical@2:2', 'vertical@1:2', 'vertical@0:2']);
  });

  it("draws the user's spouse on one card row with a horizontal line and no vertical lines", () => {
    const crumbs = path('s');
    expect(layoutChart(crumbs)).toMatchObject({ H: 1, hasSpouse: true, columns: 5 });
    expect(cards(crumbs)).toEqual(['0@0:2 both', '1@0:4 both']);
    expect(connectors(crumbs)).toEqual(['h@0:3']);
  });

  it("puts a first cousin's spouse in a third lane beside the cousin", () => {
    const crumbs = path('u', 'u', 'd', 'd', 's');
    expect(layoutChart(crumbs)).toMatchObject({ p: 2, H: 3, columns: 9 });
    expect(cards(crumbs)).toEqual([
      '0@2:2 bottom',
      '1@1:2 none',
      '2@0:2/4 both',
      '3@1:5 none',
      '4@2:5 bottom',
      '5@2:8 both',
    ]);
    expect(connectors(crumbs)).toContain('h@2:6');
    expect(connectors(crumbs)).toContain('h@2:7');
  });

  it("puts a grandparent's spouse on the top row beside the grandparent", () => {
    const crumbs = path('u', 'u', 's');
    expect(layoutChart(crumbs)).toMatchObject({ p: -1, H: 3, columns: 5 });
    expect(cards(crumbs)).toEqual(['0@2:2 bottom', '1@1:2 none', '2@0:2 top', '3@0:4 both']);
    expect(connectors(crumbs)).toEqual(['vertical@1:2', 'vertical@0:2', 'h@0:3']);
  });

  it('runs a path to a grandchild downward from the user at the top', () => {
    const crumbs = path('d', 'd');
    expect(layoutChart(crumbs)).toMatchObject({ p: 0, hasUp: false, hasPeak: false, H: 3 });
    expect(cards(crumbs)).toEqual(['0@0:2 top', '1@1:2 none', '2@2:2 bottom']);
    expect(connectors(crumbs)).toEqual(['vertical@0:2', 'vertical@1:2']);
  });

  it('shows the user alone without lines', () => {
    expect(cards(path())).toEqual(['0@0:2 both']);
  });
});

describe('chart sizes', () => {
  const config = { cardPadding: 14, cardWidthPercentage: 0.3 };

  it('makes cards 102 px wide with 88 px of content on a 340 px chart', () => {
    const sizes = chartSizes(340, 9, config);
    expect(sizes.c).toBeCloseTo(102);
    expect(sizes.content).toBeCloseTo(88);
    expect(sizes.gap * 6).toBeCloseTo(34);
  });

  it('takes the whole-number part of the width for the card', () => {
    expect(chartSizes(340.9, 3, config).c).toBeCloseTo(102);
  });

  it('lays each diagonal bar from corner to corner of its box', () => {
    const { length, angle } = diagonalBar(60, false);
    expect(length).toBeCloseTo(Math.hypot(61.5, 20));
    expect(angle).toBeCloseTo((-Math.atan2(20, 61.5) * 180) / Math.PI);
    expect(diagonalBar(60, true).angle).toBeCloseTo(-angle);
  });
});
