// Helpers for tests that talk to a running sandbox over loopback: sign in as a demo account and
// make requests with its session cookie, as the app does.

import type { Sandbox } from './server';

export const CLIENT_ID = 'SANDBOXCLIENT00001';

export async function requestToken(
  sandbox: Sandbox,
  username: string,
  password = 'sandbox',
  clientId = CLIENT_ID,
): Promise<Response> {
  return fetch(`${sandbox.url}/cis-web/oauth2/v3/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'password',
      client_id: clientId,
      username,
      password,
    }).toString(),
  });
}

export interface SignedIn {
  sessid: string;
  cookie: string;
  session: Record<string, unknown>;
  /** A GET with the session cookie. */
  get(pathAndQuery: string): Promise<Response>;
  /** A GET as web mode makes it: the session id as the `sessid` parameter, no cookie. */
  getWeb(pathAndQuery: string): Promise<Response>;
}

export async function signIn(sandbox: Sandbox, username = 'demo'): Promise<SignedIn> {
  const tokenAnswer = await requestToken(sandbox, username);
  if (!tokenAnswer.ok) throw new Error(`token refused: ${tokenAnswer.status}`);
  const { token } = (await tokenAnswer.json()) as { token: string };
  const created = await fetch(
    `${sandbox.url}/data/mobile/session/create?token=${encodeURIComponent(token)}`,
  );
  if (!created.ok) throw new Error(`session refused: ${created.status}`);
  const session = (await created.json()) as Record<string, unknown>;
  const cookie = (created.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  const sessid = String(session.sessid);
  return {
    sessid,
    cookie,
    session,
    get: (pathAndQuery) => fetch(sandbox.url + pathAndQuery, { headers: { cookie } }),
    getWeb: (pathAndQuery) =>
      fetch(
        `${sandbox.url}${pathAndQuery}${pathAndQuery.includes('?') ? '&' : '?'}sessid=${encodeURIComponent(sessid)}`,
      ),
  };
}

/** A fixed start for tests, so that ages and dates never depend on the day the test runs. */
export const TEST_START = Date.UTC(2026, 0, 15, 12);

export const fixedClock = { now: () => TEST_START };
