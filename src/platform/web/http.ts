// HTTP in a browser: same-origin fetch with the page's cookies. `send` never rejects: a request
// that gets no answer (refused, dropped, timed out, body cut off) is `{ answered: false }`.

import type { HttpClient, HttpResult } from '../platform';

/** A request still unanswered after this long counts as no answer, so nothing hangs forever. */
export const NO_ANSWER_AFTER_MS = 60_000;

export function createWebHttp(win: Window): HttpClient {
  return {
    async send(request): Promise<HttpResult> {
      const headers = new Headers(request.headers);
      let body: URLSearchParams | undefined;
      if (request.form) {
        body = new URLSearchParams(request.form);
        headers.set('Content-Type', 'application/x-www-form-urlencoded;charset=UTF-8');
      }
      const abort = new AbortController();
      const timer = win.setTimeout(() => abort.abort(), NO_ANSWER_AFTER_MS);
      try {
        const response = await win.fetch(request.url, {
          method: request.method,
          headers,
          body,
          credentials: 'include',
          signal: abort.signal,
        });
        const text = await response.text();
        return {
          answered: true,
          status: response.status,
          text,
          contentType: response.headers.get('content-type') ?? '',
        };
      } catch {
        return { answered: false };
      } finally {
        win.clearTimeout(timer);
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
