// The help site's pages and FamilySearch's account pages, in our own words. The help pages may
// be framed by the app's help pane on the same origin; the account pages open in a window.

import type { FastifyInstance } from 'fastify';

/**
 * Builds a fixed set of HTML pages once, when the module loads, and serves each at its own
 * address. Text goes through section and page into complete documents held as strings; pageRoutes
 * then registers one GET route per address, whose handler sends the stored string with a shared
 * content policy. Nothing from the request reaches the HTML. The policy names frame-ancestors,
 * base-uri and form-action itself because default-src does not cover them.
 */
const PAGE_CSP = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  "img-src 'self'",
  "frame-ancestors 'self'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/**
 * Goes into a style element on each page, which is why the policy needs 'unsafe-inline' for
 * styles; scripts have no source of their own there and fall back to default-src 'none'.
 */
const STYLE = `body{font:16px/1.5 system-ui,sans-serif;margin:0;padding:16px;color:#1f2a37;max-width:40em}
h1{font-size:1.4em;margin:.2em 0 .6em}h2{font-size:1.1em;margin:1.4em 0 .3em}section{scroll-margin-top:8px}
.note{background:#fff6dc;border-radius:6px;padding:8px 12px;font-size:.9em}`;

/**
 * Title and body go in as raw HTML, and the title lands in both the title element and the heading,
 * so callers escape special characters themselves, as the terms page does with its ampersand.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="/favicon.svg" type="image/svg+xml"><title>${title}</title><style>${STYLE}</style></head>
<body><h1>${title}</h1>${body}
<p class="note">This page belongs to the Sorvelind sandbox, a local stand-in for the real site.</p></body></html>`;
}

/**
 * The id becomes the anchor that a link with a fragment scrolls to, so renaming one breaks such
 * links. The text is placed inside one paragraph and must not hold block elements.
 */
const section = (id: string, title: string, text: string) =>
  `<section id="${id}"><h2>${title}</h2><p>${text}</p></section>`;

const HELP = page(
  'Sorvelind Help',
  [
    section(
      'search-process',
      'How the search works',
      'Sorvelind searches your FamilySearch family tree outward from you: parents, grandparents and their families first, then more distant relatives. The names searched count up as it goes; a search stops once it has found the number of names you asked for.',
    ),
    section(
      'ordinance-selection',
      'Ordinances',
      'The ordinances count adds up the ordinances that are ready to reserve and the ones you have reserved, across everybody in your list. Each card shows the letters B, C, I, E and S for baptism, confirmation, initiatory, endowment and sealings.',
    ),
    section(
      'ordinance-access',
      'Access to ordinances',
      'Your FamilySearch account must be allowed to see temple ordinances. If it is not, sign in on FamilySearch with a Church account number linked to it, then try again.',
    ),
    section(
      'getting-connected',
      'Getting connected to the vast tree',
      'A small tree gives few results. Connect your ancestors to the people already in the FamilySearch tree, and a new search will find many more relatives.',
    ),
    section(
      'sync-issues',
      'When a person is out of sync',
      "A person's information may have changed on FamilySearch since your list was made. Refresh the person from the person screen, then try again.",
    ),
    section(
      'reservation-max-exceeded',
      'More than 100 reservations',
      'With more than 100 reservations some features are limited. Share or release names you will not take to the temple soon.',
    ),
  ].join(''),
);

const REPORT = page(
  'Report a Problem',
  "<p>Tell us what you did, what you expected and what happened instead. In the sandbox nothing is sent: use your project's issue tracker.</p>",
);

const TERMS = page(
  'Terms &amp; Policies',
  [
    section(
      'sorvelind-terms',
      'Terms of Use',
      'Use Sorvelind to find your own relatives and to take their names to the temple. Respect the privacy of living people.',
    ),
    section(
      'sorvelind-privacy',
      'Privacy Policy',
      'Sorvelind keeps your session and your list on your phone. It sends usage events to its server: what you opened and tapped, and when. Each event carries a one-way digest of your FamilySearch id and the birth date, gender, country and language of your FamilySearch account; each batch carries a one-way digest of your device id and its language and locale. Events about the help, report and terms pages carry the address of the page, and with it your FamilySearch id itself. Usage events never carry your name or password.',
    ),
  ].join(''),
);

/**
 * Each key is the route's address, so adding an entry here is enough to serve a new page.
 */
const ACCOUNT_PAGES: Record<string, string> = {
  '/register': page(
    'Create a FamilySearch Account',
    '<p>Here FamilySearch would let you create a free account. The sandbox has demo accounts instead; see its README.</p>',
  ),
  '/recover/username': page(
    'Recover Your Username',
    '<p>Here FamilySearch would send your username to the e-mail address or phone number of your account.</p>',
  ),
  '/recover/password': page(
    'Reset Your Password',
    "<p>Here FamilySearch would help you reset your password. The demo accounts all use the sandbox's password.</p>",
  ),
};

/**
 * fsid is optional and has no effect on the answer; over 64 characters Fastify refuses the request
 * with a 400 before the handler runs.
 */
const fsidQuery = {
  type: 'object',
  properties: { fsid: { type: 'string', maxLength: 64 } },
} as const;

export function pageRoutes(server: FastifyInstance): void {
  // The account pages are spread in last, so one with the same address as a help page would
  // replace it.
  const pages: Record<string, string> = {
    '/sorvelind/m/help': HELP,
    '/sorvelind/m/report': REPORT,
    '/sorvelind/m/terms': TERMS,
    ...ACCOUNT_PAGES,
  };
  for (const [url, html] of Object.entries(pages)) {
    // Each turn of the loop has its own html binding, so the handler registered for an address
    // keeps sending that address's page.
    server.get(
      url,
      { schema: { querystring: fsidQuery }, config: { operation: 'pages' } },
      (_request, reply) =>
        reply
          .type('text/html; charset=utf-8')
          .header('Content-Security-Policy', PAGE_CSP)
          .send(html),
    );
  }
}
