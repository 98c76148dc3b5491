// The addresses of the Osterlin server's operations. Every value the app puts into an address
// (person ids, place texts, the language, the search options) is percent-encoded here, so that
// no text that came from the server or the user can add a parameter or change the path.
//
//   reserveAddress(app, 'KWQ7-2J1&id=X') // …/ordinance/reserve?id=KWQ7-2J1%26id%3DX

import type { Run } from '../kit/run';
import { urls } from '../kit/literals';

/** A query value: everything but letters, digits, `-_.!~*'()` and commas is escaped. */
export function queryValue(text: string): string {
  // Commas stay literal: the search options are comma lists, and a comma can't start a parameter.
  return encodeURIComponent(text).replace(/%2C/gi, ',');
}

/**
 * A path segment. "." and ".." are refused: an address parser folds them (encoded or not) into
 * the path, which would reach another endpoint.
 */
export function pathSegment(text: string): string {
  if (text === '.' || text === '..') throw new RangeError('not a usable path segment');
  return encodeURIComponent(text);
}

function server(app: Run, path: string): string {
  return app.settings.serverHost + path;
}

export function createSessionAddress(app: Run): string {
  return server(app, urls.createSession);
}

export interface SearchOptions {
  target: string;
  gender: string;
  ordinances: string;
}

export function crawlStartAddress(app: Run, options: SearchOptions): string {
  const path = urls.crawlStartTemplate
    .replace('{{TARGET}}', queryValue(options.target))
    .replace('{{GENDER}}', queryValue(options.gender))
    .replace('{{ORDINANCES}}', queryValue(options.ordinances));
  return server(app, path);
}

export function crawlStatusAddress(app: Run): string {
  return server(app, urls.crawlStatus);
}

export function crawlResultsAddress(app: Run): string {
  return server(app, urls.crawlResults);
}

export function crawlRefreshAddress(app: Run): string {
  return server(app, urls.crawlRefresh);
}

export function personRefreshAddress(app: Run, id: string): string {
  return server(app, urls.personRefresh + queryValue(id));
}

export function readPersonAddress(app: Run, id: string): string {
  return server(app, urls.startReadPerson + pathSegment(id) + urls.endReadPerson);
}

export function ordinancePolicyAddress(app: Run, language: string): string {
  return server(app, urls.startOrdinancePolicy + queryValue(language));
}

export function reserveAddress(app: Run, id: string): string {
  return server(app, urls.startReserve + queryValue(id));
}

export function unreserveAddress(app: Run, id: string): string {
  return server(app, urls.startUnreserve + queryValue(id));
}

export function printCardsAddress(app: Run, id: string): string {
  return server(app, urls.startPrintCards + queryValue(id));
}

export function placesAddress(app: Run, place: string): string {
  return server(app, urls.startPlaces + queryValue(place));
}

export function metricsSendAddress(app: Run): string {
  return server(app, urls.metricsSend);
}
