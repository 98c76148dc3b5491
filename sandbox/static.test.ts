import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressAnswers, NO_STORE } from './compression';
import { appFiles, HASHED_CACHE, REVALIDATE } from './static';

const script = `console.info(${JSON.stringify('a'.repeat(4000))});\n`;
let root: string;
let server: FastifyInstance;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'sorvelind-static-'));
  mkdirSync(path.join(root, 'assets'));
  mkdirSync(path.join(root, 'images'));
  writeFileSync(
    path.join(root, 'index.html'),
    `<!doctype html><title>x</title>${'<p>'.repeat(600)}`,
  );
  writeFileSync(path.join(root, 'assets', 'index-DM4V1eLg.js'), script);
  writeFileSync(path.join(root, 'images', 'logo.svg'), `<svg>${' '.repeat(2000)}</svg>`);
  server = Fastify();
  await compressAnswers(server);
  server.get('/data/mobile/crawl/results', () => ({ results: 'x'.repeat(5000) }));
  await appFiles(server, root);
});

afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe("the app's files and the server's answers", () => {
  it.each([
    ['/', 'gzip', REVALIDATE],
    ['/index.html', 'br', REVALIDATE],
    ['/assets/index-DM4V1eLg.js', 'br', HASHED_CACHE],
    ['/assets/index-DM4V1eLg.js', 'gzip', HASHED_CACHE],
    ['/images/logo.svg', 'gzip', REVALIDATE],
  ])('%s goes out as %s with Cache-Control "%s"', async (url, encoding, cache) => {
    const answer = await server.inject({ url, headers: { 'accept-encoding': encoding } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toBe(cache);
    const body =
      encoding === 'br' ? brotliDecompressSync(answer.rawPayload) : gunzipSync(answer.rawPayload);
    if (url.endsWith('.js')) expect(body.toString()).toBe(script);
    expect(answer.rawPayload.length).toBeLessThan(body.length / 4);
  });

  it('goes out as it is to a client that takes no compression', async () => {
    const answer = await server.inject({ url: '/assets/index-DM4V1eLg.js' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body).toBe(script);
  });

  it.each(['br', 'gzip', 'gzip, deflate, br'])(
    "compresses the server's own answers for %s, and lets no cache keep them",
    async (accepted) => {
      const answer = await server.inject({
        url: '/data/mobile/crawl/results',
        headers: { 'accept-encoding': accepted },
      });
      const encoding = answer.headers['content-encoding'];
      expect(encoding).toBe(accepted === 'gzip' ? 'gzip' : 'br');
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(answer.headers['cache-control']).toBe(NO_STORE);
      const body =
        encoding === 'br' ? brotliDecompressSync(answer.rawPayload) : gunzipSync(answer.rawPayload);
      expect(JSON.parse(body.toString())).toEqual({ results: 'x'.repeat(5000) });
    },
  );

  it('sends an answer as it is to a client that takes no compression', async () => {
    const answer = await server.inject({ url: '/data/mobile/crawl/results' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['cache-control']).toBe(NO_STORE);
    expect(answer.json()).toEqual({ results: 'x'.repeat(5000) });
  });
});
