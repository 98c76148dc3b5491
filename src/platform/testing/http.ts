// The test platform's HTTP client: a real cookie jar in front of either a live server on this
// machine (reached with Node's own HTTP client, redirects not followed) or scripted answers.
// Every request is recorded as sent, with the Cookie header the jar added.

import { request as httpRequest } from 'node:http';
import type { HttpClient, HttpRequest, HttpResult } from '../platform';
import { CookieJar } from './cookies';

/** A scripted answer; `'no answer'` stands for a dropped or refused connection. */
export type TestAnswer =
  | 'no answer'
  | {
      status?: number;
      /** Sent as JSON text with the content type application/json. */
      json?: unknown;
      text?: string;
      contentType?: string;
      setCookie?: readonly string[];
    };

export interface SentRequest extends HttpRequest {
  /** The Cookie header the jar sent, if any. */
  cookie: string | undefined;
  userAgent: string | undefined;
}

/** Answers one request; `forward` sends it on to the live server instead. */
export type TestHandler = (
  request: SentRequest,
  forward: () => Promise<HttpResult>,
) => TestAnswer | HttpResult | Promise<TestAnswer | HttpResult>;

function isResult(answer: TestAnswer | HttpResult): answer is HttpResult {
  return typeof answer === 'object' && 'answered' in answer;
}

/** Plain http to this machine: the only place a test may send a request. */
function isLoopbackUrl(url: string): boolean {
  const { protocol, hostname } = new URL(url);
  const loopback = hostname === 'localhost' || hostname === '[::1]' || hostname.startsWith('127.');
  return protocol === 'http:' && loopback;
}

/** A body past the request's limit comes back `tooLarge`, as a platform's client says it. */
function limited(request: HttpRequest, result: HttpResult): HttpResult {
  if (!result.answered || request.maxBodyBytes === undefined) return result;
  if (Buffer.byteLength(result.text) <= request.maxBodyBytes) return result;
  return { ...result, text: '', tooLarge: true };
}

export class TestHttp implements HttpClient {
  readonly jar = new CookieJar();
  readonly sent: SentRequest[] = [];
  /** Answers taken in order by the requests that come while no handler is set. */
  readonly answers: TestAnswer[] = [];
  handler: TestHandler | undefined;
  userAgent: string | undefined;
  /** Makes `clearCookies` reject, as a platform that can't empty its jar does. */
  clearCookiesFails = false;

  constructor(private readonly connected: () => boolean) {}

  /** Answers the coming requests in order. */
  queue(...answers: TestAnswer[]): this {
    this.answers.push(...answers);
    return this;
  }

  async send(request: HttpRequest): Promise<HttpResult> {
    const sent: SentRequest = {
      ...request,
      cookie: this.jar.header(request.url),
      userAgent: this.userAgent,
    };
    this.sent.push(sent);
    if (!this.connected()) return { answered: false };
    const forward = () => this.forward(sent);
    if (this.handler)
      return limited(request, this.take(sent.url, await this.handler(sent, forward)));
    const next = this.answers.shift();
    if (next !== undefined) return limited(request, this.take(sent.url, next));
    throw new Error(`no scripted answer for ${request.method} ${request.url}`);
  }

  clearCookies(): Promise<void> {
    if (this.clearCookiesFails) return Promise.reject(new Error('cannot clear cookies'));
    this.jar.clear();
    return Promise.resolve();
  }

  setUserAgent(text: string): void {
    this.userAgent = text;
  }

  private take(url: string, answer: TestAnswer | HttpResult): HttpResult {
    if (isResult(answer)) return answer;
    if (answer === 'no answer') return { answered: false };
    this.jar.store(url, answer.setCookie ?? []);
    const json = answer.json !== undefined;
    return {
      answered: true,
      status: answer.status ?? 200,
      text: json ? JSON.stringify(answer.json) : (answer.text ?? ''),
      contentType: answer.contentType ?? (json ? 'application/json' : 'text/plain'),
    };
  }

  /** Sends the request to the live server, which must be on this machine. */
  private async forward(request: SentRequest): Promise<HttpResult> {
    if (!isLoopbackUrl(request.url)) {
      throw new Error(`the test platform only talks http to this machine, not ${request.url}`);
    }
    const headers: Record<string, string> = { ...request.headers };
    if (request.cookie) headers.Cookie = request.cookie;
    if (request.userAgent) headers['User-Agent'] = request.userAgent;
    const body = request.form ? new URLSearchParams(request.form).toString() : undefined;
    if (body !== undefined) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded;charset=UTF-8';
      headers['Content-Length'] = String(Buffer.byteLength(body));
    }
    const answer = await exchange(request.url, request.method, headers, body);
    if (!answer) return { answered: false };
    this.jar.store(request.url, answer.setCookie);
    return {
      answered: true,
      status: answer.status,
      text: answer.text,
      contentType: answer.contentType,
    };
  }
}

interface Exchanged {
  status: number;
  text: string;
  contentType: string;
  setCookie: string[];
}

/** One HTTP exchange over Node's client; undefined when no whole answer came back. */
function exchange(
  url: string,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<Exchanged | undefined> {
  return new Promise((resolve) => {
    const outgoing = httpRequest(url, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', () => resolve(undefined));
      response.on('aborted', () => resolve(undefined));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          text: Buffer.concat(chunks).toString('utf8'),
          contentType: response.headers['content-type'] ?? '',
          setCookie: response.headers['set-cookie'] ?? [],
        }),
      );
    });
    outgoing.on('error', () => resolve(undefined));
    outgoing.end(body);
  });
}

/** A handler that forwards every request to the live server. */
export const forwardAll: TestHandler = (_request, forward) => forward();
