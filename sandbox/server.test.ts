// @vitest-environment node
import { request } from 'node:http';
import { connect } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';
import { signIn } from './testing';

let sandbox: Sandbox | undefined;
afterEach(async () => {
  await sandbox?.stop();
  sandbox = undefined;
});

/** One GET with the given headers, the body's bytes as they came over the wire. */
function rawGet(url: string, headers: Record<string, string>) {
  return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    request(url, { headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => resolve({ headers: answer.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

describe('answers as a production server sends them', () => {
  it('compresses the results by what the client takes, the same document inside', async () => {
    sandbox = await startSandbox({ port: 0 });
    await (
      await signIn(sandbox)
    ).get('/data/mobile/crawl?target=20&gender=m,f&ordinances=b,c,i,e,s');
    sandbox.clock.advance(3600_000);
    const user = await signIn(sandbox);
    const url = `${sandbox.url}/data/mobile/crawl/results`;
    const plain = await rawGet(url, { cookie: user.cookie });
    expect(plain.headers['content-encoding']).toBeUndefined();
    const document: unknown = JSON.parse(plain.body.toString());
    for (const [accepted, unpack] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const packed = await rawGet(url, { cookie: user.cookie, 'accept-encoding': accepted });
      expect(packed.headers['content-encoding']).toBe(accepted);
      expect(packed.headers['cache-control']).toBe('no-store');
      expect(packed.body.length).toBeLessThan(plain.body.length / 4);
      expect(JSON.parse(unpack(packed.body).toString())).toEqual(document);
    }
    // a whole search and three copies of its results: on a busy machine this takes seconds
  }, 20_000);
});

describe('a slow client', () => {
  it('is cut off when its request takes longer than the time-out, while others are served', async () => {
    sandbox = await startSandbox({ port: 0, requestTimeoutMs: 400 });
    const { port } = new URL(sandbox.url);
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (text: string) => (answer += text));
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    socket.write(
      'POST /data/mobile/log/events HTTP/1.1\r\nHost: x\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n',
    );
    // a byte at a time, so that the socket is never idle
    const trickle = setInterval(() => socket.write('d'), 50);
    try {
      const meanwhile = await fetch(`${sandbox.url}/data/mobile/crawl/status`);
      expect(meanwhile.status).toBe(401);
      expect(socket.closed).toBe(false);
      await closed;
    } finally {
      clearInterval(trickle);
    }
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  });
});
