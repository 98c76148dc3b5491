// HTTP in a browser: same-origin fetch with the page's cookies. `send` never rejects: a request
// that gets no answer (refused, dropped, body cut off) is `{ answered: false }`. The app sets no
// time limit of its own: how long an answer may take is the browser's network stack's to decide,
// so a slow server is waited for rather than asked twice.
//
// A body with a size limit is read as a stream: its declared length is judged before a byte is
// read, the bytes are counted as they come, and the text is decoded piece by piece with a pause
// now and then, so that a list of 100 MB neither lands in memory whole past the limit nor holds
// the main thread while it is decoded.

import type { HttpAnswer, HttpClient, HttpRequest, HttpResult } from '../platform';

/** Bytes decoded between two pauses, and gathered into the kept bytes at a time. */
const BYTES_PER_TASK = 2 * 1024 * 1024;

type Head = Omit<HttpAnswer, 'text'>;

/** The body as text (and bytes, when asked), or `tooLarge` once it passes the limit. */
async function readStream(
  response: Response,
  head: Head,
  request: HttpRequest,
  pause: () => Promise<void>,
): Promise<HttpAnswer> {
  const limit = request.maxBodyBytes ?? Infinity;
  const declared = Number(response.headers.get('content-length') ?? NaN);
  // a compressed body declares its compressed length: the count below judges the rest
  if (declared > limit) {
    await response.body?.cancel();
    return { ...head, text: '', tooLarge: true };
  }
  if (!response.body) return { ...head, text: '' };
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let total = 0;
  let sincePause = 0;
  // the bytes go into the Blob a few megabytes at a time: one Blob of them all is one long copy
  let bytes = request.keepBytes ? new Blob([]) : undefined;
  let pending: Uint8Array<ArrayBuffer>[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel();
      return { ...head, text: '', tooLarge: true };
    }
    text += decoder.decode(value, { stream: true });
    if (bytes) pending.push(value);
    sincePause += value.byteLength;
    if (sincePause >= BYTES_PER_TASK) {
      if (bytes) bytes = new Blob([bytes, ...pending]);
      pending = [];
      sincePause = 0;
      await pause();
    }
  }
  text += decoder.decode();
  if (!bytes) return { ...head, text };
  return { ...head, text, bytes: new Blob([bytes, ...pending], { type: head.contentType }) };
}

export function createWebHttp(win: Window, pause: () => Promise<void>): HttpClient {
  return {
    async send(request): Promise<HttpResult> {
      const headers = new Headers(request.headers);
      let body: URLSearchParams | undefined;
      if (request.form) {
        body = new URLSearchParams(request.form);
        headers.set('Content-Type', 'application/x-www-form-urlencoded;charset=UTF-8');
      }
      try {
        const response = await win.fetch(request.url, {
          method: request.method,
          headers,
          body,
          credentials: 'include',
        });
        const head: Head = {
          answered: true,
          status: response.status,
          contentType: response.headers.get('content-type') ?? '',
        };
        if (request.maxBodyBytes === undefined && !request.keepBytes) {
          return { ...head, text: await response.text() };
        }
        return await readStream(response, head, request, pause);
      } catch {
        return { answered: false };
      }
    },
    clearCookies() {
      return Promise.reject(
        new Error('The session cookie is HttpOnly: a page script cannot clear it.'),
      );
    },
    // browsers send their own user-agent text; a page cannot change it
    setUserAgent: () => undefined,
  };
}
