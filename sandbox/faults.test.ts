// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from './server';
import { fixedClock, requestToken, signIn, type SignedIn } from './testing';

let sandbox: Sandbox;
let user: SignedIn;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, clock: fixedClock });
  user = await signIn(sandbox);
  await user.get('/data/mobile/crawl?target=5&gender=m,f&ordinances=b,c,i,e,s');
});
afterAll(() => sandbox.stop());
afterEach(() => sandbox.faults.clear());

const status = '/data/mobile/crawl/status';

describe('faults', () => {
  it('drop the connection without an answer, for the operations named or for all', async () => {
    sandbox.faults.set({ drop: ['status'] });
    await expect(user.get(status)).rejects.toThrow();
    expect((await user.get('/data/mobile/crawl/results')).status).toBe(200);
    sandbox.faults.set({ drop: 'all' });
    await expect(requestToken(sandbox, 'demo')).rejects.toThrow();
  });

  it('answer a chosen status, busy, or a body that is not JSON', async () => {
    sandbox.faults.set({ status: { results: 503 }, busy: ['refresh'], malformed: ['status'] });
    const failed = await user.get('/data/mobile/crawl/results');
    expect(failed.status).toBe(503);
    expect(await failed.json()).toMatchObject({ error: 'injected' });
    expect((await user.get('/data/mobile/crawl/refresh')).status).toBe(409);
    const broken = await user.get(status);
    expect(broken.status).toBe(200);
    await expect(broken.json()).rejects.toThrow();
  });

  it('answer 401 to the next N requests that need a session, then recover', async () => {
    sandbox.faults.set({ unauthorizedNext: 2 });
    expect((await requestToken(sandbox, 'demo')).status).toBe(200);
    const seen = [];
    for (let i = 0; i < 3; i++) seen.push((await user.get(status)).status);
    expect(seen).toEqual([401, 401, 200]);
  });

  it("can forget the user's search, so that status answers 404", async () => {
    const other = await startSandbox({ port: 0, clock: fixedClock });
    try {
      const someone = await signIn(other);
      await someone.get('/data/mobile/crawl?target=5&gender=m,f&ordinances=b,c,i,e,s');
      other.forgetSearch('demo');
      expect((await someone.get(status)).status).toBe(404);
    } finally {
      await other.stop();
    }
  });

  it('delay the answers of the operations named', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      sandbox.faults.set({ delayMs: 2000, delayOperations: ['status'] });
      let answered = false;
      const answer = sandbox.server
        .inject({ method: 'GET', url: status, headers: { cookie: user.cookie } })
        .then((reply) => {
          answered = true;
          return reply;
        });
      expect(
        (
          await sandbox.server.inject({
            method: 'GET',
            url: '/data/mobile/crawl/results',
            headers: { cookie: user.cookie },
          })
        ).statusCode,
      ).toBe(200);
      await vi.advanceTimersByTimeAsync(1999);
      expect(answered).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await answer).statusCode).toBe(200);
    } finally {
      vi.useRealTimers();
    }
  });

  it('start switched on when given at start-up', async () => {
    const faulty = await startSandbox({ port: 0, faults: { status: { token: 500 } } });
    try {
      expect((await requestToken(faulty, 'demo')).status).toBe(500);
    } finally {
      await faulty.stop();
    }
  });
});

describe('control endpoint', () => {
  const control = (path: string, body?: unknown, type = 'application/json') =>
    fetch(`${sandbox.url}/sandbox/control${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': type },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });

  it('switches faults and moves the clock for this machine', async () => {
    const set = await control('/faults', { status: { status: 500 } });
    expect(set.status).toBe(200);
    expect((await user.get(status)).status).toBe(500);
    await fetch(`${sandbox.url}/sandbox/control/faults`, { method: 'DELETE' });
    expect((await user.get(status)).status).toBe(200);
    const before = sandbox.clock.now();
    await control('/clock', { advanceMs: 60_000 });
    expect(sandbox.clock.now() - before).toBe(60_000);
  });

  it('refuses unknown switches, form bodies, and peers off this machine', async () => {
    expect((await control('/faults', { explode: true })).status).toBe(400);
    expect((await control('/faults', 'drop=all', 'application/x-www-form-urlencoded')).status).toBe(
      415,
    );
    const remote = await sandbox.server.inject({
      method: 'GET',
      url: '/sandbox/control',
      remoteAddress: '10.1.2.3',
    });
    expect(remote.statusCode).toBe(403);
    const rebound = await sandbox.server.inject({
      method: 'GET',
      url: '/sandbox/control',
      headers: { host: 'evil.example' },
    });
    expect(rebound.statusCode).toBe(403);
    expect(sandbox.faults.current).toEqual({});
  });
});
