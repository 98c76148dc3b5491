// The list status line above the name list: the searching line (with the progress bar), the
// loading line, or the last-completed line. The elements are built once at start-up; the cards
// rebuild asks which one to put in place.

import type { SearchRun } from './run';
import { hIn } from '../kit/dom';
import { images } from '../kit/literals';
import { fill } from '../kit/texts';
import { serverReachable } from '../net/connection';
import { ProgressBar } from './progressbar';

function ellipsis(doc: Document): HTMLElement {
  return hIn(doc, 'img.ellipsis', {
    attrs: { src: images.ellipsis, alt: '', width: '24', height: '6' },
  });
}

/** Builds the three lines and the progress bar (0 %) under the searching line's text. */
export function buildStatusLines(app: SearchRun): void {
  const doc = app.platform.document;
  const searchingText = hIn(
    doc,
    'div.statusline-text',
    {},
    app.texts.get('searching') ?? '',
    ellipsis(doc),
  );
  const searchingSpinner = hIn(doc, 'div.statusline.searching', {}, searchingText);
  const loadingSpinner = hIn(
    doc,
    'div.statusline.loading',
    {},
    hIn(doc, 'div.statusline-text', {}, app.texts.get('loading') ?? '', ellipsis(doc)),
  );
  const lastCrawled = hIn(doc, 'div.statusline.lastcrawled');
  const offlineLine = hIn(doc, 'div.statusline.offline');
  const tooLargeLine = hIn(doc, 'div.statusline.toolarge');
  const bar = new ProgressBar(searchingSpinner, app.settings.target);
  bar.container.setAttribute('aria-label', app.texts.get('search_progress') ?? '');
  searchingSpinner.append(bar.container);
  bar.init();
  app.search.crawlProgressBar = bar;
  app.search.lines = {
    searchingSpinner,
    loadingSpinner,
    lastCrawled,
    offlineLine,
    tooLargeLine,
    asked: undefined,
  };
}

/** The date of the last completed search in the display language, e.g. "Dec 3, 2025". */
export function getLastCrawledDate(app: SearchRun): string {
  const date = app.search.lastCrawledDate;
  if (!date) return app.texts.get('unknown') ?? '';
  return app.platform.dates.format(date.getTime(), app.settings.language, {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
  });
}

/** Fills the last-completed line; undefined when no search date is known. */
export function addLastCrawled(app: SearchRun): HTMLElement | undefined {
  const line = app.search.lines?.lastCrawled;
  if (!line || !app.search.lastCrawledDate) return undefined;
  const text = `${app.texts.get('lastupdated') ?? ''} ${getLastCrawledDate(app)}`;
  if (line.textContent !== text) line.textContent = text;
  return line;
}

/**
 * While the server can't be reached, or the latest results are more than this device can hold,
 * the list is what the app kept: the line says so (`key`), and when those results came from the
 * server (`key` with "_updated").
 */
function keptLine(app: SearchRun, line: HTMLElement, key: string): HTMLElement {
  const fetchedAt = app.search.resultsFetchedAt;
  const t = (name: string) => app.texts.get(name) ?? '';
  line.textContent =
    fetchedAt === undefined
      ? t(key)
      : fill(
          t(`${key}_updated`),
          '{{TIME}}',
          app.platform.dates.format(fetchedAt, app.settings.language, {
            dateStyle: 'medium',
            timeStyle: 'short',
          }),
        );
  return line;
}

/** The line a cards rebuild puts at the top of the list. */
export function listStatusLine(
  app: SearchRun,
  loading: boolean,
  searching: boolean,
): HTMLElement | undefined {
  const lines = app.search.lines;
  if (!lines) return undefined;
  lines.asked = { loading, searching };
  if (!serverReachable(app)) return keptLine(app, lines.offlineLine, 'offline');
  if (app.search.resultsTooLarge) return keptLine(app, lines.tooLargeLine, 'too_large');
  if (loading) return lines.loadingSpinner;
  if (searching) return lines.searchingSpinner;
  return addLastCrawled(app);
}

/**
 * The server became reachable or unreachable: the line at the top of the list follows at once,
 * without waiting for the list itself to change.
 */
export function followConnection(app: SearchRun): void {
  const lines = app.search.lines;
  const asked = lines?.asked;
  const list = app.platform.document.getElementById('list');
  // no list drawn yet: its first reload puts the right line in place
  if (!lines || !asked || !list) return;
  const line = listStatusLine(app, asked.loading, asked.searching);
  const first = list.firstElementChild;
  if (first === line) return;
  const statusLines: (Element | null)[] = [
    lines.searchingSpinner,
    lines.loadingSpinner,
    lines.lastCrawled,
    lines.offlineLine,
    lines.tooLargeLine,
  ];
  if (statusLines.includes(first)) first?.remove();
  if (line) list.insertBefore(line, list.firstChild);
  if (line === lines.searchingSpinner) app.search.crawlProgressBar?.initSize();
  app.cardWindow.render();
}
