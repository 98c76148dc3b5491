// The order in which a search meets the user's relatives: outward from the user, nearest first,
// along the paths a relationship phrase can name — up to a common ancestor, down to the
// relative, and at most one last step to a spouse.
//
//   user → father (1u) → father's brother (2x1u) → his wife (2x2x1u)

import { childrenOf, parentsOf, spousesOf, type TreePerson } from './tree';

export interface BreadcrumbStep {
  id: string;
  direction?: 'u' | 'd' | 's';
}

export interface WalkStop {
  person: TreePerson;
  /** The relationship path, e.g. "5x2x1u". */
  relativeLocation: string;
  /** The walk state that reached the person first; its chain is the breadcrumbs. */
  state: State;
}

type Phase = 'up' | 'down' | 'spouse';

interface State {
  person: TreePerson;
  phase: Phase;
  up: number;
  down: number;
  previous?: State;
  direction?: 'u' | 'd' | 's';
}

export function relativeLocation(up: number, down: number, spouse: boolean): string {
  if (!spouse) {
    if (up === 0) return down === 0 ? '0u' : `${down}d`;
    return down === 0 ? `${up}u` : `${up}x${down}u`;
  }
  return up === 0 ? `${down + 1}x1d` : `${up}x${down + 1}x1u`;
}

/** Every relative the walk reaches, in walk order; the user is the first stop. */
export function walkFrom(root: TreePerson): WalkStop[] {
  const stops: WalkStop[] = [];
  const reached = new Set<TreePerson>();
  const seenStates = new Set<string>();
  let queue: State[] = [{ person: root, phase: 'up', up: 0, down: 0 }];
  while (queue.length) {
    const next: State[] = [];
    for (const state of queue) {
      const key = `${state.person.fsid}:${state.phase}`;
      if (seenStates.has(key)) continue;
      seenStates.add(key);
      if (!reached.has(state.person)) {
        reached.add(state.person);
        stops.push({
          person: state.person,
          relativeLocation: relativeLocation(state.up, state.down, state.phase === 'spouse'),
          state,
        });
      }
      if (state.phase === 'spouse') continue;
      const step = (
        person: TreePerson,
        phase: Phase,
        up: number,
        down: number,
        direction: 'u' | 'd' | 's',
      ) => next.push({ person, phase, up, down, previous: state, direction });
      if (state.phase === 'up') {
        for (const parent of parentsOf(state.person)) step(parent, 'up', state.up + 1, 0, 'u');
      }
      for (const c of childrenOf(state.person)) step(c, 'down', state.up, state.down + 1, 'd');
      for (const spouse of spousesOf(state.person))
        step(spouse, 'spouse', state.up, state.down, 's');
    }
    queue = next;
  }
  return stops;
}

/** The chain of people from the user to the stop, ids with the "FS-" prefix. */
export function breadcrumbs(stop: WalkStop): BreadcrumbStep[] {
  const steps: BreadcrumbStep[] = [];
  for (let state: State | undefined = stop.state; state; state = state.previous) {
    const id = `FS-${state.person.fsid}`;
    steps.push(state.direction ? { id, direction: state.direction } : { id });
  }
  return steps.reverse();
}
