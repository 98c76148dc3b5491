// Session renewal end to end on the test platform, with a scripted identity service and server:
// expired sessions, bursts of 401s, a password changed elsewhere, and web mode.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../app/app';
import { keys, literals } from '../kit/literals';
import { loaderOn } from '../search/progressbar';
import { createTestApp } from '../../test/support/app';
import type { TestPlatform } from '../platform/testing';
import { fakeServer, PASSWORD, type FakeServer } from '../../test/support/osterlin';
import { loadScreens, withoutMotion } from '../../test/support/screens';
import { requestWithRenewal } from './login';
import { RequestFailure } from './request';
import { crawlStatusAddress } from './operations';
import { signIn } from '../app/signinform';

const SERVER_DOWN = 'An error occurred. Please try again later.';
const EXPIRED = 'Your session has expired. Please log in again.';

let app: App;
let platform: TestPlatform;
let server: FakeServer;

function start(options: { isWeb?: boolean; stored?: Record<string, string> } = {}): void {
  server = fakeServer();
  ({ app, platform } = createTestApp({
    handler: (request) => server.handler(request),
    stored: {
      [keys.sid]: 's0',
      [keys.username]: 'ada',
      ...options.stored,
    },
    settings: { isWeb: options.isWeb ?? false },
  }));
  platform.secureStore.items.set(keys.password, PASSWORD);
}

function status(): Promise<unknown> {
  return requestWithRenewal(app, { url: crawlStatusAddress(app) });
}

/** Lets every promise that can settle without time passing settle. */
async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

beforeEach(() => {
  loadScreens();
  withoutMotion();
});
afterEach(() => app.dispose());

describe('session renewal', () => {
  it('renews once for three requests answered 401 at the same moment, and repeats each once', async () => {
    start();
    const answers = await Promise.all([status(), status(), status()]);

    expect(answers).toEqual([{ ok: true }, { ok: true }, { ok: true }]);
    expect(server.count('token')).toBe(1);
    expect(server.count('session')).toBe(1);
    expect(server.count('/data/mobile/crawl/status')).toBe(6);
    expect(platform.dialogs.shown).toEqual([]);
    expect(app.storage.getItem(keys.sid)).toBe('s1');
  });

  it('gives up after two renewals of a request answered 401 every time, with the server notice', async () => {
    start();
    server.route = () => ({ status: 401, json: {} });

    const failure = await status().catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).data.status).toBe(401);
    expect(server.count('/data/mobile/crawl/status')).toBe(3);
    expect(server.count('token')).toBe(2);
    expect(platform.dialogs.shown.map((d) => [d.text, d.labels])).toEqual([[SERVER_DOWN, ['OK']]]);
  });

  it('keeps a silent request silent when it gives up', async () => {
    start();
    server.route = () => ({ status: 401, json: {} });
    await expect(
      requestWithRenewal(app, { url: crawlStatusAddress(app), silent: true }),
    ).rejects.toBeInstanceOf(RequestFailure);
    expect(platform.dialogs.shown).toEqual([]);
  });

  it('hands an error answer that is no expiry to the caller, once and without renewing', async () => {
    start({ stored: {} });
    server.route = () => ({ status: 404, json: {} });
    const attributed: number[] = [];
    await expect(
      requestWithRenewal(
        app,
        { url: crawlStatusAddress(app) },
        {
          attribute: (failure) => attributed.push(failure.data.status),
        },
      ),
    ).rejects.toBeInstanceOf(RequestFailure);
    expect(attributed).toEqual([404]);
    expect(server.count('token')).toBe(0);
    expect(platform.dialogs.shown).toEqual([]);
  });

  it('brings the login card back when the password was changed elsewhere, then repeats the request', async () => {
    start();
    server.password = 'a new password';
    platform.dialogs.queue(1); // the expiry notice: "OK"

    const pending = status();
    await settle();

    expect(platform.dialogs.shown.map((d) => d.text)).toEqual([EXPIRED]);
    expect(app.login.loginOpen).toBe(true);
    expect(platform.document.getElementById('introcards-container')?.hidden).toBe(false);
    expect(platform.document.getElementById('welcomecard')?.hidden).toBe(true);
    expect(platform.document.getElementById('lightbox')?.hidden).toBe(false);
    expect(app.metrics.pending.map((e) => [e.name, e.metadata])).toContainEqual([
      'LOGIN_SCREEN_SHOW',
      { context: 'MANUAL_RELOGIN' },
    ]);
    expect(server.count('/data/mobile/crawl/status')).toBe(1);

    (platform.document.getElementById('u') as HTMLInputElement).value = 'ada';
    (platform.document.getElementById('p') as HTMLInputElement).value = 'a new password';
    await signIn(app);

    await expect(pending).resolves.toEqual({ ok: true });
    expect(server.count('/data/mobile/crawl/status')).toBe(2);
    expect(platform.secureStore.items.get(keys.password)).toBe('a new password');
    expect(platform.document.getElementById('lightbox')?.hidden).toBe(true);
    await settle();
    expect(app.login.reloginPromise).toBeUndefined();
    expect(app.login.loginOpen).toBe(false);
    expect(platform.document.getElementById('introcards-container')?.hidden).toBe(true);
  });

  it('sends every renewal to the login card in web mode, where no password is kept', async () => {
    start({ isWeb: true });
    const pending = status();
    await settle();
    const box = platform.document.querySelector('.confirm-box');
    expect(box?.textContent).toContain(EXPIRED);
    expect(box?.querySelector('.confirm-cancel')).toBeNull();
    box?.querySelector<HTMLElement>('.confirm-accept')?.click();
    await settle();

    expect(server.count('token')).toBe(0);
    expect(app.login.loginOpen).toBe(true);
    expect(platform.document.getElementById('introcards-container')?.hidden).toBe(false);

    (platform.document.getElementById('u') as HTMLInputElement).value = 'ada';
    (platform.document.getElementById('p') as HTMLInputElement).value = PASSWORD;
    await signIn(app);
    await expect(pending).resolves.toEqual({ ok: true });
    expect(server.count('token')).toBe(1);
    expect(platform.plainStore.snapshot()).not.toHaveProperty(keys.password);
  });
});

describe('a re-login during the start-up', () => {
  it('closes the map, turns the spinners off while the card shows, and brings them back after', async () => {
    start();
    server.password = 'a new password';
    platform.dialogs.queue(1);
    const steps: string[] = [];
    vi.spyOn(app.login.screens, 'closeMap').mockImplementation(() => {
      steps.push('map closed');
      return Promise.resolve();
    });
    loaderOn(app);
    const startup = new app.UserAttention(literals.userattention.startup);

    const pending = startup.runOnAttention(() =>
      requestWithRenewal(app, { url: crawlStatusAddress(app) }, { owner: startup }),
    );
    await settle();
    expect(steps).toEqual(['map closed']);
    expect(app.search.loaderShown).toBe(false);
    expect(platform.spinner.visible).toBe(false);

    (platform.document.getElementById('u') as HTMLInputElement).value = 'ada';
    (platform.document.getElementById('p') as HTMLInputElement).value = 'a new password';
    await signIn(app);
    await pending;

    expect(app.search.loaderShown).toBe(true);
    expect(platform.spinner.calls.at(-1)).toEqual({ show: true, text: 'Loading...', dim: true });
  });
});

describe('no answer at all', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('tries three times 500 ms apart, tells once, sets the offline flag, and the next success starts one silent update', async () => {
    start();
    const updates: { silent: boolean }[] = [];
    vi.spyOn(app.net.ports, 'updateData').mockImplementation((options) => {
      updates.push(options);
      return Promise.resolve(false);
    });
    platform.network.connected = false;

    const failure = status().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.http.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(499);
    expect(platform.http.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.http.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(500);
    expect(platform.http.sent).toHaveLength(3);

    const given = (await failure) as RequestFailure;
    expect(given).toBeInstanceOf(RequestFailure);
    expect([given.netdown, given.oldown, given.data.answered]).toEqual([true, false, false]);
    expect(platform.dialogs.shown.map((d) => d.text)).toEqual([
      'Unable to access the network. Please turn on WiFi or enable data.',
    ]);
    expect(app.net.offline).toBe(true);

    platform.network.connected = true;
    server.route = () => ({ json: { ok: true } });
    await Promise.all([status(), status()]);
    expect(app.net.offline).toBe(false);
    expect(updates).toEqual([{ silent: true }]);
    expect(platform.dialogs.shown).toHaveLength(1);
  });
});
