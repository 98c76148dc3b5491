// The built app on "/", served as a phone on a slow connection needs it: compressed (brotli or
// gzip, whichever the browser takes), the files whose names carry their content's hash kept for
// a year without asking again, and everything else (the page itself above all) checked on every
// load, so that a new build is seen at once.

import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

/** Vite names every bundled file "name-HASH.ext" under assets/. */
const HASHED = /^assets\/.+-[\w-]{8,}\.\w+$/;

export const HASHED_CACHE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export function cacheControlFor(relativePath: string): string {
  return HASHED.test(relativePath.split(path.sep).join('/')) ? HASHED_CACHE : REVALIDATE;
}

/** Registers the app's files from `root`; compression stays with them, not the server's answers. */
export async function appFiles(server: FastifyInstance, root: string): Promise<void> {
  // a compressed file still on its way to a page that has gone must not hold up the stop
  server.addHook('preClose', (done) => {
    server.server.closeAllConnections();
    done();
  });
  await server.register(async (files) => {
    await files.register(fastifyCompress, {
      encodings: ['br', 'gzip'],
      threshold: 1024,
      // quality 11 takes seconds on the country outlines; 5 is nearly as small and quick
      brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
    });
    await files.register(fastifyStatic, {
      root,
      prefix: '/',
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        reply.header('Cache-Control', cacheControlFor(path.relative(root, filePath)));
      },
    });
  });
}
