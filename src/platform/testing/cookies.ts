// A cookie jar as a phone's HTTP client keeps one: cookies are taken from Set-Cookie answers,
// sent back to the host and path they belong to, and dropped when they expire. The clock is
// `Date.now`, so fake time ages cookies too.

export interface Cookie {
  name: string;
  value: string;
  /** Host the cookie belongs to, lower case. */
  domain: string;
  /** Only for `domain` itself (no Domain attribute), not for its subdomains. */
  hostOnly: boolean;
  path: string;
  /** Milliseconds since the epoch; undefined for a cookie of the session. */
  expires: number | undefined;
  secure: boolean;
}

/** The directory of a request path: where a cookie without a Path attribute applies. */
function defaultPath(pathname: string): string {
  if (!pathname.startsWith('/')) return '/';
  const last = pathname.lastIndexOf('/');
  return last <= 0 ? '/' : pathname.slice(0, last);
}

function domainMatches(host: string, cookie: Cookie): boolean {
  if (host === cookie.domain) return true;
  return !cookie.hostOnly && host.endsWith('.' + cookie.domain);
}

function pathMatches(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath.charAt(cookiePath.length) === '/';
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || host.startsWith('127.');
}

/** Parses one Set-Cookie text sent by `url`; undefined when the jar must not take it. */
export function parseSetCookie(header: string, url: URL, now: number): Cookie | undefined {
  const [pair = '', ...attributes] = header.split(';');
  const equals = pair.indexOf('=');
  if (equals <= 0) return undefined;
  const host = url.hostname.toLowerCase();
  const cookie: Cookie = {
    name: pair.slice(0, equals).trim(),
    value: pair.slice(equals + 1).trim(),
    domain: host,
    hostOnly: true,
    path: defaultPath(url.pathname),
    expires: undefined,
    secure: false,
  };
  let maxAge: number | undefined;
  for (const attribute of attributes) {
    const [rawName = '', ...rest] = attribute.split('=');
    const name = rawName.trim().toLowerCase();
    const value = rest.join('=').trim();
    if (name === 'path' && value.startsWith('/')) cookie.path = value;
    else if (name === 'secure') cookie.secure = true;
    else if (name === 'max-age' && /^-?\d+$/.test(value)) maxAge = Number(value);
    else if (name === 'expires') {
      const time = Date.parse(value);
      if (!Number.isNaN(time)) cookie.expires = time;
    } else if (name === 'domain' && value) {
      const domain = value.replace(/^\./, '').toLowerCase();
      // a server may only set cookies for itself or a parent domain of itself
      if (host !== domain && !host.endsWith('.' + domain)) return undefined;
      cookie.domain = domain;
      cookie.hostOnly = false;
    }
  }
  // Max-Age wins over Expires
  if (maxAge !== undefined) cookie.expires = now + maxAge * 1000;
  return cookie;
}

export class CookieJar {
  private cookies: Cookie[] = [];

  /** Takes the Set-Cookie texts of an answer from `url`; expired ones delete their cookie. */
  store(url: string, setCookies: readonly string[]): void {
    const from = new URL(url);
    const now = Date.now();
    for (const header of setCookies) {
      const cookie = parseSetCookie(header, from, now);
      if (!cookie) continue;
      this.cookies = this.cookies.filter(
        (old) =>
          !(old.name === cookie.name && old.domain === cookie.domain && old.path === cookie.path),
      );
      if (cookie.expires === undefined || cookie.expires > now) this.cookies.push(cookie);
    }
  }

  /** The Cookie header for a request to `url`, longest paths first; undefined when none. */
  header(url: string): string | undefined {
    const to = new URL(url);
    const host = to.hostname.toLowerCase();
    // loopback counts as a secure origin, as browsers treat it
    const secure = to.protocol === 'https:' || isLoopback(host);
    const now = Date.now();
    const sent = this.live(now)
      .filter((c) => domainMatches(host, c) && pathMatches(to.pathname, c.path))
      .filter((c) => secure || !c.secure)
      .sort((a, b) => b.path.length - a.path.length);
    return sent.length ? sent.map((c) => `${c.name}=${c.value}`).join('; ') : undefined;
  }

  /** The cookies not yet expired, for tests to inspect. */
  list(): readonly Cookie[] {
    return this.live(Date.now());
  }

  clear(): void {
    this.cookies = [];
  }

  private live(now: number): Cookie[] {
    this.cookies = this.cookies.filter((c) => c.expires === undefined || c.expires > now);
    return this.cookies;
  }
}
