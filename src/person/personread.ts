// The name and gender of any person by id (spouses, parents, chart cards), read from the
// server once for the app's lifetime and shared while the read is under way. Name slots are
// filled wherever they stand when the answer arrives.
//
//   const { slot, completion } = getPersonName(app, 'FS-KWQ7', 'spinner');
//   row.append(slot); // shows a spinner, then the name in every slot tagged with the id

import { hIn } from '../kit/dom';
import { literals } from '../kit/literals';
import { requestWithRenewal } from '../net/login';
import { readPersonAddress } from '../net/operations';
import type { PersonSummary } from '../model/people';
import type { PersonRun } from './run';

/** The read answered without a person. */
export class PersonReadFailure extends Error {
  override readonly name = 'PersonReadFailure';
}

/**
 * The summary of the person `id` (as the caller has it, with or without "FS-"): from the cache,
 * from the read under way for it, or from a new read. A failed id is read again next time.
 */
export function get(app: PersonRun, id: string): Promise<PersonSummary> {
  const { cache, pending } = app.people;
  const cached = cache.get(id);
  if (cached) return Promise.resolve(cached);
  const under = pending.get(id);
  if (under) return under;
  const read = readPerson(app, id).finally(() => pending.delete(id));
  pending.set(id, read);
  return read;
}

async function readPerson(app: PersonRun, id: string): Promise<PersonSummary> {
  // silent, and a failure is the caller's to show in its slots: no notice either way
  const answer = await requestWithRenewal(
    app,
    { url: readPersonAddress(app, id), silent: true },
    { attribute: () => undefined },
  );
  const people = (answer as { people?: unknown } | null)?.people;
  const first: unknown = Array.isArray(people) ? people[0] : undefined;
  if (typeof first !== 'object' || first === null)
    throw new PersonReadFailure('no person in the answer');
  const summary = first as PersonSummary;
  app.people.cache.set(id, summary);
  return summary;
}

export type NamePlaceholder = 'id' | 'spinner' | 'spinner-white' | 'none';

/** Set by the person screen on a slot whose failure reads "Could not load name". */
export const ordinanceDetailMark = 'ordinancename';

const nameSlotClass = 'nameslot';
const genderSlotClass = 'genderslot';

export interface NameFilling {
  /** The slot to place; it shows the placeholder until the name arrives. */
  slot: HTMLElement;
  /** A copy for another view; copies carry the id tag and are filled the same way. */
  copy(): HTMLElement;
  /** Completes once the name is shown; fails when it could not be read. */
  completion: Promise<void>;
}

/** A name slot tagged with `id`, filled from `known` when given, otherwise by a person read. */
export function getPersonName(
  app: PersonRun,
  id: string,
  placeholder: NamePlaceholder,
  known?: PersonSummary,
): NameFilling {
  const doc = app.platform.document;
  const slot = hIn(doc, 'span', { className: nameSlotClass, attrs: { 'data-person-id': id } });
  if (placeholder === 'id') slot.textContent = id;
  else if (placeholder === 'spinner' || placeholder === 'spinner-white')
    slot.append(
      hIn(doc, 'span.namespinner', { className: placeholder, attrs: { 'aria-hidden': 'true' } }),
    );

  const completion =
    known?.id !== undefined && known.name !== undefined && known.gender !== undefined
      ? app.life.delay(literals.person_load_dom_wait).then(() => {
          slot.textContent = known.name ?? '';
          fillGenderSlots(app, id, known.gender);
        })
      : get(app, id).then(
          (summary) => {
            for (const each of taggedSlots(app, id)) each.textContent = summary.name ?? '';
            fillGenderSlots(app, id, summary.gender);
          },
          (failure: unknown) => {
            for (const each of taggedSlots(app, id)) showNameError(app, each);
            throw failure;
          },
        );
  return { slot, copy: () => slot.cloneNode(true) as HTMLElement, completion };
}

function taggedSlots(app: PersonRun, id: string): HTMLElement[] {
  return [...app.platform.document.getElementsByClassName(nameSlotClass)].filter(
    (el): el is HTMLElement => (el as HTMLElement).dataset.personId === id,
  );
}

function showNameError(app: PersonRun, slot: HTMLElement): void {
  if (slot.classList.contains(ordinanceDetailMark)) {
    slot.textContent = app.texts.get('name_load_error') ?? '';
    return;
  }
  slot.replaceChildren(
    hIn(app.platform.document, 'span.loadingerror', {}, app.texts.get('loading_error') ?? ''),
  );
}

/** Chart cards carry a gender slot for the id; it takes the gender's colour once known. */
function fillGenderSlots(app: PersonRun, id: string, gender: string | undefined): void {
  const mapping: Readonly<Record<string, string>> = literals.person.classmapping;
  const colour =
    gender !== undefined && Object.hasOwn(mapping, gender) ? mapping[gender] : undefined;
  const slots = [...app.platform.document.getElementsByClassName(genderSlotClass)].filter(
    (el): el is HTMLElement => (el as HTMLElement).dataset.personId === id,
  );
  for (const slot of slots) {
    if (colour) slot.classList.add(colour);
    delete slot.dataset.personId;
  }
}
