// Answers go out as a production server sends them: compressed by what the client takes (brotli
// or gzip), so that a results answer of 20,000 people is 2 MB on a phone's connection rather
// than 28; and an answer that carries the user's data says that no cache may keep it, so that
// nothing of it outlives a log-out in the browser's cache.

import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

export const NO_STORE = 'no-store';

/** The Osterlin operations and the token endpoint; the app's files and help pages are public. */
const USER_DATA = /^\/(?:data\/|cis-web\/)/;

/** Registers compression and the caching rule for every route registered after it. */
export async function compressAnswers(server: FastifyInstance): Promise<void> {
  await server.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // quality 11 takes seconds on the country outlines and on big results; 5 is nearly as small
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  server.addHook('onSend', async (request, reply) => {
    if (USER_DATA.test(request.url) && !reply.hasHeader('Cache-Control'))
      reply.header('Cache-Control', NO_STORE);
  });
}
