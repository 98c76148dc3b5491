// Faults the browser journeys switch on to see how the app copes: no answer at all, slow
// answers, an error status for an operation, 401 for the next few requests, busy, a body
// that is not JSON. Set in process (`sandbox.faults.set`) or on the control endpoint.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const OPERATIONS = [
  'token',
  'session',
  'crawl',
  'status',
  'results',
  'refresh',
  'personRefresh',
  'person',
  'policy',
  'reserve',
  'unreserve',
  'print',
  'cards',
  'places',
  'events',
  'pages',
] as const;
export type Operation = (typeof OPERATIONS)[number];

/** Operations that need a session, so that "401 for the next N requests" means them. */
const SESSION_OPERATIONS = new Set<Operation>(
  OPERATIONS.filter((op) => !['token', 'session', 'cards', 'pages'].includes(op)),
);

export interface FaultSettings {
  /** Close the connection without an answer. */
  drop?: Operation[] | 'all';
  /** Wait this long before answering (the operations of `delayOperations`, or all). */
  delayMs?: number;
  delayOperations?: Operation[];
  /** Answer this status instead of the real answer. */
  status?: Partial<Record<Operation, number>>;
  /** Answer 401 to this many of the next requests that need a session. */
  unauthorizedNext?: number;
  /** Answer 409 (a search or refresh is running). */
  busy?: Operation[];
  /** Answer 200 with a body that is not valid JSON. */
  malformed?: Operation[];
}

declare module 'fastify' {
  interface FastifyContextConfig {
    operation?: Operation;
  }
}

export const faultSettingsSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    drop: { anyOf: [{ const: 'all' }, { type: 'array', items: { enum: OPERATIONS } }] },
    delayMs: { type: 'integer', minimum: 0, maximum: 120000 },
    delayOperations: { type: 'array', items: { enum: OPERATIONS } },
    status: {
      type: 'object',
      additionalProperties: false,
      properties: Object.fromEntries(
        OPERATIONS.map((op) => [op, { type: 'integer', minimum: 200, maximum: 599 }]),
      ),
    },
    unauthorizedNext: { type: 'integer', minimum: 0, maximum: 1000 },
    busy: { type: 'array', items: { enum: OPERATIONS } },
    malformed: { type: 'array', items: { enum: OPERATIONS } },
  },
} as const;

export class Faults {
  private settings: FaultSettings = {};

  get current(): FaultSettings {
    return structuredClone(this.settings);
  }

  /** Merges the given switches into the current ones. */
  set(settings: FaultSettings): void {
    this.settings = { ...this.settings, ...structuredClone(settings) };
  }

  clear(): void {
    this.settings = {};
  }

  /** Runs the faults that apply to one request; true when the request has been dealt with. */
  async apply(
    operation: Operation,
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<boolean> {
    const s = this.settings;
    if (s.drop === 'all' || s.drop?.includes(operation)) {
      reply.hijack();
      request.raw.socket.destroy();
      return true;
    }
    if (s.delayMs && (!s.delayOperations || s.delayOperations.includes(operation))) {
      await new Promise((resolve) => setTimeout(resolve, s.delayMs));
    }
    if (s.unauthorizedNext && SESSION_OPERATIONS.has(operation)) {
      s.unauthorizedNext--;
      await reply
        .code(401)
        .send({ error: 'session_expired', message: 'Injected: the session has expired.' });
      return true;
    }
    const status = s.status?.[operation];
    if (status) {
      await reply.code(status).send({ error: 'injected', message: `Injected status ${status}.` });
      return true;
    }
    if (s.busy?.includes(operation)) {
      await reply
        .code(409)
        .send({ error: 'busy', message: 'Injected: a search or refresh is running.' });
      return true;
    }
    if (s.malformed?.includes(operation)) {
      await reply.code(200).type('application/json').send('{"isDoneProcessing": tru');
      return true;
    }
    return false;
  }

  install(server: FastifyInstance): void {
    server.addHook('onRequest', async (request, reply) => {
      let operation = request.routeOptions.config.operation;
      if (!operation) return;
      if (operation === 'refresh' && (request.query as { type?: unknown }).type === 'person')
        operation = 'personRefresh';
      if (await this.apply(operation, request, reply)) return reply;
    });
  }
}
