import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../app/app';
import { personDoc } from '../../test/support/fixtures';
import type { PersonDocument } from '../model/ordinance';
import { Person } from '../model/person';
import { buildResults } from '../list/merge';
import { createTestApp, installPersonScreen } from '../../test/support/app';
import type { TestPlatform } from '../platform/testing';
import { loadScreens, withoutMotion } from '../../test/support/screens';
import { refreshTap } from './personactions';
import { loadPurifier } from './safety';

// the sanitiser is fetched on demand, and a module load takes real time the fake clock can't move
beforeAll(() => loadPurifier());

let app: App;
let platform: TestPlatform;
const doc = () => app.platform.document;
const byId = (id: string) => doc().getElementById(id)!;
const button = (id: string) => byId(id) as HTMLButtonElement;
/** Fills the screen as a tap on the person's list card does. */
const fillPersonScreen = (run: App, person: Person) => run.personFlows?.fill(person);

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 11, 23, 12) });
  loadScreens();
  withoutMotion();
  ({ app, platform } = createTestApp({ answers: [] }));
  installPersonScreen(app);
});
afterEach(() => {
  app.dispose();
  vi.useRealTimers();
});

function record(doc: PersonDocument): Person {
  buildResults(app, { rootId: 'FS-USER', results: [doc] }, { jumpToNumbers: true });
  return app.people.knownPeople.get(doc.data.fsid)!;
}

describe('the reservation buttons', () => {
  it.each([
    ['a complete person', personDoc('C1'), 'Request', true, true],
    [
      'a person with available ordinances',
      personDoc('A1', { singles: { Baptism: 'Ready' } }),
      'Request',
      false,
      true,
    ],
    [
      'a reserved person',
      personDoc('R1', { singles: { Baptism: 'Reserved By Me' } }),
      'Unreserve',
      false,
      false,
    ],
  ])(
    '%s: "%s", disabled %s, Get Cards disabled %s',
    (_who, given, label, disabled, printDisabled) => {
      fillPersonScreen(app, record(given));
      expect(button('reservebutton').textContent).toBe(label);
      expect(button('reservebutton').disabled).toBe(disabled);
      expect(button('printbutton').disabled).toBe(printDisabled);
    },
  );
});

describe('the fill', () => {
  it('shows the state words with their styles, the id, the events and the area', () => {
    fillPersonScreen(
      app,
      record(
        personDoc('A1', {
          singles: { Baptism: 'Ready', Confirmation: ['Unavailable', 'Not Needed'] },
        }),
      ),
    );
    expect(byId('baptismstate').textContent).toBe('Available');
    expect(byId('baptismstate').className).toBe('ordstate needed');
    expect(byId('confirmationstate').textContent).toBe('Not Needed');
    expect(byId('confirmationstate').classList.contains('unneeded')).toBe(true);
    expect(byId('fsid').textContent).toBe('\u00a0A1');
    expect(byId('eventslist').textContent).toBe('Birth:\u00a01 May 1850Vestfold, Norway');
    expect(byId('mapeventdiv').hidden).toBe(false);
    expect(byId('detailspersoncard').querySelector('.cardname')?.textContent).toBe('Person A1');
  });

  it('hides the map and events area for a person without events', () => {
    const given = personDoc('A1', { singles: { Baptism: 'Ready' } });
    given.data.events = [];
    fillPersonScreen(app, record(given));
    expect(byId('mapeventdiv').hidden).toBe(true);
  });
});

describe('the ordinance card', () => {
  const states = () =>
    [
      'baptismdetails',
      'sealingtospousedetails',
      'sealingtospousestate',
      'detailsdown',
      'detailsup',
    ].map((id) => `${id}:${byId(id).hidden ? 'hidden' : 'shown'}`);

  it('opens on a tap and closes on a second, with the indicators and sealing words back', async () => {
    fillPersonScreen(
      app,
      record(
        personDoc('R1', { singles: { Baptism: 'Reserved By Me' }, spouses: [['Ready', 'FS-S1']] }),
      ),
    );
    const closed = [
      'baptismdetails:hidden',
      'sealingtospousedetails:hidden',
      'sealingtospousestate:shown',
      'detailsdown:shown',
      'detailsup:hidden',
    ];
    expect(states()).toEqual(closed);
    byId('detailscroll').click();
    await vi.advanceTimersByTimeAsync(10);
    expect(states()).toEqual([
      'baptismdetails:shown',
      'sealingtospousedetails:shown',
      'sealingtospousestate:hidden',
      'detailsdown:hidden',
      'detailsup:shown',
    ]);
    expect(byId('baptismdetails').textContent).toContain('Printed: Never');
    await vi.advanceTimersByTimeAsync(300);
    byId('detailscroll').click();
    await vi.advanceTimersByTimeAsync(10);
    expect(states()).toEqual(closed);
    expect(app.metrics.pending.map((e) => e.metadata?.transitionEffect).filter(Boolean)).toEqual([
      'OPENING',
      'CLOSING',
    ]);
  });
});

describe('the refresh control', () => {
  it('during a search sends nothing and fills the screen again 1500 ms later', async () => {
    const person = record(personDoc('A1', { singles: { Baptism: 'Ready' } }));
    fillPersonScreen(app, person);
    app.search.searchInProgress = true;
    byId('baptismstate').textContent = 'stale';
    const refreshed = refreshTap(app);
    await vi.advanceTimersByTimeAsync(1499);
    expect(byId('baptismstate').textContent).toBe('stale');
    await vi.advanceTimersByTimeAsync(1);
    await refreshed;
    expect(byId('baptismstate').textContent).toBe('Available');
    expect(platform.http.sent.filter((r) => r.url.includes('/refresh'))).toEqual([]);
    expect(platform.spinner.visible).toBe(false);
  });

  it('shows the person-gone message and goes back to the list when the person vanished', async () => {
    const person = record(personDoc('A1', { singles: { Baptism: 'Ready' } }));
    fillPersonScreen(app, person);
    app.search.searchInProgress = true;
    platform.dialogs.queue(1);
    const refreshed = refreshTap(app);
    person.destroy();
    await vi.advanceTimersByTimeAsync(3000);
    await refreshed;
    expect(platform.dialogs.shown.map((d) => d.text)).toEqual([
      'The record for this person (ID: A1) no longer exists in FamilySearch. It may have been deleted or merged.',
    ]);
    expect(app.pages.currentName).toBe('list');
    expect(app.metrics.pending.map((e) => e.name)).toContain('LIST_SCREEN_SHOW');
  });

  it('runs three quick taps one after another', async () => {
    fillPersonScreen(app, record(personDoc('A1', { singles: { Baptism: 'Ready' } })));
    app.search.searchInProgress = true;
    const taps = [refreshTap(app), refreshTap(app), refreshTap(app)];
    const done: number[] = [];
    taps.forEach((tap, i) => void tap.then(() => done.push(i)));
    await vi.advanceTimersByTimeAsync(1500);
    expect(done).toEqual([0]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(done).toEqual([0, 1, 2]);
  });
});

describe('the back arrow', () => {
  it("highlights the person's list card until the list is back, then clears it", async () => {
    const person = record(personDoc('A1', { singles: { Baptism: 'Ready' } }));
    fillPersonScreen(app, person);
    await app.pages.pages('to', 'detail');
    const card = () => app.cardWindow.cardOf(person)!.view.classList.contains('highlighted');
    byId('goback').click();
    await vi.advanceTimersByTimeAsync(99);
    expect(card()).toBe(false);
    // the slides jump to their end here: the move is over as soon as it starts
    await vi.advanceTimersByTimeAsync(1);
    expect(card()).toBe(true);
    expect(app.pages.currentName).toBe('list');
    expect(app.metrics.pending.map((e) => e.name)).toEqual([
      'PERSON_SCREEN_TAP_EXIT',
      'LIST_SCREEN_SHOW',
    ]);
    await vi.advanceTimersByTimeAsync(1);
    expect(card()).toBe(false);
  });
});

describe('the request on the phone', () => {
  it('shows the reserved layout at once and enables Get Cards when the message is dismissed', async () => {
    platform.http.handler = (request) =>
      request.url.includes('/policy')
        ? { text: '<p>Policy</p>', contentType: 'text/html' }
        : { json: { id: 'A1', reserved: true } };
    const person = record(personDoc('A1', { singles: { Baptism: 'Ready' } }));
    fillPersonScreen(app, person);
    button('reservebutton').click();
    // the tap shuts every control for a second
    await vi.advanceTimersByTimeAsync(1001);
    doc().querySelector<HTMLButtonElement>('.confirm-accept')!.click();
    await vi.advanceTimersByTimeAsync(10);
    const [message] = platform.dialogs.open;
    expect(message?.text).toBe('Ordinances successfully reserved.');
    expect(button('reservebutton').textContent).toBe('Unreserve');
    expect(button('printbutton').disabled).toBe(true);
    expect(byId('reservedlist').querySelector('[data-fsid="A1"]')?.classList).toContain(
      'highlighted',
    );
    expect(platform.spinner.visible).toBe(false);
    message?.respond(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(button('printbutton').disabled).toBe(false);
  });
});
