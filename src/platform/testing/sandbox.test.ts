import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { createTestPlatform } from './index';

describe('test platform against the sandbox', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0 });
  });
  afterAll(() => sandbox.stop());

  it('signs in, keeps the session cookie for later requests, and loses it with clearCookies', async () => {
    const platform = createTestPlatform({ server: true });
    const token = await platform.http.send({
      method: 'POST',
      url: `${sandbox.url}/cis-web/oauth2/v3/token`,
      form: {
        grant_type: 'password',
        client_id: 'SANDBOXCLIENT00001',
        username: 'demo',
        password: 'sandbox',
      },
    });
    expect(token).toMatchObject({ answered: true, status: 200 });
    const { token: accessToken } = JSON.parse(token.answered ? token.text : '{}') as {
      token: string;
    };
    const created = await platform.http.send({
      method: 'GET',
      url: `${sandbox.url}/data/mobile/session/create?token=${encodeURIComponent(accessToken)}`,
    });
    expect(created).toMatchObject({ answered: true, status: 200 });
    expect(platform.http.jar.list()).toHaveLength(1);

    const status = () =>
      platform.http.send({ method: 'GET', url: `${sandbox.url}/data/mobile/crawl/status` });
    const withSession = await status();
    expect(withSession.answered && withSession.status).not.toBe(401);
    expect(platform.http.sent.at(-1)?.cookie).toMatch(/=/);

    await platform.http.clearCookies();
    expect(await status()).toMatchObject({ answered: true, status: 401 });
  });
});
