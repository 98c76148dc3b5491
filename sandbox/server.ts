// The sandbox: one Fastify process that stands in for every remote party the app talks to and
// serves the built app on the same origin.

import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

const here = path.dirname(fileURLToPath(import.meta.url));

export interface SandboxOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The built app to serve at "/"; defaults to dist/ when it exists. */
  appDir?: string;
}

export interface Sandbox {
  /** Base address, e.g. http://127.0.0.1:41234 */
  url: string;
  server: FastifyInstance;
  stop(): Promise<void>;
}

// The app page's own protections: nothing but our scripts, no plugins, no base rewriting,
// and no referrer, so that web mode's session parameter never reaches another site.
const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
].join('; ');

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const server = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  const appDir = options.appDir ?? path.resolve(here, '..', 'dist');

  server.addHook('onSend', async (_request, reply) => {
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Content-Type-Options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) reply.header('Content-Security-Policy', APP_CSP);
  });

  if (existsSync(appDir)) {
    await server.register(fastifyStatic, { root: appDir, prefix: '/' });
  }

  const address = await server.listen({
    port: options.port ?? 0,
    host: options.host ?? '127.0.0.1',
  });
  return {
    url: address,
    server,
    stop: () => server.close(),
  };
}
