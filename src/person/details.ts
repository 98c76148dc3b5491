// The details areas of the ordinance card: for each entry of an ordinance type, the lines that
// say why it stands where it stands (reserved on a date and printed or not, the reason it is
// not ready, where and when it was completed), and for the sealings the couple it concerns.
//
//   getDetailsHtml(app, person, 'Sealing to Spouse') // one block per spouse, in document order

import type { Run } from '../kit/run';
import { hIn } from '../kit/dom';
import { removeFs } from '../kit/helppages';
import { getNeeded, ordstatemapping, type OrdinanceEntry } from '../model/ordinance';
import type { Person } from '../model/person';
import { getPersonName, ordinanceDetailMark } from './personread';
import type { PersonRun } from './run';

const NBSP = '\u00a0';

/** A date of a person document (seconds since the epoch) as "12 March 1850", in local time. */
export function formatDetailsDate(
  app: Pick<Run, 'platform' | 'settings'>,
  seconds: number,
): string {
  const time = seconds * 1000;
  const { dates } = app.platform;
  const language = app.settings.language;
  return [
    dates.format(time, language, { day: 'numeric' }),
    dates.format(time, language, { month: 'long' }),
    dates.format(time, language, { year: 'numeric' }),
  ].join(' ');
}

/** The lines of one entry, by its state; none for a state that needs no explanation. */
export function getOneOrdinanceInnerDetails(
  app: Pick<Run, 'platform' | 'settings' | 'texts'>,
  entry: OrdinanceEntry,
): string[] {
  const t = (key: string) => app.texts.get(key) ?? '';
  switch (ordstatemapping(entry)) {
    case 'reserved': {
      const lines: string[] = [];
      if (entry.dateReserved !== undefined) lines.push(formatDetailsDate(app, entry.dateReserved));
      const printed =
        entry.datePrinted !== undefined
          ? formatDetailsDate(app, entry.datePrinted)
          : t('never_printed');
      lines.push(`${t('printedOn')} ${printed}`);
      return lines;
    }
    case 'notready':
      return entry.reason ? [`${t('reason')} ${entry.reason}`] : [];
    case 'complete':
      return [entry.completedDate, entry.completedTemple].filter((line): line is string => !!line);
    default:
      return [];
  }
}

function linesBlock(
  app: Pick<Run, 'platform'>,
  lines: readonly string[],
  sealing: boolean,
): HTMLElement | undefined {
  if (lines.length === 0) return undefined;
  const doc = app.platform.document;
  return hIn(
    doc,
    'div.detaillines',
    { className: sealing ? 'indented' : '' },
    ...lines.map((line) => hIn(doc, 'div.detailline', {}, line)),
  );
}

type Bar = 'male' | 'female';

/** The state word of an entry with its style class. */
function stateWord(app: Pick<Run, 'platform' | 'texts'>, entry: OrdinanceEntry): HTMLElement {
  const state = ordstatemapping(entry);
  return hIn(
    app.platform.document,
    'span.ordstate.sealingstate',
    { className: getNeeded(state) ?? '' },
    app.texts.nested('ordstates', state) ?? state,
  );
}

/** One couple row: a coloured bar, the name and id (or an unknown text), a state cell. */
function coupleRow(
  app: PersonRun,
  bar: Bar,
  who: { id: string } | { unknownKey: string },
  state: HTMLElement | undefined,
): HTMLElement {
  const doc = app.platform.document;
  let label: HTMLElement;
  if ('id' in who) {
    const { slot, completion } = getPersonName(app, who.id, 'spinner');
    slot.classList.add(ordinanceDetailMark);
    // a failed look-up shows its text in the slot itself
    completion.catch(() => undefined);
    label = hIn(
      doc,
      'span.couplename',
      {},
      slot,
      hIn(doc, 'span.coupleid', {}, `${NBSP}(${removeFs(who.id)})`),
    );
  } else {
    label = hIn(doc, 'span.couplename', {}, app.texts.get(who.unknownKey) ?? '');
  }
  return hIn(
    doc,
    'div.couplerow',
    {},
    hIn(doc, 'span.couplebar', { className: bar }),
    label,
    hIn(doc, 'span.couplestate', {}, state),
  );
}

/** The block of one entry: its couple rows (sealings) and its lines; none when both are empty. */
export function getOneOrdinanceDetailsHtml(
  app: PersonRun,
  entry: OrdinanceEntry,
  person: Person,
): HTMLElement | undefined {
  const doc = app.platform.document;
  const state = ordstatemapping(entry);
  const rows: HTMLElement[] = [];
  let lines: HTMLElement | undefined;
  if (entry.ordinance === 'Sealing to Spouse') {
    const bar: Bar = person.gender === 'male' ? 'female' : 'male';
    if (entry.spouseId)
      rows.push(coupleRow(app, bar, { id: entry.spouseId }, stateWord(app, entry)));
    else if (state !== 'nospouse')
      rows.push(coupleRow(app, bar, { unknownKey: 'spouse_unknown' }, stateWord(app, entry)));
    lines = linesBlock(app, getOneOrdinanceInnerDetails(app, entry), true);
  } else if (entry.ordinance === 'Sealing to Parents') {
    const noparents = state === 'noparents';
    let fatherRow = false;
    if (entry.fatherId) {
      rows.push(coupleRow(app, 'male', { id: entry.fatherId }, stateWord(app, entry)));
      fatherRow = true;
    } else if (!noparents) {
      rows.push(coupleRow(app, 'male', { unknownKey: 'father_unknown' }, stateWord(app, entry)));
      fatherRow = true;
    }
    const motherState = fatherRow ? undefined : stateWord(app, entry);
    if (entry.motherId) rows.push(coupleRow(app, 'female', { id: entry.motherId }, motherState));
    else if (!noparents)
      rows.push(coupleRow(app, 'female', { unknownKey: 'mother_unknown' }, motherState));
    const inner = getOneOrdinanceInnerDetails(app, entry);
    lines = linesBlock(app, inner, true);
    // with no parent row, the state word goes beside the last line
    if (rows.length === 0 && lines?.lastElementChild) {
      lines.lastElementChild.classList.add('withstate');
      lines.lastElementChild.append(stateWord(app, entry));
    }
  } else {
    lines = linesBlock(app, getOneOrdinanceInnerDetails(app, entry), false);
  }
  if (rows.length === 0 && !lines) return undefined;
  return hIn(doc, 'div.detailblock', {}, ...rows, lines);
}

/** The details content of one ordinance type: the blocks of its entries in document order. */
export function getDetailsHtml(app: PersonRun, person: Person, typeName: string): HTMLElement[] {
  return person.orig.ordinances
    .filter((entry) => entry.ordinance === typeName)
    .map((entry) => getOneOrdinanceDetailsHtml(app, entry, person))
    .filter((block): block is HTMLElement => block !== undefined);
}
