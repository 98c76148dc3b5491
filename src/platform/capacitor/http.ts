// HTTP on the phone: the native client (CapacitorHttp), whose cookie jar is the phone's own, so
// the session cookie the server sets travels with every later request and log-out can empty it
// (CapacitorCookies). The user-agent text goes on every request as its header. `send` never
// rejects: a request the native client gives up on is `{ answered: false }`. The native client
// reads a body whole before it hands it over, so a size limit is judged on what came.
//
// Android's client rejects an error answer that has no body (its connection has no error
// stream then, and reading the answer throws FileNotFoundException), and says nothing of the
// status. The server answered all the same: that is an answer with an error status, the
// server's failure, never a network that is down.

import type { HttpParams } from '@capacitor/core';
import type { HttpClient, HttpResult } from '../platform';
import type { NativePlugins } from './plugins';

/** The query of `address` as parameters, and the address without it. */
function splitQuery(address: string): { url: string; params: HttpParams } {
  const url = new URL(address);
  const params: HttpParams = {};
  for (const [name, value] of url.searchParams) {
    const earlier = params[name];
    if (earlier === undefined) params[name] = value;
    else params[name] = [...(Array.isArray(earlier) ? earlier : [earlier]), value];
  }
  url.search = '';
  return { url: url.href, params };
}

function headerOf(headers: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === wanted) return value;
  }
  return undefined;
}

// its status unknown, such an answer counts as the server's failure
const ERROR_WITHOUT_BODY: HttpResult = {
  answered: true,
  status: 500,
  text: '',
  contentType: '',
};

/** The native bridge rejects with an error class of its own: only its code tells the kind. */
function isErrorWithoutBody(failure: unknown): boolean {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    (failure as { code?: unknown }).code === 'FileNotFoundException'
  );
}

export interface PhoneHttp extends HttpClient {
  /** The user-agent text set last, for the downloads that go around this client. */
  userAgent(): string | undefined;
}

export function createPhoneHttp(
  plugins: Pick<NativePlugins, 'CapacitorHttp' | 'CapacitorCookies'>,
): PhoneHttp {
  let userAgent: string | undefined;
  return {
    async send(request): Promise<HttpResult> {
      const headers: Record<string, string> = { ...request.headers };
      if (userAgent) headers['User-Agent'] = userAgent;
      if (request.form) headers['Content-Type'] = 'application/x-www-form-urlencoded';
      // the query goes as parameters: the native client encodes them once (an address that
      // already carries an encoded query is encoded again on some versions)
      const { url, params } = splitQuery(request.url);
      try {
        const response = await plugins.CapacitorHttp.request({
          url,
          method: request.method,
          params,
          shouldEncodeUrlParams: true,
          headers,
          ...(request.form ? { data: request.form } : {}),
          // no time limit of our own: a slow answer (a search start can take over a minute) is
          // waited for, and only the network's own failure counts as no answer
          responseType: 'text',
        });
        const contentType = headerOf(response.headers, 'content-type') ?? '';
        // the native client hands the body over whole: its size can only be judged after
        const limit = request.maxBodyBytes ?? Infinity;
        if (Number(headerOf(response.headers, 'content-length') ?? NaN) > limit) {
          return { answered: true, status: response.status, text: '', contentType, tooLarge: true };
        }
        // the native client hands a JSON answer over already parsed, whatever was asked for
        const data: unknown = response.data;
        const text =
          typeof data === 'string' ? data : data === undefined ? '' : JSON.stringify(data);
        if (text.length > limit) {
          return { answered: true, status: response.status, text: '', contentType, tooLarge: true };
        }
        return { answered: true, status: response.status, text, contentType };
      } catch (failure) {
        if (isErrorWithoutBody(failure)) return { ...ERROR_WITHOUT_BODY };
        return { answered: false };
      }
    },
    clearCookies: () => plugins.CapacitorCookies.clearAllCookies(),
    setUserAgent(text) {
      userAgent = text;
    },
    userAgent: () => userAgent,
  };
}
