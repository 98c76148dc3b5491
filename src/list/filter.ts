// The list filter: one gender or both, and one ordinance that is next to do or any. Cards
// that fail it are hidden, never removed, and the showing line says how many are left.
//
//   filterToggle(app, 'female'); filterToggle(app, 'baptism'); // 200 ms later: women whose
//   baptism is the next ordinance to do

import type { Person } from '../model/person';
import { everything, type ListRun, type ResultsListFilter } from './state';

export type FilterButtonName =
  | 'male'
  | 'female'
  | 'both'
  | 'baptism'
  | 'confirmation'
  | 'initiatory'
  | 'endowment'
  | 'sealing'
  | 'all';

const ordinanceNames = ['baptism', 'confirmation', 'initiatory', 'endowment', 'sealing'] as const;
type OrdinanceFilter = (typeof ordinanceNames)[number];

const genderButtons = ['male', 'female', 'both'] as const;
const ordinanceButtons = [...ordinanceNames, 'all'] as const;

/** Draws `selected` of `group` in its colour and the rest of the group grey. */
function select(
  app: ListRun,
  group: readonly FilterButtonName[],
  selected: FilterButtonName,
): void {
  const doc = app.platform.document;
  for (const name of group) {
    const button = doc.getElementById(`${name}filter`);
    button?.classList.toggle('selected', name === selected);
    button?.setAttribute('aria-pressed', String(name === selected));
  }
}

/** A tap on a filter button of the drawer; the cards follow 200 ms later. */
export function filterToggle(app: ListRun, name: FilterButtonName): void {
  const filter = app.listFilter.resultsListFilter;
  switch (name) {
    case 'male':
    case 'female':
    case 'both':
      filter.male = name !== 'female';
      filter.female = name !== 'male';
      select(app, genderButtons, name);
      break;
    case 'all':
      for (const ordinance of ordinanceNames) filter[ordinance] = true;
      select(app, ordinanceButtons, name);
      break;
    default:
      for (const ordinance of ordinanceNames) filter[ordinance] = ordinance === name;
      select(app, ordinanceButtons, name);
  }
  app.metrics.recordEvent('LIST_FILTER_DIALOG_TAP_FILTER_SETTING', { buttonName: name });
  // the flags of the moment it runs: quick taps each schedule one, the last one wins
  app.life.setTimeout(() => filterCards(app), 200);
}

/** Everyone again: both genders, any ordinance. */
export function resetFilterObj(app: ListRun): void {
  app.listFilter.resultsListFilter = everything();
  select(app, genderButtons, 'both');
  select(app, ordinanceButtons, 'all');
}

export function resetFilter(app: ListRun): void {
  resetFilterObj(app);
  filterCards(app);
}

export function personPassesFilter(record: Person, filter: ResultsListFilter): boolean {
  const anyOrdinance = ordinanceNames.every((name) => filter[name]);
  if (!anyOrdinance && record.isComplete()) return false;
  if (anyOrdinance && filter.male && filter.female) return true;
  if (!filter.male && record.gender === 'male') return false;
  if (!filter.female && record.gender === 'female') return false;
  if (anyOrdinance) return true;
  return ordinanceNames.some(
    (name: OrdinanceFilter) => filter[name] && record.isNext(record[name]),
  );
}

/**
 * The records that pass the filter: reserved first, then the others not complete, then the
 * complete ones, each in the map's order. Only its size and membership matter to callers.
 */
export function getListCards(
  app: ListRun,
  filter: ResultsListFilter = app.listFilter.resultsListFilter,
): Person[] {
  const reserved: Person[] = [];
  const ready: Person[] = [];
  const complete: Person[] = [];
  for (const record of app.people.knownPeople.values()) {
    if (!personPassesFilter(record, filter)) continue;
    if (record.isReserved()) reserved.push(record);
    else if (record.isComplete()) complete.push(record);
    else ready.push(record);
  }
  return reserved.concat(ready, complete);
}

/** The size of the visible list, without building it. */
export function countVisible(
  app: ListRun,
  filter: ResultsListFilter = app.listFilter.resultsListFilter,
): number {
  let count = 0;
  for (const record of app.people.knownPeople.values())
    if (personPassesFilter(record, filter)) count++;
  return count;
}

/**
 * Shows the cards of the records in the visible list (`getListCards`), hides the others, and
 * updates the showing line. One pass: membership is all the visible list is used for here.
 */
export function filterCards(
  app: ListRun,
  filter: ResultsListFilter = app.listFilter.resultsListFilter,
): void {
  const visible: Person[] = [];
  for (const record of app.people.knownPeople.values()) {
    const passes = personPassesFilter(record, filter);
    if (passes) visible.push(record);
    app.cardWindow.setShown(record, passes);
  }
  app.cardWindow.render();
  updateShowing(app, visible);
}

/** Binds the nine buttons of the filter drawer, replacing any handler bound before. */
export function bindFilterButtons(app: ListRun): void {
  const doc = app.platform.document;
  const handlers = app.listFilter.buttonHandlers;
  for (const name of [...genderButtons, ...ordinanceButtons]) {
    const button = doc.getElementById(`${name}filter`);
    if (!button) continue;
    handlers.get(button)?.();
    handlers.set(
      button,
      app.life.listen(button, 'click', () => filterToggle(app, name)),
    );
  }
}

/**
 * The showing line: "Showing 3 of 12 names", and the cancel-filter control whenever the
 * filter hides some names.
 */
export function updateShowing(app: ListRun, visible?: readonly Person[]): void {
  const doc = app.platform.document;
  const shown = visible?.length ?? countVisible(app);
  const known = app.people.knownPeople.size;
  const t = (key: string) => app.texts.get(key) ?? '';
  let text = `${t('showing')} ${shown}`;
  if (shown < known) text += ` ${t('of')} ${known}`;
  text += ` ${shown === 1 ? t('name') : t('names')}`;
  const line = doc.getElementById('showing');
  if (line && line.textContent !== text) line.textContent = text;
  const cancel = doc.getElementById('cancel_filter');
  if (cancel && cancel.hidden !== !(shown < known)) cancel.hidden = !(shown < known);
}
