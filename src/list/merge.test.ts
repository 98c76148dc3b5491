import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../app/app';
import { createTestApp } from '../../test/support/app';
import {
  dozen,
  mountListArea,
  personDoc,
  resultsText,
  sectionOrder,
} from '../../test/support/fixtures';
import type { PersonDocument } from '../model/ordinance';
import { ResultsDecodeFailure, type ResultsDocument } from '../model/results';
import type { ProgressBar } from '../search/progressbar';
import type { CrawlStatus } from '../model/crawlstatus';
import { showRecordChanges } from './card';
import { buildResults } from './merge';

let app: App;
let doc: Document;
beforeEach(() => {
  ({ app } = createTestApp());
  doc = app.platform.document;
  mountListArea(doc);
});
afterEach(() => app.dispose());

const merge = (docs: readonly PersonDocument[] | string | undefined, searching = false) =>
  buildResults(
    app,
    Array.isArray(docs) ? { rootId: 'FS-USER', results: docs } : (docs as string | undefined),
    { searching, jumpToNumbers: true },
  );

const snapshot = () =>
  new Map(
    [...app.people.knownPeople].map(([fsid, record]) => [
      fsid,
      { record, view: app.cardWindow.cardOf(record)?.view },
    ]),
  );

const order = () => ({
  reserved: sectionOrder(doc, 'reservedlist'),
  ready: sectionOrder(doc, 'readylist'),
  complete: sectionOrder(doc, 'completelist'),
});

describe('buildResults', () => {
  it('fills the three sections in the server order and counts the ordinances', () => {
    merge(resultsText(dozen()));
    expect(order()).toEqual({
      reserved: ['R1', 'R2'],
      ready: ['A1', 'H1', 'W1', 'W2', 'A2', 'A3', 'A4'],
      complete: ['C1', 'N1', 'C2'],
    });
    // R1 1, A1 2, H1 2, W1 1, W2 1, A2 1, R2 1, A3 1, A4 1
    expect(app.search.numOrdinances).toBe(11);
    expect(doc.getElementById('showing')?.textContent).toBe('Showing 12 names');
  });

  it('keeps every record and card node when the same document comes again', () => {
    const text = resultsText(dozen());
    merge(text);
    const before = snapshot();
    const sections = order();
    merge(text);
    const after = snapshot();
    expect(after.size).toBe(12);
    for (const [fsid, { record, view }] of before) {
      expect(after.get(fsid)?.record).toBe(record);
      expect(after.get(fsid)?.view).toBe(view);
    }
    expect(order()).toEqual(sections);
    expect(app.search.numOrdinances).toBe(11);
  });

  it('takes the text merged last as unchanged without reading it, unless a record changed since', () => {
    vi.useFakeTimers({ now: 1_750_000_000_000 });
    const text = resultsText(dozen());
    merge(text);
    const parse = vi.spyOn(JSON, 'parse');
    merge(text);
    expect(parse).not.toHaveBeenCalled();
    const local = app.people.knownPeople.get('A3')!;
    showRecordChanges(app, local.setToReservedState());
    merge(text);
    expect(parse).toHaveBeenCalledTimes(1);
    parse.mockRestore();
    const fromServer = app.people.knownPeople.get('A3')!;
    expect(fromServer).not.toBe(local);
    expect(fromServer.getState()).toBe('available');
    expect(order().reserved).toEqual(['R1', 'R2']);
    expect(order().ready).toContain('A3');
    vi.useRealTimers();
  });

  it('rebuilds only the person whose dateReserved changed, at its bucket position', () => {
    merge(dozen());
    const before = snapshot();
    const changed = dozen();
    changed[8]!.ordinances.find((o) => o.status === 'Reserved By Me')!.dateReserved = 1_800_000_000;
    merge(changed);
    const after = snapshot();
    for (const [fsid, { record, view }] of before) {
      const same = fsid !== 'R2';
      expect(after.get(fsid)?.record === record, fsid).toBe(same);
      expect(after.get(fsid)?.view === view, fsid).toBe(same);
    }
    expect(after.get('R2')?.record.orig).toBe(changed[8]);
    expect(order().reserved).toEqual(['R1', 'R2']);
    // the window holds no card for the record the merge retired
    expect(app.cardWindow.cardOf(before.get('R2')!.record)).toBeUndefined();
  });

  it('drops the cards of vanished people and places newcomers at their bucket index', () => {
    merge(dozen());
    const docs = dozen().filter((d) => !['A2', 'C1'].includes(d.data.fsid));
    docs.splice(2, 0, personDoc('A9', { singles: { Baptism: 'Ready' } }));
    merge(docs);
    expect(app.people.knownPeople.has('A2')).toBe(false);
    expect(doc.querySelector('[data-fsid="A2"]')).toBeNull();
    expect(order()).toEqual({
      reserved: ['R1', 'R2'],
      ready: ['A1', 'A9', 'H1', 'W1', 'W2', 'A3', 'A4'],
      complete: ['N1', 'C2'],
    });
  });

  it('rebuilds a locally reserved person from the server document that follows', () => {
    vi.useFakeTimers({ now: 1_750_000_000_000 });
    merge(dozen());
    const local = app.people.knownPeople.get('A3')!;
    showRecordChanges(app, local.setToReservedState());
    expect(order().reserved).toEqual(['R1', 'R2', 'A3']);
    const server = dozen();
    const a3 = server[9]!;
    a3.ordinances[2] = {
      ordinance: 'Initiatory',
      status: 'Reserved By Me',
      dateReserved: 1_750_000_001,
    };
    merge(server);
    const rebuilt = app.people.knownPeople.get('A3')!;
    expect(rebuilt).not.toBe(local);
    expect(rebuilt.orig).toBe(a3);
    expect(doc.querySelectorAll('[data-fsid="A3"]')).toHaveLength(1);
    expect(order().reserved).toEqual(['R1', 'R2', 'A3']);
    vi.useRealTimers();
  });

  it('keeps the last of two documents for one fsid', () => {
    const docs = dozen();
    const later = personDoc('C1', { singles: { Baptism: 'Ready' }, name: 'Later' });
    merge([...docs, later]);
    expect(app.people.knownPeople.get('C1')?.orig).toBe(later);
    expect(app.people.allPeople.filter((d) => d.data.fsid === 'C1')).toEqual([later]);
    expect(doc.querySelectorAll('[data-fsid="C1"]')).toHaveLength(1);
    expect(order().ready.at(-1)).toBe('C1');
  });

  it.each([
    ['text that is not JSON', '{"rootId": "FS-USER", "results": ['],
    ['JSON without a list of people', '{"rootId": "FS-USER"}'],
    ['a bare value', '42'],
    ['a decoded document whose people are no list', { rootId: 'FS-USER', results: {} }],
  ])('fails on %s before anything changes', (_, text) => {
    merge(dozen());
    const before = snapshot();
    const html = doc.body.innerHTML;
    app.search.numOrdinances = -1;
    expect(() =>
      typeof text === 'string'
        ? merge(text)
        : buildResults(app, text as unknown as ResultsDocument, { jumpToNumbers: true }),
    ).toThrow(ResultsDecodeFailure);
    expect(snapshot()).toEqual(before);
    expect(doc.body.innerHTML).toBe(html);
    expect(app.search.numOrdinances).toBe(-1);
  });

  it('skips a document it cannot read', () => {
    merge([...dozen().slice(0, 2), { data: {} } as PersonDocument]);
    expect([...app.people.knownPeople.keys()]).toEqual(['R1', 'A1']);
  });

  it('an absent document empties the model and shows the empty state for the status', () => {
    const yet = Object.assign(doc.createElement('div'), { id: 'nonamesyet' });
    const error = doc.createElement('div');
    app.search.noNamesYetDisplay = yet;
    app.search.noNamesErrorDisplay = error;
    const makeErrorDisplay = vi.fn(() => error);
    app.listParts!.makeNoNamesErrorDisplay = makeErrorDisplay;
    merge(dozen());
    const records = [...app.people.knownPeople.values()];
    merge(undefined, true);
    expect(app.people.knownPeople.size).toBe(0);
    // nor any card of the records an emptied model held
    expect(records.filter((record) => app.cardWindow.cardOf(record))).toEqual([]);
    expect(sectionOrder(doc, 'reservedlist')).toEqual([yet.id]);
    expect(doc.getElementById('reservedlist')?.firstElementChild).toBe(yet);
    expect(yet.hidden).toBe(false);
    expect(app.search.numOrdinances).toBe(0);

    const status: CrawlStatus = { crawlId: 7 };
    buildResults(app, undefined, { jumpToNumbers: true, status });
    expect(makeErrorDisplay).toHaveBeenCalledWith(status);
    expect(doc.getElementById('reservedlist')?.firstElementChild).toBe(error);
    expect([error.hidden, yet.hidden]).toEqual([false, true]);
    expect(doc.getElementById('showing')?.textContent).toBe('Showing 0 names');
  });

  it('while searching, sets the progress bar to the doable count, then the status line and counters', () => {
    const calls: string[] = [];
    app.search.numDoablePersons = 40;
    app.search.crawlProgressBar = {
      setComplete: (count: number) => calls.push(`complete ${count}`),
      initSize: () => calls.push('initSize'),
    } as unknown as ProgressBar;
    app.listParts!.listStatusLine = (loading, searching) => {
      calls.push(`line ${loading} ${searching}`);
      return doc.createElement('p');
    };
    merge(dozen(), true);
    expect(calls).toEqual(['complete 40', 'line false true', 'initSize']);
    expect(doc.getElementById('ordinances')?.textContent).toBe('11');
    merge(dozen(), true);
    const list = doc.getElementById('list')!;
    expect([...list.children].map((el) => el.tagName)).toEqual(['P', 'DIV', 'DIV', 'DIV']);
  });
});
