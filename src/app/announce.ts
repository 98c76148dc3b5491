// The polite live region: what a sighted user learns from a change on the screen that has no
// focus of its own (a search that has ended) is said once by a screen reader, after whatever it
// is reading now.

import type { App } from './app';

/** Has a screen reader say `text` once. */
export function announce(app: App, text: string): void {
  const region = app.platform.document.getElementById('announcer');
  if (!region || text === '') return;
  // emptied first, so that the same words said again still count as a change
  region.textContent = '';
  region.textContent = text;
}

/** "Search completed. 12 names found." */
export function announceSearchCompleted(app: App): void {
  const count = app.people.knownPeople.size;
  const noun = app.texts.get(count === 1 ? 'name' : 'names') ?? '';
  const text = app.texts.get('search_completed_announcement') ?? '';
  announce(app, text.replace('{{NAMES}}', `${count} ${noun}`));
}
