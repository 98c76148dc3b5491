// Reservations: the ordinance policy, reserve, unreserve, and the temple cards with the PDF
// they point to.

import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Account } from './account';
import { templeCardsPdf } from './cards';
import type { SandboxContext } from './context';
import { SandboxError } from './errors';
import type { TreePerson } from './tree';

/**
 * Registers five GET routes on a Fastify server: one for the policy text, three that change or
 * print a person's reservations, and one that hands out finished cards. The three routes that take
 * a person id resolve the session to its account, look the person up through one shared helper,
 * and let the account make the change. Printing keeps the PDF in a map in memory and answers with
 * an address; the cards route reads the same map by the key in that address until the entry
 * expires.
 */
const sessid = { type: 'string', maxLength: 256 } as const;
const idQuery = {
  type: 'object',
  required: ['id'],
  properties: { sessid, id: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

/** How long the address of a cards PDF stays good. */
const CARDS_LIFETIME_MS = 15 * 60 * 1000;

// Our own words, marked as a sample: the real policy is the Church's and comes from its server.
const POLICY: Record<string, string> = {
  en: [
    "<p><strong>Sample policy (sandbox).</strong> This text stands in for the Church's ordinance policy.</p>",
    '<p>Request ordinances only for your own relatives, or with the permission of the closest living relative.</p>',
    '<ul><li>Take the cards to the temple yourself, or share them with family who will.</li>',
    '<li>Release the names you will not finish, so that others may.</li></ul>',
  ].join(''),
  es: [
    '<p><strong>Política de ejemplo (sandbox).</strong> Este texto ocupa el lugar de la política de ordenanzas de la Iglesia.</p>',
    '<p>Solicite ordenanzas solo para sus propios parientes, o con el permiso del pariente vivo más cercano.</p>',
    '<ul><li>Lleve las tarjetas al templo usted mismo, o compártalas con familiares que lo hagan.</li>',
    '<li>Libere los nombres que no vaya a terminar, para que otros puedan hacerlo.</li></ul>',
  ].join(''),
};

/**
 * expiresAt is in the clock's milliseconds, not in the seconds that are passed to the account.
 */
interface CardsFile {
  pdf: Uint8Array;
  expiresAt: number;
}

export function ordinanceRoutes(server: FastifyInstance, context: SandboxContext): void {
  // Lives as long as this registration: the print route fills and sweeps it, the cards route reads
  // it, and a restart drops the stored files.
  const cardFiles = new Map<string, CardsFile>();
  // The account and the PDF take seconds while the clock counts milliseconds, so 90500 becomes
  // 90.5; the fraction is kept.
  const seconds = () => context.clock.now() / 1000;

  /** The person the request names, refusing the unknown and the out of sync alike. */
  const personOf = (account: Account, id: string, outOfSyncStatus: number): TreePerson => {
    const person = account.findPerson(id);
    if (!person) throw new SandboxError(404, 'unknown_person', 'No person with this id.');
    // Reserve and print pass 409 here, unreserve 404; the code out_of_sync stays the same, so a
    // client can still tell this refusal from unknown_person.
    if (account.changed.has(person.fsid)) {
      throw new SandboxError(
        outOfSyncStatus,
        'out_of_sync',
        "This person's information has changed on FamilySearch.",
      );
    }
    return person;
  };

  server.get<{ Querystring: { lang: string } }>(
    '/data/mobile/ordinance/policy',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['lang'],
          properties: {
            sessid,
            lang: { type: 'string', pattern: '^[A-Za-z]{2,3}([-_][A-Za-z0-9]{2,8})?$' },
          },
        },
      },
      config: { operation: 'policy' },
    },
    (request, reply) => {
      context.sessions.require(request);
      // es-MX and ES both become es; fr has no text, so the English one is sent and
      // Content-Language says en.
      const language = request.query.lang.slice(0, 2).toLowerCase();
      return reply
        .type('text/html; charset=utf-8')
        .header('Content-Language', POLICY[language] ? language : 'en')
        .send(POLICY[language] ?? POLICY.en);
    },
  );

  server.get<{ Querystring: { id: string } }>(
    '/data/mobile/ordinance/reserve',
    { schema: { querystring: idQuery }, config: { operation: 'reserve' } },
    (request) => {
      const { account } = context.sessions.require(request);
      const person = personOf(account, request.query.id, 409);
      if (!account.reserve(person, seconds())) {
        throw new SandboxError(
          409,
          'nothing_ready',
          'This person has no ordinance ready to reserve.',
        );
      }
      return { id: person.fsid, reserved: true };
    },
  );

  server.get<{ Querystring: { id: string } }>(
    '/data/mobile/ordinance/unreserve',
    { schema: { querystring: idQuery }, config: { operation: 'unreserve' } },
    (request) => {
      const { account } = context.sessions.require(request);
      const person = personOf(account, request.query.id, 404);
      if (!account.unreserve(person)) {
        throw new SandboxError(404, 'nothing_reserved', 'You hold no reservation for this person.');
      }
      return { id: person.fsid, reserved: false };
    },
  );

  server.get<{ Querystring: { id: string } }>(
    '/data/mobile/ordinance/print',
    { schema: { querystring: idQuery }, config: { operation: 'print' } },
    async (request: FastifyRequest<{ Querystring: { id: string } }>) => {
      const { account } = context.sessions.require(request);
      const person = personOf(account, request.query.id, 409);
      // One reading of the clock serves both the print marks and the PDF, so the two get the same
      // time.
      const now = seconds();
      const printed = account.markPrinted(person, now);
      if (printed.length === 0)
        throw new SandboxError(404, 'nothing_reserved', 'You hold no reservation for this person.');
      // Each print sweeps out expired files, which nothing else removes. A Map allows deleting the
      // current entry while it is iterated.
      for (const [key, file] of cardFiles)
        if (file.expiresAt <= context.clock.now()) cardFiles.delete(key);
      // 18 random bytes make 24 base64url characters without padding, which fits the 16 to 64 that
      // the cards route accepts.
      const key = randomBytes(18).toString('base64url');
      // The PDF is awaited before expiresAt is worked out, so the 15 minutes start once the file
      // is ready, and the key finds nothing until then.
      cardFiles.set(key, {
        pdf: await templeCardsPdf(person, printed, now),
        expiresAt: context.clock.now() + CARDS_LIFETIME_MS,
      });
      return { url: `${request.protocol}://${request.host}/cards/${key}.pdf` };
    },
  );

  // The address itself is the key (unguessable, short-lived), as a file service's signed link is.
  server.get<{ Params: { file: string } }>(
    '/cards/:file',
    {
      schema: {
        params: {
          type: 'object',
          required: ['file'],
          properties: { file: { type: 'string', pattern: '^[A-Za-z0-9_-]{16,64}\\.pdf$' } },
        },
      },
      config: { operation: 'cards' },
    },
    (request, reply) => {
      // The schema guarantees the .pdf ending, so cutting four characters leaves the map key.
      const file = cardFiles.get(request.params.file.slice(0, -'.pdf'.length));
      // Expiry is checked here too, as the sweep waits for the next print; at exactly expiresAt
      // the file already counts as gone.
      if (!file || file.expiresAt <= context.clock.now())
        throw new SandboxError(404, 'not_found', 'These cards are gone; print them again.');
      // The entry stays in the map, so the address can be opened again until it expires; no-store
      // tells browsers not to keep a copy of the cards.
      return reply
        .type('application/pdf')
        .header('Content-Disposition', 'inline; filename="cards.pdf"')
        .header('Cache-Control', 'private, no-store')
        .send(Buffer.from(file.pdf));
    },
  );
}
