// Front-door sign-in on the test platform: every branch of session creation, what the user is
// told, the usage event, and that a failed sign-in leaves the store as it was.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../app/app';
import { keys } from '../kit/literals';
import { createTestApp } from '../../test/support/app';
import type { TestAnswer, TestPlatform } from '../platform/testing';
import { fakeServer, PASSWORD, type FakeServer } from '../../test/support/osterlin';
import { loadScreens, withoutMotion } from '../../test/support/screens';
import { createNewSession, readSessionDocument, SessionFailure } from './login';

const SERVER_DOWN = 'An error occurred. Please try again later.';
const NOT_AUTHORIZED =
  "Looks like your FamilySearch account can't access ordinances. The app won't work without that.";

let app: App;
let platform: TestPlatform;
let server: FakeServer;

function start(): void {
  server = fakeServer();
  ({ app, platform } = createTestApp({
    handler: (request) => server.handler(request),
    stored: { [keys.appVersion]: '1.0.0' },
  }));
}

function signIn(password = PASSWORD): Promise<unknown> {
  return createNewSession(app, 'ada', password, { frontDoor: true });
}

async function failureOf(work: Promise<unknown>): Promise<SessionFailure> {
  const failure = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(failure instanceof SessionFailure)) throw new Error('expected a SessionFailure');
  return failure;
}

function loginFails(): unknown[] {
  return app.metrics.pending.filter((e) => e.name === 'LOGIN_FAIL').map((e) => e.metadata);
}

beforeEach(() => {
  loadScreens();
  withoutMotion();
});
afterEach(() => app.dispose());

describe('front-door sign-in', () => {
  it('stores the session, the record and the user name, and the password only in the secure store', async () => {
    start();
    await signIn();
    expect(platform.plainStore.snapshot()).toEqual({
      [keys.appVersion]: '1.0.0',
      [keys.gender]: 'Female',
      [keys.name]: 'Ada Lovelace',
      [keys.sid]: 's1',
      [keys.fsid]: 'FS-KWQ7-2J1',
      [keys.birthdate]: '10 December 1815',
      [keys.fsCountry]: 'England',
      [keys.fsLanguage]: 'en',
      [keys.username]: 'ada',
    });
    expect(platform.secureStore.items.get(keys.password)).toBe(PASSWORD);
    expect(app.metrics.pending.map((e) => e.name)).toEqual(['LOGIN_SUCCESS']);
    // the token goes to the server once and is kept nowhere
    const stored = JSON.stringify([
      platform.plainStore.snapshot(),
      [...platform.secureStore.items],
    ]);
    expect(stored).not.toContain('token-1');
    const form = platform.http.sent[0]?.form;
    expect(Object.keys(form ?? {})).toEqual(['grant_type', 'client_id', 'username', 'password']);
    expect(platform.http.sent[0]?.url).not.toContain(PASSWORD);
    expect(JSON.stringify(app.metrics.pending)).not.toContain(PASSWORD);
  });

  it('refuses a wrong password without a notice of its own', async () => {
    start();
    const failure = await failureOf(signIn('wrong'));
    expect(failure.showInvalidCredentialsError).toBe(true);
    expect(platform.dialogs.shown).toEqual([]);
    expect(loginFails()).toEqual([{ reason: 'INVALID_CREDENTIALS' }]);
    expect(failure.message).not.toContain('wrong');
  });

  it.each<[string, (s: FakeServer) => void, string, string | undefined]>([
    [
      'the token endpoint answers 500',
      (s) => (s.tokenAnswer = { status: 500, text: 'down' }),
      'FAMILYSEARCH_DOWN',
      SERVER_DOWN,
    ],
    [
      'a token answer without a token',
      (s) => (s.tokenAnswer = { json: { access: 'x' } }),
      'FAMILYSEARCH_DOWN',
      SERVER_DOWN,
    ],
    [
      'another 400 of the token endpoint',
      (s) => (s.tokenAnswer = { status: 400, json: { error: 'invalid_client' } }),
      'FAMILYSEARCH_DOWN',
      SERVER_DOWN,
    ],
    [
      'the server refuses the token',
      (s) => (s.sessionAnswer = { status: 401, json: {} }),
      'FAMILYSEARCH_DOWN',
      SERVER_DOWN,
    ],
    [
      'the server answers 500',
      (s) => (s.sessionAnswer = { status: 500, json: {} }),
      'OSTERLIN_DOWN',
      SERVER_DOWN,
    ],
    [
      'a session document missing its session id',
      (s) => (s.sessionAnswer = { json: { id: 'FS-1', name: 'A' } }),
      'OSTERLIN_DOWN',
      SERVER_DOWN,
    ],
    [
      'a session document that is not JSON',
      (s) => (s.sessionAnswer = { text: '{"id": "FS', contentType: 'application/json' }),
      'OSTERLIN_DOWN',
      SERVER_DOWN,
    ],
    [
      'an HTML error page with status 200',
      (s) => (s.sessionAnswer = { text: '<html><h1>Error</h1></html>', contentType: 'text/html' }),
      'OSTERLIN_DOWN',
      SERVER_DOWN,
    ],
    [
      'a huge session document',
      (s) =>
        (s.sessionAnswer = { json: { ...s.document, sessid: 'x', name: 'n'.repeat(100_000) } }),
      'OSTERLIN_DOWN',
      SERVER_DOWN,
    ],
  ])(
    'ends in the notice and leaves the store as it was when %s',
    async (_case, fault, reason, notice) => {
      start();
      fault(server);
      const before = platform.plainStore.snapshot();
      await failureOf(signIn());
      expect(platform.plainStore.snapshot()).toEqual(before);
      expect(platform.secureStore.items.size).toBe(0);
      expect(loginFails()).toEqual([{ reason }]);
      expect(platform.dialogs.shown.map((d) => [d.text, d.labels])).toEqual([
        [notice, ['OK', 'Contact Us']],
      ]);
    },
  );

  it('does not read a huge token answer', async () => {
    start();
    server.tokenAnswer = { json: { token: 't'.repeat(200_000) } };
    await failureOf(signIn());
    expect(server.count('session')).toBe(0);
    expect(platform.dialogs.shown.map((d) => d.text)).toEqual([SERVER_DOWN]);
  });

  it('opens the report page above the login card from "Contact Us"', async () => {
    start();
    const opened: unknown[] = [];
    vi.spyOn(app.net.ports, 'showUrlInIframe').mockImplementation(
      (...args) => void opened.push(args),
    );
    server.sessionAnswer = { status: 500, json: {} };
    platform.dialogs.queue(2);
    await failureOf(signIn());
    expect(opened).toEqual([
      ['http://127.0.0.1:9/sorvelind/m/report?fsid=UNKNOWN', 'Report a Problem', true],
    ]);
  });

  describe('with no answer', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it.each<[string, boolean, TestAnswer | undefined, string, string]>([
      [
        'no network at the token request',
        false,
        undefined,
        'FAMILYSEARCH_DOWN',
        'Unable to access the network. Please turn on WiFi or enable data.',
      ],
      ['FamilySearch unreachable', true, undefined, 'FAMILYSEARCH_DOWN', SERVER_DOWN],
      ['the server unreachable', true, 'no answer', 'OSTERLIN_DOWN', SERVER_DOWN],
    ])('%s', async (_case, connected, sessionAnswer, reason, notice) => {
      start();
      if (sessionAnswer) server.sessionAnswer = sessionAnswer;
      else server.tokenAnswer = 'no answer';
      platform.network.connected = connected;
      const pending = failureOf(signIn());
      await vi.advanceTimersByTimeAsync(1000);
      await pending;
      expect(loginFails()).toEqual([{ reason }]);
      expect(platform.dialogs.shown.map((d) => d.text)).toEqual([notice]);
      expect(platform.plainStore.snapshot()).toEqual({ [keys.appVersion]: '1.0.0' });
    });

    it('records a network failure at session creation as such', async () => {
      start();
      server.sessionAnswer = 'no answer';
      server.handler = ((original) => (request) => {
        const answer = original(request);
        if (new URL(request.url).pathname === '/data/mobile/session/create')
          platform.network.connected = false;
        return answer;
      })(server.handler);
      const pending = failureOf(signIn());
      await vi.advanceTimersByTimeAsync(1000);
      const failure = await pending;
      expect(failure.err?.netdown).toBe(true);
      expect(loginFails()).toEqual([{ reason: 'NETWORK_DOWN' }]);
    });
  });

  describe('an account that may not see ordinances', () => {
    it('shows the notice, opens "#ordinance-access" above the login card on "Help", drops the cookies and stores nothing', async () => {
      start();
      server.document.isAuthorizedForOrdinances = false;
      const help: unknown[] = [];
      vi.spyOn(app.net.ports, 'openHelpSection').mockImplementation(
        (...args) => void help.push(args),
      );
      platform.dialogs.queue(2);
      const before = platform.plainStore.snapshot();

      const failure = await failureOf(signIn());

      expect([failure.showInvalidCredentialsError, failure.cantTellIfLDS, failure.err]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
      expect(platform.dialogs.shown.map((d) => [d.text, d.labels])).toEqual([
        [NOT_AUTHORIZED, ['OK', 'Help']],
      ]);
      expect(help).toEqual([
        ['http://127.0.0.1:9/sorvelind/m/help?fsid=UNKNOWN#ordinance-access', true],
      ]);
      expect(platform.http.jar.list()).toEqual([]);
      expect(platform.plainStore.snapshot()).toEqual(before);
      expect(platform.secureStore.items.size).toBe(0);
      expect(loginFails()).toEqual([{ reason: 'NOT_LDS' }]);
    });

    it('cannot tell when the session document does not say, and drops the session', async () => {
      start();
      delete server.document.isAuthorizedForOrdinances;
      const failure = await failureOf(signIn());
      expect(failure.cantTellIfLDS).toBe(true);
      expect(platform.http.jar.list()).toEqual([]);
      expect(platform.plainStore.snapshot()).toEqual({ [keys.appVersion]: '1.0.0' });
      expect(loginFails()).toEqual([{ reason: 'CANT_TELL_IF_LDS' }]);
    });
  });

  it('skips the access check and every usage event on a silent renewal', async () => {
    start();
    server.document.isAuthorizedForOrdinances = false;
    await createNewSession(app, 'ada', PASSWORD, { silent: true });
    expect(app.storage.getItem(keys.sid)).toBe('s1');
    expect(app.metrics.pending).toEqual([]);
    expect(platform.dialogs.shown).toEqual([]);
  });
});

describe('readSessionDocument', () => {
  const good = {
    id: 'FS-1',
    sessid: 's',
    name: 'n',
    gender: 'Male',
    birthDate: '',
    country: 'c',
    language: 'en',
    isAuthorizedForOrdinances: true,
  };

  it.each<[string, unknown]>([
    ['an array', [good]],
    ['a text', JSON.stringify(good)],
    ['null', null],
    ['an empty session id', { ...good, sessid: '' }],
    ['a number for a name', { ...good, name: 7 }],
    ['no language', { ...good, language: undefined }],
  ])('refuses %s', (_case, body) => {
    expect(readSessionDocument(body)).toBeUndefined();
  });

  it('keeps an unknown access answer as unknown', () => {
    expect(
      readSessionDocument({ ...good, isAuthorizedForOrdinances: 'yes' })?.isAuthorizedForOrdinances,
    ).toBeUndefined();
  });
});
