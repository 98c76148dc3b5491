// Sign-in: the identity service's token endpoint (OAuth 2 password grant) and the Osterlin
// session made from its token.

import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from './context';
import { formBodyOnly, SandboxError } from './errors';
import { withFs } from './ordinances';
import { SESSION_COOKIE } from './sessions';

const tokenBody = {
  type: 'object',
  required: ['grant_type', 'client_id', 'username', 'password'],
  properties: {
    grant_type: { type: 'string', maxLength: 64 },
    client_id: { type: 'string', maxLength: 128 },
    username: { type: 'string', maxLength: 256 },
    password: { type: 'string', maxLength: 1024 },
  },
} as const;

interface TokenBody {
  grant_type: string;
  client_id: string;
  username: string;
  password: string;
}

/** Compares digests, so the time taken says nothing about how much of a secret matched. */
function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

export function identityRoutes(server: FastifyInstance, context: SandboxContext): void {
  server.post<{ Body: TokenBody }>(
    '/cis-web/oauth2/v3/token',
    {
      schema: { body: tokenBody },
      attachValidation: true,
      onRequest: formBodyOnly(400, 'invalid_request'),
      config: { operation: 'token' },
    },
    async (request, reply) => {
      if (request.validationError) {
        throw new SandboxError(
          400,
          'invalid_request',
          'grant_type, client_id, username and password are required.',
        );
      }
      const { grant_type, client_id, username, password } = request.body;
      if (grant_type !== 'password')
        throw new SandboxError(
          400,
          'unsupported_grant_type',
          'Only the password grant is offered.',
        );
      if (!sameSecret(client_id, context.clientId))
        throw new SandboxError(401, 'invalid_client', 'Unknown client id.');
      const account = context.accounts.get(username.trim().toLowerCase());
      const passwordRight = sameSecret(password, context.password);
      if (!account || !passwordRight) {
        throw new SandboxError(400, 'invalid_grant', 'Wrong user name or password.');
      }
      const token = context.sessions.issueToken(account);
      return reply.header('Cache-Control', 'no-store').send({ token, token_type: 'Bearer' });
    },
  );

  server.get<{ Querystring: { token: string } }>(
    '/data/mobile/session/create',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', minLength: 1, maxLength: 256 } },
        },
      },
      config: { operation: 'session' },
    },
    async (request, reply) => {
      const session = context.sessions.create(request.query.token);
      if (!session) throw new SandboxError(401, 'invalid_token', 'The access token was refused.');
      const user = session.account.root;
      const birth = user.events.find((e) => e.type === 'Birth');
      const country = birth?.place?.split(',').pop()?.trim() || 'United States';
      reply.setCookie(SESSION_COOKIE, session.sessid, {
        path: '/',
        httpOnly: true,
        // Reserve and unreserve are GET requests: a link on another site must not carry the session.
        sameSite: 'strict',
        maxAge: Math.floor(context.sessions.lifetimeMs / 1000),
      });
      return reply.header('Cache-Control', 'no-store').send({
        id: withFs(user.fsid),
        sessid: session.sessid,
        name: user.name,
        gender: user.gender,
        birthDate: birth?.date ?? '',
        country,
        language: 'en',
        isAuthorizedForOrdinances: session.account.isAuthorizedForOrdinances,
      });
    },
  );
}
