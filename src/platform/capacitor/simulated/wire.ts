// What the simulated phone's operating system does with a request once the native plugins have
// built it: one HTTP exchange, no cookies of its own, redirects not followed. Under Node it is
// Node's client (nodewire.ts); in the simulated phone build the host driving the browser gives
// it to the page, since a page cannot send its own Cookie header.

export interface WireRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface WireAnswer {
  status: number;
  /** Header names in lower case; Set-Cookie apart, in `setCookie`. */
  headers: Record<string, string>;
  setCookie: string[];
  /** The body's bytes, base64. */
  body: string;
}

/** Undefined when no whole answer came back (refused, dropped, cut off). */
export type Wire = (request: WireRequest) => Promise<WireAnswer | undefined>;

export function bytesOf(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
}

export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
