// The polite live region: what a sighted user learns from a change on the screen that has no
// focus of its own (a search that has ended) is said once by a screen reader, after whatever it
// is reading now.

import type { Run } from './run';

/** Has a screen reader say `text` once. */
export function announce(app: Pick<Run, 'platform'>, text: string): void {
  const region = app.platform.document.getElementById('announcer');
  if (!region || text === '') return;
  // emptied first, so that the same words said again still count as a change
  region.textContent = '';
  region.textContent = text;
}

/** "Search completed. 12 names found.", with `count` the names the search found. */
export function announceSearchCompleted(app: Pick<Run, 'platform' | 'texts'>, count: number): void {
  const noun = app.texts.get(count === 1 ? 'name' : 'names') ?? '';
  const text = app.texts.get('search_completed_announcement') ?? '';
  announce(app, text.replace('{{NAMES}}', `${count} ${noun}`));
}
