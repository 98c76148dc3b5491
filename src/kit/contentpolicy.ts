// The page's Content-Security-Policy, written into the built page as a <meta>, so that every
// host that serves the app, and the phone build, ships with it: nothing but our own scripts, no
// plugins, no base rewriting, requests and frames only to the configured remote parties.
//
//   contentSecurityPolicy({ VITE_SERVER_HOST: 'https://osterlin.example' })
//   // "default-src 'self'; ...; connect-src 'self' https://osterlin.example; ..."

import { browserSettings } from './settings';

/** Stands for the page's own origin, which the build can't know: it becomes 'self'. */
const PAGE = 'https://page.invalid';

function source(address: string): string {
  const origin = new URL(address).origin;
  return origin === PAGE ? "'self'" : origin;
}

function sources(...addresses: string[]): string {
  return [...new Set(["'self'", ...addresses.map(source)])].join(' ');
}

/**
 * The policy for a build with these VITE_* values, as far as a <meta> can carry one: framing by
 * other sites (frame-ancestors) can only be refused by a header, which the server sends.
 */
export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const settings = browserSettings(PAGE, env);
  return [
    "default-src 'self'",
    "script-src 'self'",
    // the map and the slides set element styles from script
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    // the Osterlin server (the cards too), the token endpoint and the help pages
    `connect-src ${sources(settings.serverHost, settings.fsLoginUrl, settings.helpSiteBase)}`,
    `frame-src ${sources(settings.helpSiteBase)}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ');
}
