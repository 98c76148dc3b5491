// The sandbox: one Fastify process that stands in for every remote party the app talks to and
// serves the built app on the same origin.

import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import type { Account } from './account';
import { SandboxClock, type Clock } from './clock';
import type { SandboxContext, UploadedBatch } from './context';
import { crawlRoutes } from './crawl';
import { controlRoutes } from './control';
import { compressAnswers } from './compression';
import { buildDemoAccounts } from './demo';
import { installErrorHandling, SandboxError } from './errors';
import { Faults, type FaultSettings } from './faults';
import { eventRoutes } from './events';
import { identityRoutes } from './identity';
import { ordinanceRoutes } from './ordinance';
import { pageRoutes } from './pages';
import { personRoutes } from './persons';
import { placeIndex } from './placeindex';
import { placeRoutes } from './places';
import { appFiles } from './static';
import type { Pace } from './search';
import { Sessions } from './sessions';
import type { Tree } from './tree';

const here = path.dirname(fileURLToPath(import.meta.url));

export interface SandboxOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The built app to serve at "/"; defaults to dist/ when it exists. */
  appDir?: string;
  /** The tree of the "demo" and "noaccess" accounts: a tree or a GEDCOM file (default kennedy.ged). */
  tree?: Tree | string;
  /** The time searches, refreshes and sessions run on (default the system clock). */
  clock?: Clock;
  /** The password of every demo account (default "sandbox"). */
  password?: string;
  /** The FamilySearch client id the token endpoint accepts (default "SANDBOXCLIENT00001"). */
  clientId?: string;
  /** How long a session lives (default 30 minutes). */
  sessionLifetimeMs?: number;
  /** Names searched per second of sandbox time (default 3). */
  peoplePerSecond?: number;
  /** How long a refresh of the results takes (default 8 seconds; a deep one twice that). */
  refreshMs?: number;
  /** How long a refresh of one person takes (default 3 seconds). */
  personRefreshMs?: number;
  /** Seed of the ordinance states (default "sorvelind"). */
  seed?: string;
  /** Faults switched on from the start. */
  faults?: FaultSettings;
  /** Where start-up lines go (default: nowhere). */
  log?: (line: string) => void;
  /** How long a client may take to send a whole request, headers and body (default 10 s). */
  requestTimeoutMs?: number;
}

export interface Sandbox {
  /** Base address, e.g. http://127.0.0.1:41234 */
  url: string;
  server: FastifyInstance;
  faults: Faults;
  /** The sandbox's clock; `advance(ms)` moves it forward. */
  clock: SandboxClock;
  accounts: Map<string, Account>;
  /** Usage batches received, oldest first. */
  uploads: UploadedBatch[];
  /** Drops the search of one account (default: of every account), so its status answers 404. */
  forgetSearch(username?: string): void;
  /**
   * Changes a person on "FamilySearch" behind the user's back (default user "demo"): reserve,
   * unreserve and print answer as for a person out of sync until the person is refreshed.
   */
  changePerson(id: string, username?: string): void;
  stop(): Promise<void>;
}

// The app page's own protections: nothing but our scripts, no plugins, no base rewriting, no
// framing by other sites, and no referrer, so that web mode's session parameter never leaves.
const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "frame-src 'self'",
  "frame-ancestors 'none'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
].join('; ');

const MINUTE = 60 * 1000;

/** A socket that sends nothing for this long is closed: past the slowest answer a fault makes. */
const CONNECTION_TIMEOUT_MS = 125_000;

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const log = options.log ?? (() => {});
  const clock = new SandboxClock(options.clock);
  // A client that trickles its request (a byte every few seconds) is cut off after the request
  // time-out, however busy it keeps the socket; the check runs often enough to keep to it.
  const requestTimeout = options.requestTimeoutMs ?? 10_000;
  // Unknown fields are refused where a schema says so, not silently dropped.
  // No HEAD twin of each GET route: a HEAD of reserve or of a search start would change state.
  const server = Fastify({
    logger: false,
    exposeHeadRoutes: false,
    bodyLimit: 256 * 1024,
    ajv: { customOptions: { removeAdditional: false } },
    requestTimeout,
    connectionTimeout: CONNECTION_TIMEOUT_MS,
    http: {
      headersTimeout: requestTimeout,
      connectionsCheckingInterval: Math.min(1000, Math.ceil(requestTimeout / 4)),
    },
    // an answer still on its way to a page that has gone must not hold up the stop
    forceCloseConnections: true,
  });
  const appDir = options.appDir ?? path.resolve(here, '..', 'dist');
  const pace: Pace = {
    peoplePerSecond: options.peoplePerSecond ?? 3,
    refreshMs: options.refreshMs ?? 8000,
    personRefreshMs: options.personRefreshMs ?? 3000,
  };
  let crawlIds = 1000;
  const context: SandboxContext = {
    clock,
    accounts: buildDemoAccounts({
      tree: options.tree,
      seed: options.seed ?? 'sorvelind',
      currentYear: new Date(clock.now()).getUTCFullYear(),
      startSeconds: Math.floor(clock.now() / 1000),
      log,
    }),
    sessions: new Sessions(clock, options.sessionLifetimeMs ?? 30 * MINUTE),
    faults: new Faults(),
    pace,
    password: options.password ?? 'sandbox',
    clientId: options.clientId ?? 'SANDBOXCLIENT00001',
    uploads: [],
    nextCrawlId: () => ++crawlIds,
    log,
  };
  if (options.faults) context.faults.set(options.faults);
  // Read once per process, at the start rather than at the first map a user opens.
  placeIndex();

  const forgetSearch = (username?: string) => {
    for (const account of context.accounts.values()) {
      if (username === undefined || account.username === username) account.search = undefined;
    }
  };

  const changePerson = (id: string, username = 'demo') => {
    const account = context.accounts.get(username);
    const person = account?.findPerson(id);
    if (!account || !person)
      throw new SandboxError(404, 'unknown_person', `No person ${id} in the tree of ${username}.`);
    account.changed.add(person.fsid);
  };

  await compressAnswers(server);
  await server.register(fastifyCookie);
  await server.register(fastifyFormbody);
  installErrorHandling(server, log);
  context.faults.install(server);
  server.addHook('onSend', async (_request, reply) => {
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Content-Type-Options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('Content-Security-Policy')) {
      reply.header('Content-Security-Policy', APP_CSP);
    }
  });

  identityRoutes(server, context);
  crawlRoutes(server, context);
  ordinanceRoutes(server, context);
  personRoutes(server, context);
  placeRoutes(server, context);
  eventRoutes(server, context);
  pageRoutes(server);
  await controlRoutes(server, context, { forgetSearch, changePerson });
  if (existsSync(appDir)) await appFiles(server, appDir);

  const address = await server.listen({
    port: options.port ?? 0,
    host: options.host ?? '127.0.0.1',
  });
  return {
    url: address,
    server,
    faults: context.faults,
    clock,
    accounts: context.accounts,
    uploads: context.uploads,
    forgetSearch,
    changePerson,
    stop: () => server.close(),
  };
}
