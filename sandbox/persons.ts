// The person read: a name and gender for any person of the user's tree, by id.

import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from './context';
import { SandboxError } from './errors';

/**
 * Serves one GET route that resolves the session to its account, looks the person up in that
 * account and answers with a short summary. Ids may come with or without the FS- prefix; a
 * malformed one fails the schema before the lookup.
 */
export function personRoutes(server: FastifyInstance, context: SandboxContext): void {
  server.get<{ Params: { id: string } }>(
    '/data/persons/:id',
    {
      schema: {
        params: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'string', pattern: '^(FS-)?[A-Z0-9]{3,8}-[A-Z0-9]{3,8}$' } },
        },
        querystring: {
          type: 'object',
          properties: { sessid: { type: 'string', maxLength: 256 }, force: { type: 'boolean' } },
        },
      },
      config: { operation: 'person' },
    },
    (request) => {
      const { account } = context.sessions.require(request);
      const person = account.findPerson(request.params.id);
      if (!person) throw new SandboxError(404, 'unknown_person', 'No person with this id.');
      // A list even for one person, with the stored fsid as id rather than the text the client
      // sent.
      return { people: [{ id: person.fsid, name: person.name, gender: person.gender }] };
    },
  );
}
