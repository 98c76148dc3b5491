// Person documents for tests and benchmarks, written the way the server sends them.

import type { OrdinanceEntry, PersonDocument } from './ordinance';

type Single = 'Baptism' | 'Confirmation' | 'Initiatory' | 'Endowment';
type Status = 'Reserved By Me' | 'Ready' | 'Unavailable' | 'Completed';

export interface DocShape {
  name?: string;
  gender?: string;
  relativeLocation?: string;
  /** Status of each single ordinance; the ones left out are completed. */
  singles?: Partial<Record<Single, Status | [Status, string]>>;
  /** Sealing to spouse entries: status and the spouse's id. */
  spouses?: [Status, string][];
  /** Sealing to parents entries. */
  parents?: Status[];
}

const singles: Single[] = ['Baptism', 'Confirmation', 'Initiatory', 'Endowment'];

export function entry(
  ordinance: string,
  status: Status,
  extra: OrdinanceEntry = {},
): OrdinanceEntry {
  const reserved = status === 'Reserved By Me' ? { dateReserved: 1_700_000_000 } : {};
  return { ordinance, status, ...reserved, ...extra };
}

export function personDoc(fsid: string, shape: DocShape = {}): PersonDocument {
  const ordinances: OrdinanceEntry[] = singles.map((name) => {
    const given = shape.singles?.[name] ?? 'Completed';
    const [status, reason] = Array.isArray(given) ? given : [given, undefined];
    return entry(name, status, reason ? { reason } : {});
  });
  for (const status of shape.parents ?? ['Completed'])
    ordinances.push(
      entry('Sealing to Parents', status, { fatherId: `FS-${fsid}F`, motherId: `FS-${fsid}M` }),
    );
  for (const [status, spouseId] of shape.spouses ?? [['Completed', `FS-${fsid}S`]])
    ordinances.push(entry('Sealing to Spouse', status, { spouseId }));
  return {
    id: `ol-${fsid}`,
    data: { fsid, events: [{ type: 'Birth', date: '1 May 1850', place: 'Vestfold, Norway' }] },
    name: shape.name ?? `Person ${fsid}`,
    gender: shape.gender ?? 'Male',
    relativeLocation: shape.relativeLocation ?? '3u',
    breadcrumbs: [{ id: 'FS-USER' }, { id: `FS-${fsid}`, direction: 'u' }],
    ordinances,
  };
}

/** A dozen people: reserved, ready and complete ones, two married to each other. */
export function dozen(): PersonDocument[] {
  return [
    personDoc('R1', { singles: { Baptism: 'Reserved By Me' }, gender: 'Female' }),
    personDoc('A1', { singles: { Baptism: 'Ready', Confirmation: 'Ready' } }),
    personDoc('C1'),
    personDoc('H1', {
      spouses: [
        ['Ready', 'FS-W1'],
        ['Ready', 'FS-W2'],
      ],
      relativeLocation: '4u',
    }),
    personDoc('W1', {
      spouses: [['Ready', 'FS-H1']],
      gender: 'Female',
      relativeLocation: '4x0x1u',
    }),
    personDoc('W2', { spouses: [['Ready', 'H1']], gender: 'Female' }),
    personDoc('A2', { singles: { Endowment: 'Ready' }, gender: 'Female' }),
    personDoc('N1', { singles: { Baptism: ['Unavailable', 'Need More Information'] } }),
    personDoc('R2', { parents: ['Reserved By Me'], gender: 'Unknown' }),
    personDoc('A3', { singles: { Initiatory: 'Ready' } }),
    personDoc('C2', { gender: 'Female' }),
    personDoc('A4', { singles: { Baptism: ['Unavailable', 'Not Needed'], Confirmation: 'Ready' } }),
  ];
}

export function resultsText(docs: readonly PersonDocument[]): string {
  return JSON.stringify({ rootId: 'FS-USER', results: docs });
}

/** The list area of the list page, empty, as the page holds it. */
export function mountListArea(doc: Document): void {
  doc.body.replaceChildren();
  const make = (id: string) => Object.assign(doc.createElement('div'), { id });
  const list = make('list');
  list.append(make('reservedlist'), make('readylist'), make('completelist'));
  const showing = make('showing');
  const cancel = make('cancel_filter');
  cancel.hidden = true;
  doc.body.append(make('namessearched'), make('ordinances'), showing, cancel, list);
}

/**
 * The ids of what a section shows, top to bottom: its blocks, then the fsids of its cards (its
 * heading aside).
 */
export function sectionOrder(doc: Document, id: string): string[] {
  const section = doc.getElementById(id);
  const shown = [...(section?.children ?? [])].filter(
    (el) => !el.classList.contains('sectionheading'),
  );
  return shown.flatMap((el) =>
    el.classList.contains('cardlist')
      ? [...el.querySelectorAll<HTMLElement>('.personcard')].map((card) => card.dataset.fsid ?? '')
      : [el.id],
  );
}
