// The built app on "/", served as a phone on a slow connection needs it (compressed with every
// answer, see compression.ts): the files whose names carry their content's hash kept for a year
// without asking again, and everything else (the page itself above all) checked on every load,
// so that a new build is seen at once.

import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Vite names every bundled file "name-HASH.ext" under assets/. */
const HASHED = /^assets\/.+-[\w-]{8,}\.\w+$/;

export const HASHED_CACHE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export function cacheControlFor(relativePath: string): string {
  return HASHED.test(relativePath.split(path.sep).join('/')) ? HASHED_CACHE : REVALIDATE;
}

/** Registers the app's files from `root`. */
export async function appFiles(server: FastifyInstance, root: string): Promise<void> {
  await server.register(fastifyStatic, {
    root,
    prefix: '/',
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      reply.header('Cache-Control', cacheControlFor(path.relative(root, filePath)));
    },
  });
}
