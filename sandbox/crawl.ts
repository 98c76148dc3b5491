// The search: start, status, results and the refreshes of the whole results or one person.

import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from './context';
import { SandboxError } from './errors';
import { withFs } from './ordinances';
import { Search } from './search';

const sessid = { type: 'string', maxLength: 256 } as const;

/**
 * The patterns check letters and commas but let repeats such as `m,m` through; `letters` removes
 * those later.
 */
const startQuery = {
  type: 'object',
  required: ['target', 'gender', 'ordinances'],
  properties: {
    sessid,
    target: { type: 'integer', minimum: 1, maximum: 1000 },
    gender: { type: 'string', pattern: '^[mf](,[mf])?$' },
    ordinances: { type: 'string', pattern: '^[bcies](,[bcies]){0,4}$' },
  },
} as const;

/**
 * With neither `type` nor `id` the query is valid and asks for a refresh of the whole results.
 */
const refreshQuery = {
  type: 'object',
  properties: {
    sessid,
    type: { enum: ['person'] },
    id: { type: 'string', minLength: 1, maxLength: 64 },
  },
  // A person refresh names its person, and an id alone is no request of the app's.
  dependencies: { type: ['id'], id: ['type'] },
} as const;

const plainQuery = { type: 'object', properties: { sessid } } as const;

/** Letters in a fixed order without repeats, as the status document writes them. */
function letters(text: string, order: string): string[] {
  // The set drops repeats, and filtering `order` fixes the sequence: `s,b,b` with order `bcies`
  // gives `b`, `s`. A letter that is not in `order` would vanish silently, so the schema must
  // reject it first.
  const given = new Set(text.split(','));
  return [...order].filter((letter) => given.has(letter));
}

export function crawlRoutes(server: FastifyInstance, context: SandboxContext): void {
  // Throws instead of returning undefined, so the status, results and refresh routes can use the
  // search without a check of their own, and all answer the same 404.
  const searchOf = (account: { search?: Search }) => {
    if (!account.search)
      throw new SandboxError(404, 'no_search', 'There is no search for this user.');
    return account.search;
  };

  server.get<{ Querystring: { target: number; gender: string; ordinances: string } }>(
    '/data/mobile/crawl',
    { schema: { querystring: startQuery }, config: { operation: 'crawl' } },
    (request) => {
      const { account } = context.sessions.require(request);
      // One reading of the clock both judges the old search and starts the new one, so the two
      // can't disagree about the moment.
      const now = context.clock.now();
      const previous = account.search;
      // Read before `account.search` is overwritten below. Only a search that has ended passes on
      // its end, in whole seconds: 12,999 ms becomes 12. With no earlier search, or one still
      // running, it stays undefined.
      const previousEnd =
        previous && !previous.isSearching(now) ? Math.floor(previous.endsAt / 1000) : undefined;
      // A new search replaces the old one, as searching again does on the server.
      account.search = new Search(
        account,
        {
          target: request.query.target,
          genders: letters(request.query.gender, 'mf'),
          ordinances: letters(request.query.ordinances, 'bcies'),
        },
        now,
        context.pace,
        context.nextCrawlId(),
        previousEnd,
      );
      return { crawlId: account.search.crawlId };
    },
  );

  server.get(
    '/data/mobile/crawl/status',
    { schema: { querystring: plainQuery }, config: { operation: 'status' } },
    (request) => {
      const { account } = context.sessions.require(request);
      return searchOf(account).status(context.clock.now());
    },
  );

  server.get(
    '/data/mobile/crawl/results',
    { schema: { querystring: plainQuery }, config: { operation: 'results' } },
    (request) => {
      const { account } = context.sessions.require(request);
      const people = searchOf(account).resultPeople(context.clock.now());
      return { rootId: withFs(account.root.fsid), results: people.map((p) => account.document(p)) };
    },
  );

  server.get<{ Querystring: { type?: 'person'; id?: string } }>(
    '/data/mobile/crawl/refresh',
    { schema: { querystring: refreshQuery }, config: { operation: 'refresh' } },
    async (request, reply) => {
      const { account } = context.sessions.require(request);
      const search = searchOf(account);
      const now = context.clock.now();
      if (request.query.type === 'person') {
        // The schema guarantees an `id` whenever `type` is given, so the empty fallback only
        // satisfies the compiler.
        const person = account.findPerson(request.query.id ?? '');
        // This comes before the busy check, so a person outside the current results gets 404 even
        // while something is running. Being known to the account is not enough.
        if (!person || !search.holds(now, person)) {
          throw new SandboxError(404, 'person_gone', 'This person is not among the results.');
        }
        if (search.isBusy(now)) {
          // Asking again for the person already being refreshed is harmless and gets 202. The
          // comparison is by object identity, so `findPerson` has to return the same object for
          // the same person. A running search, or a refresh of anything else, falls through to
          // 409.
          if (search.refresh?.person === person)
            return reply.code(202).send({ refreshInProgress: 'person' });
          throw new SandboxError(409, 'busy', 'A search or another refresh is running.');
        }
        return { refreshInProgress: search.startRefresh(now, person).kind };
      }
      // Unlike a person refresh, a repeated refresh of the whole results has no 202 case and is
      // refused.
      if (search.isBusy(now))
        throw new SandboxError(409, 'busy', 'A search or another refresh is running.');
      return { refreshInProgress: search.startRefresh(now).kind };
    },
  );
}
