import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../app/app';
import { personDoc } from '../../test/support/fixtures';
import { buildResults } from '../list/merge';
import { createTestApp, installPersonScreen } from '../../test/support/app';
import type { TestPlatform } from '../platform/testing';
import { loadScreens, withoutMotion } from '../../test/support/screens';
import { refreshTap } from '../person/personactions';
import { reserve, unreserve } from '../person/reservations';
import { recrawlButtonHandler } from '../search/search';
import { serverReachable } from './connection';
import { crawlStatusAddress } from './operations';
import { makeRequest } from './request';

let app: App;
let platform: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  loadScreens();
  withoutMotion();
  ({ app, platform } = createTestApp({ answers: [] }));
  installPersonScreen(app);
});
afterEach(() => {
  app.dispose();
  vi.useRealTimers();
});

function shownPerson() {
  const doc = personDoc('A1', { singles: { Baptism: 'Reserved By Me', Endowment: 'Ready' } });
  buildResults(app, { rootId: 'FS-USER', results: [doc] }, { jumpToNumbers: true });
  const person = app.people.knownPeople.get('A1')!;
  app.personFlows?.fill(person);
  return person;
}

/** A silent status request that gets no answer, its three attempts played out. */
async function unansweredRequest(): Promise<void> {
  platform.http.queue('no answer', 'no answer', 'no answer');
  const failed = makeRequest(app, { url: crawlStatusAddress(app), silent: true }).catch(
    () => undefined,
  );
  await vi.advanceTimersByTimeAsync(1000);
  await failed;
}

const NEEDS_CONNECTION =
  'This needs a connection. Please turn on WiFi or enable data, then try again.';

describe.each<[string, () => Promise<void>]>([
  [
    'the platform reports no network',
    () => {
      platform.network.connected = false;
      return Promise.resolve();
    },
  ],
  ['the platform reports one but a request got no answer', unansweredRequest],
])('when %s', (_how, goOffline) => {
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
  ])('%s says at once that it needs a connection and sends nothing', async (_flow, start) => {
    await goOffline();
    const before = platform.http.sent.length;
    platform.dialogs.queue(1);
    const flow = start();
    await vi.advanceTimersByTimeAsync(200);
    await flow;
    expect(platform.dialogs.shown.map((d) => d.text)).toEqual([NEEDS_CONNECTION]);
    const toTheServer = platform.http.sent.slice(before).map((r) => r.url);
    expect(toTheServer.filter((url) => url.includes('/data/mobile/'))).toEqual([]);
    expect(platform.spinner.visible).toBe(false);
    expect(app.UserAttention.idle).toBe(true);
  });
});

describe('the connection as the app knows it', () => {
  it('is reachable again at the next answer of any kind, which starts one silent update', async () => {
    const updates: unknown[] = [];
    vi.spyOn(app.net.ports, 'updateData').mockImplementation((options) => {
      updates.push(options);
      return Promise.resolve(false);
    });
    await unansweredRequest();
    expect(serverReachable(app)).toBe(false);
    platform.http.queue({ status: 500, json: {} }, { status: 500, json: {} });
    await makeRequest(app, { url: crawlStatusAddress(app), silent: true }).catch(() => undefined);
    await makeRequest(app, { url: crawlStatusAddress(app), silent: true }).catch(() => undefined);
    expect(serverReachable(app)).toBe(true);
    expect(updates).toEqual([{ silent: true }]);
  });

  it('counts the platform reporting no network as unreachable, whatever came before', () => {
    expect(serverReachable(app)).toBe(true);
    platform.network.connected = false;
    expect(serverReachable(app)).toBe(false);
  });
});

describe('in web mode', () => {
  it('the platform reporting no network still stops Request before anything is sent', async () => {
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
