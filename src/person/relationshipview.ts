// The relationship chart: the chain of people from the user to the person shown, as small
// cards coloured by gender on a grid of card rows and connector rows, joined by lines that meet
// (chartlayout.ts decides where everything goes; this file draws it). Names and colours arrive
// afterwards from the person look-ups, so the chart must stand in the page before they do.
//
//   const chart = new RelationshipView(app, crumbs, person, 340);
//   area.append(chart.container); chart.createChart();

import { hIn } from '../kit/dom';
import { keys, literals } from '../kit/literals';
import { removeFs } from '../kit/helppages';
import type { Person } from '../model/person';
import type { PersonSummary } from '../model/people';
import { getPersonName } from './personread';
import {
  chartSizes,
  diagonalBar,
  layoutChart,
  type CardPlace,
  type ChartLayout,
  type ChartSizes,
  type Crumb,
  type HiddenSide,
} from './chartlayout';
import type { PersonRun } from './run';

/** How a crumb stands to the one before it, as a reader says it. */
const relationKeys = { u: 'chart_parent_of', d: 'chart_child_of', s: 'chart_spouse_of' } as const;

/** "male" as the person documents spell it: "Male". */
function capitalised(text: string | undefined): string | undefined {
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : undefined;
}

export class RelationshipView {
  readonly container: HTMLElement;
  readonly layout: ChartLayout;
  readonly sizes: ChartSizes;

  constructor(
    readonly app: PersonRun,
    readonly crumbs: readonly Crumb[],
    readonly endPerson: Person,
    readonly width: number,
  ) {
    this.layout = layoutChart(crumbs);
    this.sizes = chartSizes(width, this.layout.columns, literals.relationship_view);
    // read aloud, the chart is the list of its people in path order, each told by name, id and
    // whose parent, child or spouse it is
    this.container = hIn(app.platform.document, 'div.relchart', {
      style: { width: `${width}px` },
      attrs: { role: 'list', 'aria-labelledby': 'relationshiptitle' },
    });
  }

  private get doc(): Document {
    return this.app.platform.document;
  }

  /** Builds the grid; the container must already stand in the page. */
  createChart(): void {
    this.container.replaceChildren(this.buildTable());
  }

  /** What is known of the person of crumb `index` before any look-up. */
  private knownPerson(index: number): PersonSummary | undefined {
    if (index === 0) {
      const storage = this.app.storage;
      return {
        id: storage.getItem(keys.fsid),
        name: storage.getItem(keys.name),
        gender: capitalised(storage.getItem(keys.gender)),
      };
    }
    if (index === this.crumbs.length - 1) {
      const doc = this.endPerson.orig;
      return {
        id: this.crumbs[index]?.id,
        name: doc.name,
        gender: capitalised(doc.gender.toLowerCase()),
      };
    }
    return undefined;
  }

  /** One card: the name (a spinner until known) over the id, grey until the gender is known. */
  createPersonCard(crumb: Crumb, known: PersonSummary | undefined): HTMLElement {
    const { slot, completion } = getPersonName(this.app, crumb.id, 'spinner-white', known);
    // a failed look-up shows its own text in the card, which stays grey
    completion.catch(() => undefined);
    return hIn(
      this.doc,
      'div.chartcard.genderslot',
      {
        attrs: { 'data-person-id': crumb.id },
        style: { width: `${this.sizes.c}px` },
      },
      hIn(this.doc, 'div.chartname', {}, slot),
      hIn(this.doc, 'div.chartid', {}, removeFs(crumb.id)),
    );
  }

  /** The grid: columns in lanes of gap, card, gap; card rows and connector rows alternating. */
  buildTable(): HTMLElement {
    const { layout, sizes } = this;
    const columns: string[] = [];
    for (let i = 1; i <= layout.columns; i++) {
      columns.push(i % 3 === 2 ? `${sizes.c}px` : `${sizes.gap}px`);
    }
    const table = hIn(this.doc, 'div.reltable', {
      style: {
        'grid-template-columns': columns.join(' '),
        'grid-template-rows': Array.from({ length: 2 * layout.H - 1 }, (_, row) =>
          row % 2 === 0 ? 'auto' : layout.hasPeak && row === 1 ? '20px' : '10px',
        ).join(' '),
      },
    });
    for (const place of layout.cards) this.placeCardInTable(table, place);
    for (const connector of layout.connectors) {
      if (connector.kind === 'vertical') {
        table.append(
          this.cell('div.relvertical', 2 * connector.connectorRow + 1, connector.column, 1),
        );
      } else if (connector.kind === 'horizontal') {
        table.append(this.cell('div.relhorizontal', 2 * connector.cardRow, connector.column, 1));
      } else {
        const cell = this.cell('div.reldiagonalcell', 1, connector.column, connector.span);
        cell.append(this.addDiagonalConnector(connector.kind === 'falling'));
        table.append(cell);
      }
    }
    return table;
  }

  private cell(spec: string, gridRow: number, column: number, span: number): HTMLElement {
    return hIn(this.doc, spec, {
      style: { 'grid-row': String(gridRow + 1), 'grid-column': `${column} / span ${span}` },
    });
  }

  /** Places one card, with its lines, at its cell. */
  placeCardInTable(table: HTMLElement, place: CardPlace): void {
    const crumb = this.crumbs[place.index];
    if (!crumb) return;
    const card = this.createPersonCard(crumb, this.knownPerson(place.index));
    this.tellRelation(card, place.index);
    const isPeak = place.span > 1;
    const cell = this.cell(
      isPeak ? 'div.relcell.relpeak' : 'div.relcell',
      2 * place.cardRow,
      place.column,
      place.span,
    );
    cell.append(isPeak ? card : this.getDivFlexWrapper(card, place.hidden));
    table.append(cell);
  }

  /**
   * Names card `index` for readers: "Joseph Kennedy, NRWP-M9X, parent of John Kennedy". The
   * names are read from the cards when told, so names that arrive later are told too.
   */
  private tellRelation(card: HTMLElement, index: number): void {
    const id = (part: string, i = index) => `relchart-${i}-${part}`;
    card.querySelector('.chartname')?.setAttribute('id', id('name'));
    card.querySelector('.chartid')?.setAttribute('id', id('id'));
    const direction = this.crumbs[index]?.direction;
    const key = direction ? relationKeys[direction] : 'chart_me';
    card.append(
      hIn(this.doc, 'span.visually-hidden', { id: id('relation') }, this.app.texts.get(key) ?? ''),
    );
    const parts = [id('name'), id('id'), id('relation')];
    if (direction) parts.push(id('name', index - 1));
    card.setAttribute('role', 'listitem');
    card.setAttribute('aria-labelledby', parts.join(' '));
  }

  /** Stacks a line, the card and a line; `hidden` keeps a line's space without drawing it. */
  getDivFlexWrapper(card: HTMLElement, hidden: HiddenSide): HTMLElement {
    const line = (side: 'top' | 'bottom') =>
      hIn(this.doc, 'div.relline', {
        className: `${side}${hidden === side || hidden === 'both' ? ' undrawn' : ''}`,
      });
    return hIn(this.doc, 'div.relwrap', {}, line('top'), card, line('bottom'));
  }

  /** One diagonal in its half of the lane, from the card column's centre to the peak's. */
  addDiagonalConnector(falling: boolean): HTMLElement {
    const w = this.sizes.gap + this.sizes.c / 2;
    const { length, angle } = diagonalBar(w, falling);
    const bar = hIn(this.doc, 'div.reldiagonal', {
      style: { width: `${length}px`, transform: `rotate(${angle}deg)` },
    });
    return hIn(
      this.doc,
      'div.reldiagonalbox',
      { className: falling ? 'falling' : 'rising', style: { width: `${w}px` } },
      bar,
    );
  }
}
