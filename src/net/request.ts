// The one road to the Osterlin server (and the help pages): attach the session, try again when no
// answer came at all, and when none ever comes, say whom to blame. Answers with an error status go
// back to the caller untouched, for session renewal and the caller's own attribution.
//
//   const status = await makeRequest(app, { url: crawlStatusAddress(app), silent: true });

import type { App } from '../app/app';
import { keys, literals } from '../kit/literals';
import { answerCame, noAnswerCame } from './connection';
import { blameUnanswered } from './notices';

export interface OsterlinRequest {
  /** The endpoint with any id or query already appended (each value percent-encoded). */
  url: string;
  /** Absent: the stored session id. "none": no session (session creation). */
  sessionId?: string;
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
  /** Complete with the body's text as it came, for a caller that keeps the text itself. */
  asText?: boolean;
}

/** What a failed request got back: `status` 0 and `answered` false when nothing came. */
export interface AnswerData {
  status: number;
  text: string;
  answered: boolean;
}

/**
 * What `makeRequest` fails with. `oldown`: no answer while the phone had a connection;
 * `netdown`: no answer and no connection; neither: an answer came with an error status or a body
 * that can't be read.
 */
export class RequestFailure extends Error {
  override readonly name = 'RequestFailure';

  constructor(
    readonly data: AnswerData,
    readonly oldown = false,
    readonly netdown = false,
  ) {
    // The message names only the outcome: addresses may carry the web-mode session id.
    super(netdown ? 'no network' : oldown ? 'no answer from the server' : `answer ${data.status}`);
  }
}

/**
 * Bodies beyond this size are not read. The largest document is the results: about 1,300
 * characters a person, so some 66 M characters for 50,000 people, with room to spare.
 */
export const MAX_ANSWER_CHARS = 128 * 1024 * 1024;

const NO_SESSION = 'none';

/**
 * Whether a request that got no answer is put down to the server rather than the network: when
 * the platform reports a connection. Never in the browser build, where a page cannot tell a
 * server that does not answer from a network that reaches nothing, and the network is the one
 * the member can do something about.
 */
export function isConnected(app: App): boolean {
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
 * `asText`); fails with a `RequestFailure`.
 */
export async function makeRequest(app: App, request: OsterlinRequest): Promise<unknown> {
  const sessionId = request.sessionId ?? app.storage.getItem(keys.sid);
  const params = new URLSearchParams();
  if (app.settings.isWeb && sessionId !== undefined && sessionId !== NO_SESSION) {
    params.set('sessid', sessionId);
  }
  for (const [name, value] of Object.entries(request.params ?? {})) params.set(name, value);
  const url = withQuery(request.url, params);

  for (let attempt = 0; ; attempt++) {
    const result = await app.platform.http.send({ method: 'GET', url, headers: request.headers });
    if (result.answered) {
      answerCame(app, url);
      const data: AnswerData = { status: result.status, text: result.text, answered: true };
      if (!isSuccess(result.status) || result.text.length > MAX_ANSWER_CHARS) {
        throw new RequestFailure(data);
      }
      const body = request.asText
        ? result.text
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
    ? new RequestFailure(data, true, false)
    : new RequestFailure(data, false, true);
  const quiet = (request.silent ?? false) || (request.unansweredQuietly ?? false);
  blameUnanswered(app, failure, quiet, request.forceHelpToTop ?? false);
  throw failure;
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
