// The one error type of the sandbox's routes and the one place that turns errors into answers:
// every failure leaves as a JSON body `{ "error": code, "message": text }` with its status.

import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';

export class SandboxError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A route hook that refuses any body but a form before it is read: the peers this stands in for
 * take form fields only, so a JSON body must not slip through where a form would be checked.
 */
export function formBodyOnly(status: number, code: string) {
  return (request: FastifyRequest, _reply: unknown, done: (error?: Error) => void) => {
    const type = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    if (type === 'application/x-www-form-urlencoded') done();
    else done(new SandboxError(status, code, 'The body must be form-encoded.'));
  };
}

export function installErrorHandling(server: FastifyInstance, log: (line: string) => void): void {
  server.setErrorHandler((error: FastifyError | SandboxError, request, reply) => {
    if (error instanceof SandboxError) {
      return reply.code(error.status).send({ error: error.code, message: error.message });
    }
    if (error.validation) {
      return reply.code(400).send({ error: 'bad_request', message: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const code =
        status === 413 ? 'too_large' : status === 415 ? 'unsupported_media_type' : 'bad_request';
      return reply.code(status).send({ error: code, message: error.message });
    }
    log(`error answering ${request.method} ${request.url.split('?')[0]}: ${error.message}`);
    return reply
      .code(500)
      .send({ error: 'internal', message: 'The sandbox met an unexpected error.' });
  });
  server.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ error: 'not_found', message: 'No such page or operation.' }),
  );
}
