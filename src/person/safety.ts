// The two things from the server that the person screen does more with than show as text:
// the ordinance policy, a formatted fragment, and the address of the temple cards PDF.
//
//   await sanitizePolicy(doc, '<p onclick="x()">Policy</p><script>x()</script>') // <p>Policy</p>
//   cardsUrl(app, 'javascript:alert(1)') // undefined: never downloaded

import type { App } from '../app/app';
import { CodeOnDemand } from '../platform/ondemand';
import purifierAddress from 'dompurify?chunk-address';

type Purifier = typeof import('dompurify').default;

/**
 * The sanitiser, a chunk of its own fetched when a policy is first on its way (the welcome card
 * never waits for it); `acceptPolicy` starts the fetch beside the policy request.
 */
const purifierCode = new CodeOnDemand(() => import('dompurify'), purifierAddress);

/** The sanitiser; after a failed fetch the next policy fetches it again. */
export async function loadPurifier(): Promise<Purifier> {
  return (await purifierCode.fetch()).default;
}

/** Text structure only: no links, pictures, forms, styles or attributes of any kind. */
// prettier-ignore
const POLICY_TAGS = [
  'p', 'br', 'b', 'strong', 'i', 'em', 'u', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'span', 'div',
];

/** The words of a fragment, for when it can't be parsed safely: shown as plain text. */
function wordsOnly(doc: Document, fragment: string): DocumentFragment {
  const text = doc.createDocumentFragment();
  const words = fragment
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  text.append(words);
  return text;
}

/** Whether the fragment holds only allowed elements, none with an attribute. */
function onlyTextStructure(fragment: DocumentFragment): boolean {
  for (const el of fragment.querySelectorAll('*')) {
    if (!POLICY_TAGS.includes(el.localName) || el.attributes.length > 0) return false;
  }
  return true;
}

/**
 * The policy fragment as nodes owned by `doc`, with everything but text structure removed.
 * Should the sanitiser not do its work in this document (a DOM it doesn't support) or not
 * arrive, the policy's words are shown as plain text instead.
 */
export async function sanitizePolicy(doc: Document, fragment: string): Promise<DocumentFragment> {
  const view = doc.defaultView;
  if (!view) return wordsOnly(doc, fragment);
  let DOMPurify: Purifier;
  try {
    DOMPurify = await loadPurifier();
  } catch {
    return wordsOnly(doc, fragment);
  }
  const clean = DOMPurify(view).sanitize(fragment, {
    ALLOWED_TAGS: POLICY_TAGS,
    ALLOWED_ATTR: [],
    RETURN_DOM_FRAGMENT: true,
  });
  return clean && onlyTextStructure(clean) ? doc.importNode(clean, true) : wordsOnly(doc, fragment);
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * The cards address made whole (relative to the server, characters an address can't carry
 * percent-encoded), or undefined when it must not be fetched: only the configured server itself,
 * or, in development (a server reached over plain http), also this machine.
 */
export function cardsUrl(app: App, address: string): string | undefined {
  let url: URL;
  let server: URL;
  try {
    server = new URL(app.settings.serverHost);
    url = new URL(address, app.settings.serverHost + '/');
  } catch {
    return undefined;
  }
  if (url.username || url.password) return undefined;
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  if (url.origin === server.origin) return url.href;
  // a server reached over plain http is a development one (the sandbox)
  return server.protocol === 'http:' && isLoopback(url.hostname) ? url.href : undefined;
}
