// The person's life events in the order a reader expects: birth and christening first, death
// and burial last, whatever their dates, and everything else by date between them.
//
//   orderEvents([marriage1870, birth1850], parse) // [birth1850, marriage1870]

import type { Run } from '../kit/run';
import { hIn, reset } from '../kit/dom';
import { literals } from '../kit/literals';
import type { PersonEvent } from '../model/ordinance';
import type { Person } from '../model/person';

const NBSP = '\u00a0';

const leading = [literals.events.birth, literals.events.christening] as const;
const closing = [literals.events.death, literals.events.burial] as const;
type Singular = (typeof leading)[number] | (typeof closing)[number];

function isSingular(type: string | undefined): type is Singular {
  return (
    (leading as readonly string[]).includes(type ?? '') ||
    (closing as readonly string[]).includes(type ?? '')
  );
}

/** The events to show, in display order; `parse` turns a date text into a time, if it can. */
export function orderEvents(
  events: readonly PersonEvent[] | undefined,
  parse: (text: string) => number | undefined,
): PersonEvent[] {
  if (!events) return [];
  const singular = new Map<Singular, PersonEvent>();
  const others: { event: PersonEvent; time: number }[] = [];
  for (const event of events) {
    if (!event.date && !event.place) continue;
    if (isSingular(event.type)) singular.set(event.type, event);
    else {
      const time = event.date ? parse(event.date) : undefined;
      others.push({ event, time: time ?? literals.MAX_SAFE_INTEGER });
    }
  }
  // a stable sort: equal times keep document order
  others.sort((a, b) => a.time - b.time);
  const pick = (types: readonly Singular[]) =>
    types.map((type) => singular.get(type)).filter((event) => event !== undefined);
  return [...pick(leading), ...others.map((o) => o.event), ...pick(closing)];
}

export function getOrderedEventList(app: Run, person: Person): PersonEvent[] {
  return orderEvents(person.orig.data.events, (text) => app.platform.dates.parse(text));
}

/** The label of an event type; a type the text table does not know is shown as it came. */
function eventLabel(app: Run, type: string | undefined): string {
  if (!type) return '';
  return app.texts.nested('events', type) ?? type;
}

export function createEvent(app: Run, event: PersonEvent): HTMLElement {
  const doc = app.platform.document;
  return hIn(
    doc,
    'div.eventcard',
    {},
    hIn(
      doc,
      'div.eventline',
      {},
      hIn(doc, 'span.eventtype', {}, `${eventLabel(app, event.type)}:${NBSP}`),
      hIn(doc, 'span.eventdate', {}, event.date ?? ''),
    ),
    hIn(doc, 'div.eventplace', {}, event.place ?? ''),
  );
}

/** Fills the events list; with no events the whole map and events area is hidden. */
export function addAllEvents(app: Run, person: Person): void {
  const doc = app.platform.document;
  const list = doc.getElementById('eventslist');
  const area = doc.getElementById('mapeventdiv');
  const events = getOrderedEventList(app, person);
  if (list) reset(list, ...events.map((event) => createEvent(app, event)));
  if (area) area.hidden = events.length === 0;
}
