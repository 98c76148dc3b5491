// @vitest-environment node
// The merge against the documents the sandbox really sends: a demo account's finished search
// must give one readable record and one card per person, each with a relationship phrase.
// Node's own fetch reaches the sandbox; the cards live in a happy-dom window of their own.
import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { fixedClock, signIn } from '../../sandbox/testing';
import type { App } from '../app/app';
import { createTestApp } from '../../test/support/app';
import { mountListArea, sectionOrder } from '../../test/support/fixtures';
import { buildResults } from './merge';

let sandbox: Sandbox;
let app: App;
const window = new Window();
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, clock: fixedClock, peoplePerSecond: 40 });
});
afterAll(async () => {
  await sandbox.stop();
  await window.happyDOM.close();
});

describe('merging the sandbox results', () => {
  it('gives every person of a finished search a record, a card and a relationship', async () => {
    const user = await signIn(sandbox);
    await user.get('/data/mobile/crawl?target=200&gender=m,f&ordinances=b,c,i,e,s');
    for (let i = 0; i < 400; i++) {
      const status = (await (await user.get('/data/mobile/crawl/status')).json()) as {
        isDoneProcessing?: boolean;
      };
      if (status.isDoneProcessing) break;
      sandbox.clock.advance(5000);
    }
    const text = await (await user.get('/data/mobile/crawl/results')).text();
    const { results } = JSON.parse(text) as { results: { data: { fsid: string } }[] };
    expect(results.length).toBeGreaterThan(5);

    ({ app } = createTestApp({ document: window.document as unknown as Document }));
    mountListArea(app.platform.document);
    buildResults(app, text, { jumpToNumbers: true });
    expect(app.people.knownPeople.size).toBe(results.length);
    const doc = app.platform.document;
    const records = [...app.people.knownPeople.values()];
    const unknown = records.filter(
      (record) =>
        app.cardWindow.cardOf(record)?.view.querySelector('.cardrelation')?.textContent ===
        'Relationship unknown',
    );
    expect(unknown).toHaveLength(0);
    const listed = (['reserved', 'ready', 'complete'] as const).flatMap((name) =>
      app.cardWindow.cardsOf(name).map((card) => card.person.fsid),
    );
    expect(listed.sort()).toEqual(results.map((r) => r.data.fsid).sort());
    // the page holds the top of each section in list order
    for (const [name, id] of [['ready', 'readylist']] as const) {
      const shown = sectionOrder(doc, id);
      expect(shown.length).toBeGreaterThan(0);
      expect(shown).toEqual(
        app.cardWindow
          .cardsOf(name)
          .slice(0, shown.length)
          .map((card) => card.person.fsid),
      );
    }
    expect(app.people.readyPeople.length).toBeGreaterThan(0);
    app.dispose();
  });
});
