// HTTP in a browser: same-origin fetch with the page's cookies. `send` never rejects: a request
// that gets no answer (refused, dropped, body cut off) is `{ answered: false }`. The app sets no
// time limit of its own: how long an answer may take is the browser's network stack's to decide,
// so a slow server is waited for rather than asked twice.

import type { HttpClient, HttpResult } from '../platform';

export function createWebHttp(win: Window): HttpClient {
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
        const text = await response.text();
        return {
          answered: true,
          status: response.status,
          text,
          contentType: response.headers.get('content-type') ?? '',
        };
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
