// Access tokens of the identity stand-in and the Osterlin sessions made from them. Both are
// random, unguessable texts that live for a set time on the sandbox's clock.

import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Account } from './account';
import type { Clock } from './clock';
import { SandboxError } from './errors';

export const SESSION_COOKIE = 'OSTERLIN_SESSION';
/** Access tokens are good for an hour, as the identity service's are. */
const TOKEN_LIFETIME_MS = 3600 * 1000;

interface Grant {
  account: Account;
  expiresAt: number;
}

export interface Session extends Grant {
  sessid: string;
}

function secret(): string {
  return randomBytes(24).toString('base64url');
}

export class Sessions {
  private readonly tokens = new Map<string, Grant>();
  private readonly sessions = new Map<string, Session>();

  constructor(
    private readonly clock: Clock,
    readonly lifetimeMs: number,
  ) {}

  issueToken(account: Account): string {
    const token = secret();
    this.tokens.set(token, { account, expiresAt: this.clock.now() + TOKEN_LIFETIME_MS });
    return token;
  }

  /** A new session for the token's user, or undefined when the token is unknown or old. */
  create(token: string): Session | undefined {
    const grant = this.tokens.get(token);
    if (!grant || grant.expiresAt <= this.clock.now()) {
      this.tokens.delete(token);
      return undefined;
    }
    const session: Session = {
      sessid: secret(),
      account: grant.account,
      expiresAt: this.clock.now() + this.lifetimeMs,
    };
    this.sessions.set(session.sessid, session);
    return session;
  }

  /** Old tokens and sessions go, so that a sandbox left running for days stays small. */
  private forgetExpired(): void {
    const now = this.clock.now();
    for (const [key, grant] of this.tokens) if (grant.expiresAt <= now) this.tokens.delete(key);
    for (const [key, session] of this.sessions)
      if (session.expiresAt <= now) this.sessions.delete(key);
  }

  find(sessid: string | undefined): Session | undefined {
    if (!sessid) return undefined;
    const session = this.sessions.get(sessid);
    if (session && session.expiresAt <= this.clock.now()) {
      this.sessions.delete(sessid);
      return undefined;
    }
    return session;
  }

  /** The session the request names: the `sessid` parameter (web mode) or else the cookie. */
  require(request: FastifyRequest): Session {
    const query = request.query as { sessid?: unknown } | undefined;
    const fromQuery = typeof query?.sessid === 'string' ? query.sessid : undefined;
    const session = this.find(fromQuery ?? request.cookies[SESSION_COOKIE]);
    if (!session) throw new SandboxError(401, 'session_expired', 'No live session: sign in again.');
    return session;
  }
}
