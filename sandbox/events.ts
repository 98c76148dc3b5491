// The usage upload: a form field `data` holding a batch of usage events as JSON text. Batches
// are checked against the shape the app sends and kept for tests to read.

import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from './context';
import { formBodyOnly, SandboxError } from './errors';

const sha1Hex = { type: 'string', pattern: '^[0-9a-f]{40}$' } as const;
const userField = { type: ['string', 'null'], maxLength: 256 } as const;

export const batchSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['events', 'device_uuid_hash', 'device_lang', 'device_locale'],
  properties: {
    events: {
      type: 'array',
      maxItems: 20000,
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['name', 'timestamp'],
        properties: {
          name: { type: 'string', pattern: '^[A-Z0-9_]{1,80}$' },
          timestamp: { type: 'number', minimum: 0 },
          metadata: { type: 'string', maxLength: 100000 },
          fs_id_hash: sha1Hex,
          fs_birth: userField,
          fs_gender: userField,
          fs_country: userField,
          fs_lang: userField,
        },
        dependencies: { fs_id_hash: ['fs_birth', 'fs_gender', 'fs_country', 'fs_lang'] },
      },
    },
    device_uuid_hash: sha1Hex,
    device_lang: { type: 'string', maxLength: 64 },
    device_locale: { type: 'string', maxLength: 64 },
  },
} as const;

/** Only the newest batches are kept, so that a sandbox left running for days stays small. */
const KEPT_BATCHES = 1000;

/** Long app runs pile up events, so this route takes more than the usual body limit. */
const UPLOAD_LIMIT = 2 * 1024 * 1024;

export function eventRoutes(server: FastifyInstance, context: SandboxContext): void {
  server.post<{ Body: { data: unknown } }>(
    '/data/mobile/log/events',
    {
      bodyLimit: UPLOAD_LIMIT,
      schema: { body: { type: 'object', required: ['data'], properties: { data: batchSchema } } },
      onRequest: formBodyOnly(415, 'unsupported_media_type'),
      config: { operation: 'events' },
      // The batch arrives as JSON text inside the form; it is read before the schema checks it.
      preValidation: (request, _reply, done) => {
        const body = request.body as { data?: unknown } | undefined;
        if (typeof body?.data !== 'string') return done();
        try {
          body.data = JSON.parse(body.data) as unknown;
          done();
        } catch {
          done(new SandboxError(400, 'bad_request', 'The form field data is not JSON.'));
        }
      },
    },
    (request) => {
      const { account } = context.sessions.require(request);
      context.uploads.push({ username: account.username, batch: request.body.data });
      if (context.uploads.length > KEPT_BATCHES)
        context.uploads.splice(0, context.uploads.length - KEPT_BATCHES);
      return { received: true };
    },
  );
}
