// Scripted stand-ins for the identity service's token endpoint and the Osterlin server, for the
// sign-in and renewal tests on the test platform: each session is a cookie the server checks,
// and every answer can be replaced per test.

import type { SentRequest, TestAnswer } from '../../src/platform/testing';

export const PASSWORD = 'right horse battery';

export interface FakeServer {
  /** Requests per endpoint: 'token', 'session', or the path of any other request. */
  counts: Map<string, number>;
  /** The password the token endpoint takes. */
  password: string;
  /** Answered by the session endpoint in place of the session document, when set. */
  sessionAnswer: TestAnswer | undefined;
  /** Answered by the token endpoint in place of a token, when set. */
  tokenAnswer: TestAnswer | undefined;
  /** Answers one endpoint of the session's requests; default: 401 without the live cookie. */
  route: (path: string, request: SentRequest, live: boolean) => TestAnswer;
  /** The session document fields the next session gets (`isAuthorizedForOrdinances` etc.). */
  document: Record<string, unknown>;
  handler: (request: SentRequest) => TestAnswer;
  count(name: string): number;
}

export function fakeServer(): FakeServer {
  let sessions = 0;
  let liveCookie: string | undefined;
  const server: FakeServer = {
    counts: new Map(),
    password: PASSWORD,
    sessionAnswer: undefined,
    tokenAnswer: undefined,
    route: (_path, _request, live) => (live ? { json: { ok: true } } : { status: 401, json: {} }),
    document: {
      id: 'FS-KWQ7-2J1',
      name: 'Ada Lovelace',
      gender: 'Female',
      birthDate: '10 December 1815',
      country: 'England',
      language: 'en',
      isAuthorizedForOrdinances: true,
    },
    count: (name) => server.counts.get(name) ?? 0,
    handler(request) {
      const url = new URL(request.url);
      const bump = (name: string) => server.counts.set(name, server.count(name) + 1);
      if (url.pathname.endsWith('/cis-web/oauth2/v3/token')) {
        bump('token');
        if (server.tokenAnswer) return server.tokenAnswer;
        if (request.form?.password !== server.password) {
          return { status: 400, json: { error: 'invalid_grant' } };
        }
        return { json: { token: `token-${server.count('token')}` } };
      }
      if (url.pathname === '/data/mobile/session/create') {
        bump('session');
        if (server.sessionAnswer) return server.sessionAnswer;
        sessions += 1;
        liveCookie = `OSTERLIN_SESSION=s${sessions}`;
        return {
          json: { ...server.document, sessid: `s${sessions}` },
          setCookie: [`${liveCookie}; Path=/; HttpOnly`],
        };
      }
      bump(url.pathname);
      const live =
        liveCookie !== undefined &&
        (request.cookie === liveCookie ||
          url.searchParams.get('sessid') === liveCookie.split('=')[1]);
      return server.route(url.pathname, request, live);
    },
  };
  return server;
}
