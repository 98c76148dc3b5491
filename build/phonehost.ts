// Refuses a phone build that would reach no server. The phone's page has no server behind its
// own origin (https://localhost is the WebView itself), and Android and iOS refuse plain http,
// so the phone build needs VITE_SERVER_HOST, and an https one. Run before the build, with the
// variables the build reads (the environment and resources/.env*):
//
//   tsx build/phonehost.ts && vite build --mode phone

import { pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';

/** Why `env` makes no phone build, in one line; undefined when it does. */
export function phoneHostRefusal(env: Record<string, string | undefined>): string | undefined {
  const host = env.VITE_SERVER_HOST;
  const example = 'e.g. VITE_SERVER_HOST=https://osterlin.example npm run build:phone';
  if (!host)
    return `The phone build needs VITE_SERVER_HOST, the server's https address (${example}).`;
  let url: URL;
  try {
    url = new URL(host);
  } catch {
    return `VITE_SERVER_HOST is not an address: ${host} (${example}).`;
  }
  if (url.protocol !== 'https:') return `VITE_SERVER_HOST must be https, not ${host} (${example}).`;
  return undefined;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const refusal = phoneHostRefusal(loadEnv('phone', 'resources', 'VITE_'));
  if (refusal) {
    console.error(refusal);
    process.exit(1);
  }
}
