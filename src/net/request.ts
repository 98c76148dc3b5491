// The one road to the Osterlin server (and the help pages): attach the session, try again when no
// answer came at all, and when none ever comes, say whom to blame. Answers with an error status go
// back to the caller untouched, for session renewal and the caller's own attribution.
//
//   const status = await makeRequest(app, { url: crawlStatusAddress(app), silent: true });

import { literals } from '../kit/literals';
import type { Run } from '../kit/run';
import { answerCame, noAnswerCame } from './connection';
import { blameUnanswered } from './notices';
import type { NetRun } from './state';

export interface OsterlinRequest {
  /** The endpoint with any id or query already appended (each value percent-encoded). */
  url: string;
  /**
   * No session goes with it: session creation, and a help site on another host, which has no use
   * for web mode's `sessid` and must not learn it.
   */
  noSession?: boolean;
  params?: Readonly<Record<string, string>>;
  headers?: Readonly<Record<string, string>>;
  /** No notice is shown for this request. */
  silent?: boolean;
  /**
   * No notice when no answer comes, though the request is not silent otherwise: the caller has
   * a kept copy to show instead, and tells the user itself when it has none.
   */
  unansweredQuietly?: boolean;
  /** Passed on to `blameOL`: the request was made from the login card. */
  forceHelpToTop?: boolean;
  /**
   * Complete with the body as it came (`AnswerText`), for a caller that keeps it itself: its
   * text, and its bytes where the platform read them.
   */
  asText?: boolean;
}

/** A body as it came, for `asText`. */
export interface AnswerText {
  text: string;
  /** The same body as bytes, where the platform read it so: storing these copies no text. */
  bytes?: Blob;
}

/** What a failed request got back: `status` 0 and `answered` false when nothing came. */
export interface AnswerData {
  status: number;
  text: string;
  answered: boolean;
  /** The body was longer than this device can hold (`MAX_ANSWER_BYTES`) and was not read. */
  tooLarge?: boolean;
}

/**
 * What `makeRequest` fails with. `oldown`: no answer while the phone had a connection;
 * `netdown`: no answer and no connection; neither: an answer came with an error status or a body
 * that can't be read.
 */
export class RequestFailure extends Error {
  override readonly name = 'RequestFailure';
  readonly oldown: boolean;
  readonly netdown: boolean;

  constructor(
    readonly data: AnswerData,
    { oldown = false, netdown = false }: { oldown?: boolean; netdown?: boolean } = {},
  ) {
    // The message names only the outcome: addresses may carry the web-mode session id.
    super(netdown ? 'no network' : oldown ? 'no answer from the server' : `answer ${data.status}`);
    this.oldown = oldown;
    this.netdown = netdown;
  }
}

/**
 * Bodies beyond this size are not read. The largest document is the results, about 1,400 bytes
 * a person: this holds some 190,000 people. Past it the text alone would take half a gigabyte of
 * the page's memory once decoded, and reading it several times that.
 */
export const MAX_ANSWER_BYTES = 256 * 1024 * 1024;

/**
 * Whether a request that got no answer is put down to the server rather than the network: when
 * the platform reports a connection. Never in the browser build, where a page cannot tell a
 * server that does not answer from a network that reaches nothing, and the network is the one
 * the member can do something about.
 */
export function isConnected(app: Pick<Run, 'settings' | 'platform'>): boolean {
  return !app.settings.isWeb && app.platform.isConnected();
}

/** Adds `params` to the query of `url`, keeping a fragment at the end. */
export function withQuery(url: string, params: URLSearchParams): string {
  const query = params.toString();
  if (!query) return url;
  const hashAt = url.indexOf('#');
  const base = hashAt < 0 ? url : url.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : url.slice(hashAt);
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return base + joiner + query + fragment;
}

function isSuccess(status: number): boolean {
  return (status >= 200 && status <= 299) || status === 304;
}

/**
 * GETs the request. Completes with the body (parsed when the answer says it is JSON, unless
 * `asText`); fails with a `RequestFailure`, `tooLarge` when the body was past what the device
 * can hold.
 */
export async function makeRequest(app: NetRun, request: OsterlinRequest): Promise<unknown> {
  const sessionId = request.noSession ? undefined : app.net.sessionId;
  const params = new URLSearchParams();
  if (app.settings.isWeb && sessionId !== undefined) params.set('sessid', sessionId);
  for (const [name, value] of Object.entries(request.params ?? {})) params.set(name, value);
  const url = withQuery(request.url, params);

  for (let attempt = 0; ; attempt++) {
    const result = await app.platform.http.send({
      method: 'GET',
      url,
      headers: request.headers,
      maxBodyBytes: MAX_ANSWER_BYTES,
      keepBytes: request.asText,
    });
    if (result.answered) {
      answerCame(app, url);
      const data: AnswerData = { status: result.status, text: result.text, answered: true };
      if (result.tooLarge) data.tooLarge = true;
      if (!isSuccess(result.status) || result.tooLarge) throw new RequestFailure(data);
      const body = request.asText
        ? asAnswerText(result.text, result.bytes)
        : readBody(result.text, result.contentType, result.status);
      if (body instanceof RequestFailure) throw body;
      return body;
    }
    noAnswerCame(app, url);
    if (attempt >= literals.maxNetDownRetries) break;
    await app.life.delay(literals.networkDownRetryDelay);
  }

  const data: AnswerData = { status: 0, text: '', answered: false };
  const failure = isConnected(app)
    ? new RequestFailure(data, { oldown: true })
    : new RequestFailure(data, { netdown: true });
  const quiet = (request.silent ?? false) || (request.unansweredQuietly ?? false);
  blameUnanswered(app, failure, { silent: quiet, onLoginCard: request.forceHelpToTop ?? false });
  throw failure;
}

function asAnswerText(text: string, bytes: Blob | undefined): AnswerText {
  return bytes ? { text, bytes } : { text };
}

/** The body as a JSON document when the answer says it is one, else as text. */
function readBody(text: string, contentType: string, status: number): unknown {
  if (status === 304 || !/\bjson\b/i.test(contentType)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return new RequestFailure({ status, text, answered: true });
  }
}
