// Build settings: fixed when the app is built, never changed by the user. Development defaults
// point at the page's own origin, where the sandbox answers for every remote party. Values are
// read from Vite's `VITE_*` variables at build time, so another server needs no code change.

export interface Settings {
  /** The Osterlin server's base address (scheme and host, no trailing slash). */
  serverHost: string;
  /** The FamilySearch identity service's token endpoint. */
  fsLoginUrl: string;
  /** The help site's base address. */
  helpSiteBase: string;
  /** The FamilySearch web site's base address (account pages). */
  fsSiteBase: string;
  /** The FamilySearch developer key sent as `client_id`. */
  fsClientId: string;
  /** The map service key. */
  mapKey: string;
  /** Web mode: the developer build that runs outside the phone. */
  isWeb: boolean;
  language: string;
  /** Search target the progress bar shows until a status document gives the real one. */
  target: number;
  appname: string;
}

const TOKEN_PATH = '/cis-web/oauth2/v3/token';

function trimSlash(base: string): string {
  return base.replace(/\/+$/, '');
}

/** Settings for a browser build served from `origin`; `env` holds the build's VITE_* values. */
export function browserSettings(origin: string, env: Record<string, string | undefined>): Settings {
  const server = trimSlash(env.VITE_SERVER_HOST || origin);
  const identity = trimSlash(env.VITE_FS_IDENTITY_HOST || origin);
  return {
    serverHost: server,
    fsLoginUrl: identity + TOKEN_PATH,
    helpSiteBase: trimSlash(env.VITE_HELP_SITE_BASE || origin),
    fsSiteBase: trimSlash(env.VITE_FS_SITE_BASE || origin),
    fsClientId: env.VITE_FS_CLIENT_ID || 'SANDBOXCLIENT00001',
    mapKey: env.VITE_MAP_KEY || '',
    isWeb: true,
    language: 'en',
    target: 100,
    appname: 'sorvelind',
  };
}

/** Settings of the phone build (web mode off); `origin` stands for the hosts `env` leaves out. */
export function phoneSettings(origin: string, env: Record<string, string | undefined>): Settings {
  return { ...browserSettings(origin, env), isWeb: false };
}
