import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestPlatform } from './index';

describe('test platform HTTP', () => {
  let server: Server;
  let base: string;
  const seen: { url: string; cookie?: string; agent?: string; body: string }[] = [];

  beforeAll(async () => {
    server = createServer((request: IncomingMessage, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        seen.push({
          url: request.url ?? '',
          cookie: request.headers.cookie,
          agent: request.headers['user-agent'],
          body,
        });
        if (request.url === '/login') {
          response.writeHead(302, {
            Location: '/elsewhere',
            'Set-Cookie': ['sid=s1; Path=/; HttpOnly', 'other=o; Path=/data'],
          });
          response.end();
        } else if (request.url === '/drop') {
          request.socket.destroy();
        } else {
          response.writeHead(200, { 'Content-Type': 'application/json' });
          response.end('{"ok":true}');
        }
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('talks to a live server with a real cookie jar, without following redirects', async () => {
    const platform = createTestPlatform({ server: true });
    platform.http.setUserAgent('Osterlin.sorvelind/1.0.0 (Android, 14, Pixel 8)');
    const login = await platform.http.send({
      method: 'POST',
      url: `${base}/login`,
      form: { username: 'demo', password: 'p&ss word' },
    });
    expect(login).toMatchObject({ answered: true, status: 302 });
    const data = await platform.http.send({ method: 'GET', url: `${base}/data/x?a=1` });
    expect(data).toEqual({
      answered: true,
      status: 200,
      text: '{"ok":true}',
      contentType: 'application/json',
    });
    expect(seen.slice(-2)).toEqual([
      {
        url: '/login',
        cookie: undefined,
        agent: 'Osterlin.sorvelind/1.0.0 (Android, 14, Pixel 8)',
        body: 'username=demo&password=p%26ss+word',
      },
      {
        url: '/data/x?a=1',
        cookie: 'other=o; sid=s1',
        agent: 'Osterlin.sorvelind/1.0.0 (Android, 14, Pixel 8)',
        body: '',
      },
    ]);
    expect(platform.http.sent.map((r) => r.cookie)).toEqual([undefined, 'other=o; sid=s1']);
    await platform.http.clearCookies();
    await platform.http.send({ method: 'GET', url: `${base}/data/y` });
    expect(seen.at(-1)?.cookie).toBeUndefined();
  });

  it('a dropped connection, a network switched off and a closed port are no answer', async () => {
    const platform = createTestPlatform({ server: true });
    expect(await platform.http.send({ method: 'GET', url: `${base}/drop` })).toEqual({
      answered: false,
    });
    expect(await platform.http.send({ method: 'GET', url: 'http://127.0.0.1:9/' })).toEqual({
      answered: false,
    });
    platform.network.connected = false;
    const before = seen.length;
    expect(await platform.http.send({ method: 'GET', url: `${base}/data` })).toEqual({
      answered: false,
    });
    expect(seen.length).toBe(before);
    expect(platform.isConnected()).toBe(false);
  });

  it('never leaves this machine', async () => {
    const platform = createTestPlatform({ server: true });
    await expect(
      platform.http.send({ method: 'GET', url: 'https://example.org/' }),
    ).rejects.toThrow('only talks http to this machine');
  });
});

describe('test platform scripts', () => {
  it('answers from a queue, keeps the cookies scripted answers set, and fails loudly when the script runs out', async () => {
    const platform = createTestPlatform({
      answers: [
        { json: { sessid: 's' }, setCookie: ['sid=1; Path=/'] },
        'no answer',
        { status: 401, text: 'expired' },
      ],
    });
    const url = 'https://osterlin.example/data/mobile/crawl/status';
    expect(await platform.http.send({ method: 'GET', url })).toEqual({
      answered: true,
      status: 200,
      text: '{"sessid":"s"}',
      contentType: 'application/json',
    });
    expect(await platform.http.send({ method: 'GET', url })).toEqual({ answered: false });
    expect(await platform.http.send({ method: 'GET', url })).toMatchObject({ status: 401 });
    expect(platform.http.sent.map((r) => r.cookie)).toEqual([undefined, 'sid=1', 'sid=1']);
    await expect(platform.http.send({ method: 'GET', url })).rejects.toThrow('no scripted answer');
  });

  it('a clearCookies the platform cannot do rejects', async () => {
    const platform = createTestPlatform();
    platform.http.clearCookiesFails = true;
    await expect(platform.http.clearCookies()).rejects.toThrow();
  });

  it('answers dialogs by script, and leaves an unscripted one open until the test answers', async () => {
    const platform = createTestPlatform();
    platform.dialogs.queue(2);
    expect(await platform.dialogs.nativeConfirm('Log out?', ['Log Out', 'Cancel'])).toBe(2);
    let answered: number | undefined;
    void platform.dialogs
      .actionSheet('', ['Help Center', 'Report a Problem'], 'Cancel')
      .then((answer) => (answered = answer));
    await Promise.resolve();
    expect(answered).toBeUndefined();
    const [open] = platform.dialogs.open;
    expect(open).toMatchObject({
      kind: 'actionSheet',
      labels: ['Help Center', 'Report a Problem'],
    });
    open?.respond(0);
    await Promise.resolve();
    expect(answered).toBe(0);
    platform.dialogs.script = (dialog) => dialog.labels.indexOf('OK') + 1;
    expect(await platform.dialogs.nativeConfirm('Done', ['Help', 'OK'])).toBe(2);
  });

  it('fires lifecycle signals by hand; ready only once', () => {
    const platform = createTestPlatform();
    const log: string[] = [];
    platform.lifecycle.onReady(() => log.push('ready'));
    const stop = platform.lifecycle.onBack(() => log.push('back'));
    platform.lifecycle.fireReady();
    platform.lifecycle.fireReady();
    platform.lifecycle.fireBack();
    stop();
    platform.lifecycle.fireBack();
    expect(log).toEqual(['ready', 'back']);
  });

  it('stores can be inspected and made to fail', async () => {
    const platform = createTestPlatform({ stored: { 'wyl-sid': 'abc' }, secureStoreOpens: false });
    expect(platform.plainStore.snapshot()).toEqual({ 'wyl-sid': 'abc' });
    platform.plainStore.writesFail = true;
    expect(() => platform.plainStore.setItem('x', 'y')).toThrow();
    await expect(platform.openSecureStore('')).rejects.toThrow();
    expect(platform.secureStore.openedAs).toEqual(['']);
  });

  it('digests text with SHA-1 and formats dates by language', async () => {
    const platform = createTestPlatform();
    expect(await platform.sha1Hex('abc')).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
    const time = Date.UTC(2026, 2, 5, 12);
    const text = platform.dates.format(time, 'en', {
      month: 'short',
      day: 'numeric',
      year: 'numeric',
      timeZone: 'UTC',
    });
    expect(text).toBe('Mar 5, 2026');
  });
});
