// The simulated phone's network under Node: one exchange over Node's HTTP client, only to this
// machine. Used by the tests and by the browser journeys' host, never by a build of the app.
// As Android's HTTP client does, it asks for gzip unless the request names an encoding itself,
// and hands the app the body unpacked, without the headers that described the packed one.

import { request as httpRequest } from 'node:http';
import { gunzipSync } from 'node:zlib';
import type { Wire, WireAnswer } from './wire';

function isLoopback(url: URL): boolean {
  const host = url.hostname;
  return (
    url.protocol === 'http:' &&
    (host === 'localhost' || host === '[::1]' || host.startsWith('127.'))
  );
}

export const nodeWire: Wire = (request) =>
  new Promise<WireAnswer | undefined>((resolve, reject) => {
    const url = new URL(request.url);
    if (!isLoopback(url)) {
      reject(new Error(`the simulated phone only talks http to this machine, not ${request.url}`));
      return;
    }
    const headers = { ...request.headers };
    const asksEncoding = Object.keys(headers).some(
      (name) => name.toLowerCase() === 'accept-encoding',
    );
    if (!asksEncoding) headers['Accept-Encoding'] = 'gzip';
    if (request.body !== undefined)
      headers['Content-Length'] = String(Buffer.byteLength(request.body));
    const outgoing = httpRequest(url, { method: request.method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', () => resolve(undefined));
      response.on('aborted', () => resolve(undefined));
      response.on('end', () => {
        const unpacks = !asksEncoding && response.headers['content-encoding'] === 'gzip';
        const flat: Record<string, string> = {};
        for (const [name, value] of Object.entries(response.headers)) {
          if (name === 'set-cookie' || value === undefined) continue;
          if (unpacks && (name === 'content-encoding' || name === 'content-length')) continue;
          flat[name] = Array.isArray(value) ? value.join(', ') : value;
        }
        let body = Buffer.concat(chunks);
        try {
          if (unpacks) body = gunzipSync(body);
        } catch {
          // a body that does not unpack is a broken answer, as a lost connection is to the app
          resolve(undefined);
          return;
        }
        resolve({
          status: response.statusCode ?? 0,
          headers: flat,
          setCookie: response.headers['set-cookie'] ?? [],
          body: body.toString('base64'),
        });
      });
    });
    outgoing.on('error', () => resolve(undefined));
    outgoing.end(request.body);
  });
