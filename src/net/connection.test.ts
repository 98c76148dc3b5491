import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../app/app';
import { personDoc } from '../model/fixtures';
import { buildResults } from '../list/merge';
import { createTestApp } from '../platform/testing/app';
import type { TestPlatform } from '../platform/testing';
import { loadScreens, withoutMotion } from '../../test/screens';
import { installPersonScreen, refreshTap } from '../person/personactions';
import { reserve, unreserve } from '../person/reservations';
import { recrawlButtonHandler } from '../search/search';

let app: App;
let platform: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  loadScreens();
  withoutMotion();
  ({ app, platform } = createTestApp({ answers: [] }));
  installPersonScreen(app);
  platform.network.connected = false;
});
afterEach(() => {
  app.dispose();
  vi.useRealTimers();
});

function shownPerson() {
  const doc = personDoc('A1', { singles: { Baptism: 'Reserved By Me', Endowment: 'Ready' } });
  buildResults(app, { rootId: 'FS-USER', results: [doc] }, false, false, true);
  const person = app.people.knownPeople.get('A1')!;
  app.hooks.personScreen?.fill(person);
  return person;
}

describe('without a connection', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['Request', () => reserve(app, shownPerson())],
    ['Unreserve', () => unreserve(app, shownPerson())],
    [
      'Refresh',
      () => {
        shownPerson();
        return refreshTap(app);
      },
    ],
    [
      'Search Again',
      () => {
        recrawlButtonHandler(app);
        return Promise.resolve();
      },
    ],
  ])('%s says it needs one and sends nothing', async (_flow, start) => {
    platform.dialogs.queue(1);
    const flow = start();
    await vi.advanceTimersByTimeAsync(200);
    await flow;
    expect(platform.dialogs.shown.map((d) => d.text)).toEqual([
      'This needs a connection. Please turn on WiFi or enable data, then try again.',
    ]);
    expect(platform.http.sent.filter((r) => r.url.includes('/data/mobile/'))).toEqual([]);
    expect(platform.spinner.visible).toBe(false);
    expect(app.UserAttention.idle).toBe(true);
  });

  it('in web mode the platform still decides, where requests count the network as present', async () => {
    app.dispose();
    ({ app, platform } = createTestApp({ answers: [], settings: { isWeb: true } }));
    installPersonScreen(app);
    platform.network.connected = false;
    const asked = reserve(app, shownPerson());
    await vi.advanceTimersByTimeAsync(0);
    const box = document.querySelector('.confirm-box');
    expect(box?.textContent).toContain('This needs a connection.');
    document.querySelector<HTMLButtonElement>('.confirm-accept')!.click();
    await expect(asked).resolves.toBe(false);
    expect(platform.http.sent.filter((r) => r.url.includes('/data/mobile/'))).toEqual([]);
  });
});
