import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from './app';
import { keys } from '../kit/literals';
import { createTestApp } from '../../test/support/app';
import type { TestPlatform } from '../platform/testing';
import { fakeServer, PASSWORD, type FakeServer } from '../../test/support/osterlin';
import { loadScreens, withoutMotion } from '../../test/support/screens';
import { installSignInForm } from './signinform';
import { advanceCards, bringBackLogin, devanceCards, startLogin } from './introcards';

let app: App;
let platform: TestPlatform;
let server: FakeServer;

function el(id: string): HTMLElement {
  const found = platform.document.getElementById(id);
  if (!found) throw new Error(`#${id} missing`);
  return found;
}

function field(id: 'u' | 'p'): HTMLInputElement {
  return el(id) as HTMLInputElement;
}

beforeEach(() => {
  loadScreens();
  withoutMotion();
  server = fakeServer();
  ({ app, platform } = createTestApp({ handler: (request) => server.handler(request) }));
});
afterEach(() => app.dispose());

describe('the intro cards', () => {
  it('shows the welcome card in front of the narrower login card, with a top margin of 7 % of the window', () => {
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(700);
    startLogin(app);
    expect(el('introcards-container').hidden).toBe(false);
    expect(el('introcards-container').style.height).toBe('700px');
    expect(el('welcomecard').hidden).toBe(false);
    expect(el('welcomecard').style.marginTop).toBe('49px');
    expect(el('logincard').style.marginTop).toBe('49px');
    const login = el('logincard').style;
    expect([login.top, login.width, login.left]).toEqual(['-7px', '80%', '10%']);
    expect(app.login.loginOpen).toBe(true);
    expect(app.metrics.pending.map((e) => e.name)).toEqual(['SPLASH_SCREEN_SHOW']);
  });

  it('goes to the login card and back, and the back step does nothing on the welcome card', async () => {
    startLogin(app);
    expect(devanceCards(app)).toBe(false);
    expect(el('logincard').hasAttribute('inert'), 'covered fields take no focus').toBe(true);

    await advanceCards(app);
    expect(el('welcomecard').hidden).toBe(true);
    expect(el('logincard').hasAttribute('inert')).toBe(false);
    const login = el('logincard').style;
    expect([login.top, login.width, login.left]).toEqual(['7px', '86%', '7%']);

    field('u').value = 'ada';
    field('p').value = 'secret';
    el('invalid').hidden = false;
    expect(devanceCards(app)).toBe(true);
    await Promise.resolve();
    await Promise.resolve();
    expect(el('welcomecard').hidden).toBe(false);
    expect([login.top, login.width, login.left]).toEqual(['-7px', '80%', '10%']);
    expect([field('u').value, field('p').value]).toEqual(['', '']);
    expect(el('invalid').hidden).toBe(true);
    expect(el('logincard').hasAttribute('inert')).toBe(true);
    expect(app.metrics.pending.map((e) => [e.name, e.metadata])).toEqual([
      ['SPLASH_SCREEN_SHOW', undefined],
      ['LOGIN_SCREEN_SHOW', { context: 'MAIN_LOGIN' }],
      ['SPLASH_SCREEN_SHOW', undefined],
    ]);
  });

  it('brings the login card back alone for a re-login', async () => {
    startLogin(app);
    await bringBackLogin(app);
    expect(el('welcomecard').hidden).toBe(true);
    expect(el('logincard').hasAttribute('inert')).toBe(false);
    expect(el('introcards-container').hidden).toBe(false);
    expect(el('logincard').style.top).toBe('7px');
    expect(app.metrics.pending.at(-1)).toMatchObject({
      name: 'LOGIN_SCREEN_SHOW',
      metadata: { context: 'MANUAL_RELOGIN' },
    });
  });
});

describe('the sign-in form', () => {
  /** Whether the code that follows a sign-in comes when the form asks for it. */
  let codeComes: boolean;

  beforeEach(() => {
    vi.useFakeTimers();
    codeComes = true;
    app.flows.loadSearchFlows = () => Promise.resolve(codeComes);
    installSignInForm(app);
    startLogin(app);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('signs in from "Login" and hands over to the post-sign-in process', async () => {
    const handedOver: (string | undefined)[] = [];
    app.flows.postLoginProcess = (old) => handedOver.push(old);
    field('u').value = 'ada';
    field('p').value = PASSWORD;
    el('submitButton').click();

    await vi.advanceTimersByTimeAsync(100);
    await vi.advanceTimersByTimeAsync(600);

    expect(app.storage.getItem(keys.sid)).toBe('s1');
    expect(handedOver).toEqual([undefined]);
    expect(app.login.loginOpen).toBe(false);
    expect([field('u').value, field('p').value]).toEqual(['', '']);
    expect(platform.chrome.keyboardHides).toBe(1);
    expect(app.metrics.pending.map((e) => e.name)).toContain('LOGIN_SCREEN_TAP_LOGIN');
  });

  it('says "Invalid username or password." for refused credentials and keeps the card', async () => {
    platform.dialogs.queue(1);
    field('u').value = 'ada';
    field('p').value = 'wrong';
    el('submitButton').click();
    await vi.advanceTimersByTimeAsync(100);

    expect(platform.dialogs.shown.map((d) => [d.text, d.labels])).toEqual([
      ['Invalid username or password.', ['OK']],
    ]);
    expect(el('invalid').hidden).toBe(false);
    expect(app.login.loginOpen).toBe(true);
    expect(platform.spinner.visible).toBe(false);
    expect(app.storage.getItem(keys.sid)).toBeUndefined();
  });

  it('makes no session when the code that follows a sign-in cannot come, and the next tap signs in', async () => {
    codeComes = false;
    field('u').value = 'ada';
    field('p').value = PASSWORD;
    el('submitButton').click();
    // past the Login button's click gate
    await vi.advanceTimersByTimeAsync(2000);
    expect(platform.http.sent).toEqual([]);
    expect(app.login.loginOpen).toBe(true);
    expect(platform.spinner.visible).toBe(false);
    codeComes = true;
    el('submitButton').click();
    await vi.advanceTimersByTimeAsync(700);
    expect([server.count('token'), server.count('session')]).toEqual([1, 1]);
    expect(app.storage.getItem(keys.sid)).toBe('s1');
  });

  it('takes no second tap while a sign-in is under way', async () => {
    let release: () => void = () => undefined;
    platform.http.handler = (request) => {
      const answer = server.handler(request);
      if (!new URL(request.url).pathname.endsWith('/token')) return answer;
      return new Promise((resolve) => (release = () => resolve(answer)));
    };
    field('u').value = 'ada';
    field('p').value = PASSWORD;
    el('submitButton').click();
    await vi.advanceTimersByTimeAsync(1500);
    el('submitButton').click();
    await vi.advanceTimersByTimeAsync(200);
    release();
    await vi.advanceTimersByTimeAsync(600);
    expect(server.count('token')).toBe(1);
    expect(server.count('session')).toBe(1);
  });
});
