// Sign-in and renewal over real HTTP on loopback, against the sandbox and its fault switches.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../app/app';
import { keys } from '../kit/literals';
import { createTestApp } from '../../test/support/app';
import type { TestPlatform } from '../platform/testing';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { loadScreens, withoutMotion } from '../../test/support/screens';
import { createNewSession, requestWithRenewal, SessionFailure } from './login';
import { crawlStartAddress, crawlStatusAddress } from './operations';
import { RequestFailure } from './request';
import { signIn } from '../app/signinform';

const SERVER_DOWN = 'An error occurred. Please try again later.';
const EXPIRED = 'Your session has expired. Please log in again.';
const SESSION_MS = 10 * 60 * 1000;

let sandbox: Sandbox;
let app: App;
let platform: TestPlatform;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, sessionLifetimeMs: SESSION_MS });
});
afterAll(() => sandbox.stop());

/** A new app run against the sandbox, as the phone build or the browser build (web mode). */
function startApp(isWeb = false): void {
  ({ app, platform } = createTestApp({
    server: true,
    stored: { [keys.appVersion]: '1.0.0' },
    settings: {
      serverHost: sandbox.url,
      fsLoginUrl: `${sandbox.url}/cis-web/oauth2/v3/token`,
      helpSiteBase: sandbox.url,
      fsClientId: 'SANDBOXCLIENT00001',
      isWeb,
    },
  }));
}

beforeEach(() => {
  loadScreens();
  withoutMotion();
  sandbox.faults.clear();
  startApp();
});
afterEach(() => app.dispose());

function startSearch(): Promise<unknown> {
  return requestWithRenewal(app, {
    url: crawlStartAddress(app, { target: '20', gender: 'm,f', ordinances: 'b,c,i,e,s' }),
  });
}

async function crawlIdOf(started: Promise<unknown>): Promise<number> {
  const answer = (await started) as { crawlId?: unknown };
  return typeof answer.crawlId === 'number' ? answer.crawlId : Number.NaN;
}

async function signedIn(username = 'demo'): Promise<void> {
  await createNewSession(app, username, 'sandbox', { frontDoor: true });
}

describe('against the sandbox', () => {
  it('signs in with the session as a cookie only, and renews an expired session silently', async () => {
    await signedIn();
    const sid = app.storage.getItem(keys.sid);
    expect(sid).toBeTruthy();
    expect(platform.http.jar.list().map((c) => c.name)).toContain('OSTERLIN_SESSION');
    expect(await crawlIdOf(startSearch())).toBeGreaterThan(0);
    expect(platform.http.sent.at(-1)?.url).not.toContain('sessid');

    sandbox.clock.advance(SESSION_MS + 1000);
    expect(await crawlIdOf(startSearch())).toBeGreaterThan(0);

    const statuses = platform.http.sent.map((r) => new URL(r.url).pathname);
    expect(statuses.filter((p) => p.endsWith('/token'))).toHaveLength(2);
    expect(app.storage.getItem(keys.sid)).not.toBe(sid);
    expect(platform.dialogs.shown).toEqual([]);
  });

  it('in web mode repeats a request under the session the re-login made', async () => {
    app.dispose();
    startApp(true);
    await signedIn();
    const expired = app.storage.getItem(keys.sid)!;
    sandbox.clock.advance(SESSION_MS + 1000);

    // the sandbox reads `sessid` before the cookie, as the server does
    const started = crawlIdOf(
      requestWithRenewal(app, {
        url: crawlStartAddress(app, { target: '20', gender: 'm,f', ordinances: 'b,c,i,e,s' }),
      }),
    );
    const box = () => document.querySelector('.confirm-box');
    await vi.waitFor(() => expect(box()?.textContent).toContain(EXPIRED));
    box()!.querySelector<HTMLElement>('.confirm-accept')!.click();
    await vi.waitFor(() => expect(app.login.loginOpen).toBe(true));
    (document.getElementById('u') as HTMLInputElement).value = 'demo';
    (document.getElementById('p') as HTMLInputElement).value = 'sandbox';
    await signIn(app);

    expect(await started).toBeGreaterThan(0);
    const renewed = app.storage.getItem(keys.sid)!;
    expect(renewed).not.toBe(expired);
    const starts = platform.http.sent.filter((r) => r.url.includes('/data/mobile/crawl?'));
    expect(starts.map((r) => new URL(r.url).searchParams.get('sessid'))).toEqual([
      expired,
      renewed,
    ]);
    expect(box()).toBeNull();

    // a later request goes under the renewed session as well
    await requestWithRenewal(app, { url: crawlStatusAddress(app) });
    expect(new URL(platform.http.sent.at(-1)!.url).searchParams.get('sessid')).toBe(renewed);
    expect(box()).toBeNull();
  });

  it('gives up after two renewals when every request is answered 401', async () => {
    await signedIn();
    sandbox.faults.set({ unauthorizedNext: 3 });
    await expect(startSearch()).rejects.toBeInstanceOf(RequestFailure);
    const tokens = platform.http.sent.filter((r) => r.url.endsWith('/token'));
    expect(tokens).toHaveLength(3); // the sign-in and two renewals
    expect(platform.dialogs.shown.map((d) => d.text)).toEqual([SERVER_DOWN]);
  });

  it('blames the server for a 500 without renewing', async () => {
    await signedIn();
    sandbox.faults.set({ status: { crawl: 500 } });
    const failure = await startSearch().catch((e: unknown) => e);
    expect((failure as RequestFailure).data.status).toBe(500);
    expect(platform.dialogs.shown.map((d) => [d.text, d.labels])).toEqual([[SERVER_DOWN, ['OK']]]);
  });

  describe('with dropped connections', () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    /** Lets each 500 ms wait of the request function pass as soon as it has begun. */
    async function passRetryWaits(waits: number): Promise<void> {
      for (let i = 0; i < waits; i++) {
        await vi.waitFor(() => expect(app.life.pendingTimers).toBe(1), { timeout: 10_000 });
        await vi.advanceTimersByTimeAsync(500);
      }
    }

    it('tries three times, blames the server, and the next success starts one silent update', async () => {
      await signedIn();
      const updates: unknown[] = [];
      vi.spyOn(app.net.ports, 'updateData').mockImplementation((options) => {
        updates.push(options);
        return Promise.resolve(false);
      });
      // the list's side of the connection, with its timer, is not what this test watches
      vi.spyOn(app.net.ports, 'connectionChanged').mockImplementation(() => undefined);
      sandbox.faults.set({ drop: ['crawl'] });

      const failure = startSearch().catch((e: unknown) => e);
      await passRetryWaits(2);
      const given = (await failure) as RequestFailure;

      expect([given.oldown, given.netdown]).toEqual([true, false]);
      expect(platform.http.sent.filter((r) => r.url.includes('/data/mobile/crawl?'))).toHaveLength(
        3,
      );
      expect(platform.dialogs.shown.map((d) => d.text)).toEqual([SERVER_DOWN]);
      expect(app.net.offline).toBe(true);

      sandbox.faults.clear();
      await startSearch();
      expect(app.net.offline).toBe(false);
      expect(updates).toEqual([{ silent: true }]);
    });
  });

  it('refuses an account that may not see ordinances: notice, help above the login card, no cookies, no stored key changed', async () => {
    const help: unknown[] = [];
    vi.spyOn(app.net.ports, 'openHelpSection').mockImplementation(
      (...args) => void help.push(args),
    );
    platform.dialogs.queue(2);
    const before = platform.plainStore.snapshot();

    const failure = await createNewSession(app, 'noaccess', 'sandbox', { frontDoor: true }).catch(
      (e: unknown) => e,
    );

    expect(failure).toBeInstanceOf(SessionFailure);
    expect(platform.dialogs.shown.map((d) => d.labels)).toEqual([['OK', 'Help']]);
    expect(help).toEqual([[`${sandbox.url}/sorvelind/m/help?fsid=UNKNOWN#ordinance-access`, true]]);
    expect(platform.http.jar.list()).toEqual([]);
    expect(platform.plainStore.snapshot()).toEqual(before);
    expect(platform.secureStore.items.size).toBe(0);
  });
});
