// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';
import { fixedClock, requestToken, signIn } from './testing';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, clock: fixedClock, sessionLifetimeMs: 60_000 });
});
afterAll(() => sandbox.stop());

describe('token endpoint', () => {
  it('answers a token for a demo account and its password', async () => {
    const answer = await requestToken(sandbox, 'demo');
    expect(answer.status).toBe(200);
    const body = (await answer.json()) as { token: unknown };
    expect(typeof body.token).toBe('string');
  });

  it.each([
    ['a wrong password', 'demo', 'wrong', undefined, 400, 'invalid_grant'],
    ['an unknown user', 'nobody', 'sandbox', undefined, 400, 'invalid_grant'],
    ['an unknown client id', 'demo', 'sandbox', 'SOMEOTHERCLIENT001', 401, 'invalid_client'],
  ])('refuses %s', async (_case, user, password, client, status, error) => {
    const answer = await requestToken(sandbox, user, password, client);
    expect(answer.status).toBe(status);
    expect(await answer.json()).toMatchObject({ error });
  });

  it('refuses a request without the four fields, and another grant type', async () => {
    const post = (body: string) =>
      fetch(`${sandbox.url}/cis-web/oauth2/v3/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      });
    const missing = await post('grant_type=password&username=demo');
    expect(missing.status).toBe(400);
    expect(await missing.json()).toMatchObject({ error: 'invalid_request' });
    const otherGrant = await post(
      'grant_type=client_credentials&client_id=SANDBOXCLIENT00001&username=demo&password=sandbox',
    );
    expect(await otherGrant.json()).toMatchObject({ error: 'unsupported_grant_type' });
  });

  describe('takes only a form-encoded body', () => {
    const fields = new URLSearchParams({
      grant_type: 'password',
      client_id: 'SANDBOXCLIENT00001',
      username: 'demo',
      password: 'sandbox',
    });
    it.each([
      ['JSON', { 'content-type': 'application/json' }, JSON.stringify(Object.fromEntries(fields))],
      ['plain text', { 'content-type': 'text/plain' }, fields.toString()],
      ['untyped', {}, new TextEncoder().encode(fields.toString())],
    ])('refuses a %s body with every field right', async (_case, headers, body) => {
      const answer = await fetch(`${sandbox.url}/cis-web/oauth2/v3/token`, {
        method: 'POST',
        headers,
        body,
      });
      expect(answer.status).toBe(400);
      expect(await answer.json()).toMatchObject({ error: 'invalid_request' });
    });
  });

  it('takes its password from the settings', async () => {
    const other = await startSandbox({ port: 0, password: 'another secret' });
    try {
      expect((await requestToken(other, 'demo')).status).toBe(400);
      expect((await requestToken(other, 'demo', 'another secret')).status).toBe(200);
    } finally {
      await other.stop();
    }
  });
});

describe('session creation', () => {
  it('answers the session document and sets an HttpOnly, SameSite=Strict cookie', async () => {
    const { token } = (await (await requestToken(sandbox, 'demo')).json()) as { token: string };
    const answer = await fetch(`${sandbox.url}/data/mobile/session/create?token=${token}`);
    expect(answer.status).toBe(200);
    const doc = (await answer.json()) as Record<string, unknown>;
    expect(Object.keys(doc).sort()).toEqual(
      [
        'birthDate',
        'country',
        'gender',
        'id',
        'isAuthorizedForOrdinances',
        'language',
        'name',
        'sessid',
      ].sort(),
    );
    expect(doc.id).toMatch(/^FS-[A-Z0-9]{4}-[A-Z0-9]{3}$/);
    expect(doc).toMatchObject({ isAuthorizedForOrdinances: true, language: 'en' });
    for (const field of ['sessid', 'name', 'gender', 'birthDate', 'country'])
      expect(typeof doc[field]).toBe('string');
    const cookie = answer.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Strict/i);
    expect(cookie).toContain(String(doc.sessid));
  });

  it('refuses an unknown token with 401 and a missing one with 400', async () => {
    expect((await fetch(`${sandbox.url}/data/mobile/session/create?token=made-up`)).status).toBe(
      401,
    );
    const missing = await fetch(`${sandbox.url}/data/mobile/session/create`);
    expect(missing.status).toBe(400);
    expect(await missing.json()).toMatchObject({ error: 'bad_request' });
  });

  it('tells the account without access to ordinances', async () => {
    const user = await signIn(sandbox, 'noaccess');
    expect(user.session.isAuthorizedForOrdinances).toBe(false);
  });
});

describe('sessions', () => {
  it('accept the cookie or the sessid parameter, and nothing else', async () => {
    const user = await signIn(sandbox);
    await user.get('/data/mobile/crawl?target=5&gender=m,f&ordinances=b,c,i,e,s');
    expect((await user.get('/data/mobile/crawl/status')).status).toBe(200);
    expect((await user.getWeb('/data/mobile/crawl/status')).status).toBe(200);
    const none = await fetch(`${sandbox.url}/data/mobile/crawl/status`);
    expect(none.status).toBe(401);
    expect(await none.json()).toMatchObject({ error: 'session_expired' });
    expect((await fetch(`${sandbox.url}/data/mobile/crawl/status?sessid=guess`)).status).toBe(401);
  });

  it('expire after their lifetime on the sandbox clock', async () => {
    const user = await signIn(sandbox);
    await user.get('/data/mobile/crawl?target=5&gender=m,f&ordinances=b,c,i,e,s');
    sandbox.clock.advance(59_000);
    expect((await user.get('/data/mobile/crawl/status')).status).toBe(200);
    sandbox.clock.advance(1_000);
    expect((await user.get('/data/mobile/crawl/status')).status).toBe(401);
    expect((await user.getWeb('/data/mobile/crawl/status')).status).toBe(401);
    const renewed = await signIn(sandbox);
    expect((await renewed.get('/data/mobile/crawl/status')).status).toBe(200);
  });
});
