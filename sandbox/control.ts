// The control endpoint for people running `npm start`: switch faults, move the clock, forget a
// search, read the uploaded usage batches. Only this machine may use it, and only with JSON
// bodies, so that no web page the browser opens elsewhere can drive it.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SandboxContext } from './context';
import { SandboxError } from './errors';
import { faultSettingsSchema, type FaultSettings } from './faults';

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  return plain === '::1' || /^127\.\d+\.\d+\.\d+$/.test(plain);
}

/** Refuses peers off this machine, and host names a rebound DNS name could carry. */
function checkLocal(request: FastifyRequest): void {
  const host = request.hostname.replace(/:\d+$/, '');
  if (
    !isLoopback(request.socket.remoteAddress) ||
    !['localhost', '127.0.0.1', '[::1]'].includes(host)
  ) {
    throw new SandboxError(403, 'forbidden', 'The control endpoint answers this machine only.');
  }
  if (
    request.method !== 'GET' &&
    request.method !== 'DELETE' &&
    !request.headers['content-type']?.startsWith('application/json')
  ) {
    throw new SandboxError(415, 'json_only', 'The control endpoint takes JSON bodies only.');
  }
}

export interface ControlActions {
  forgetSearch(username?: string): void;
  changePerson(id: string, username?: string): void;
}

export async function controlRoutes(
  server: FastifyInstance,
  context: SandboxContext,
  actions: ControlActions,
): Promise<void> {
  await server.register(
    (scope, _options, done) => {
      scope.addHook('onRequest', (request, _reply, next) => {
        try {
          checkLocal(request);
          next();
        } catch (error) {
          next(error as Error);
        }
      });
      const overview = () => ({
        faults: context.faults.current,
        clock: context.clock.now(),
        accounts: [...context.accounts.keys()],
        uploads: context.uploads.length,
      });
      scope.get('/', () => overview());
      scope.post<{ Body: FaultSettings }>(
        '/faults',
        { schema: { body: faultSettingsSchema } },
        (request) => {
          context.faults.set(request.body);
          return overview();
        },
      );
      scope.delete('/faults', () => {
        context.faults.clear();
        return overview();
      });
      scope.post<{ Body: { advanceMs: number } }>(
        '/clock',
        {
          schema: {
            body: {
              type: 'object',
              required: ['advanceMs'],
              additionalProperties: false,
              properties: {
                advanceMs: { type: 'integer', minimum: 0, maximum: 366 * 24 * 3600 * 1000 },
              },
            },
          },
        },
        (request) => {
          context.clock.advance(request.body.advanceMs);
          return overview();
        },
      );
      scope.post<{ Body: { username?: string } }>(
        '/forget-search',
        {
          schema: {
            body: {
              type: 'object',
              additionalProperties: false,
              properties: { username: { type: 'string', maxLength: 64 } },
            },
          },
        },
        (request) => {
          actions.forgetSearch(request.body.username);
          return overview();
        },
      );
      scope.post<{ Body: { id: string; username?: string } }>(
        '/change-person',
        {
          schema: {
            body: {
              type: 'object',
              required: ['id'],
              additionalProperties: false,
              properties: {
                id: { type: 'string', maxLength: 64 },
                username: { type: 'string', maxLength: 64 },
              },
            },
          },
        },
        (request) => {
          actions.changePerson(request.body.id, request.body.username);
          return overview();
        },
      );
      scope.get('/uploads', () => context.uploads);
      done();
    },
    { prefix: '/sandbox/control' },
  );
}
