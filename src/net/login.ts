// Sign-in with FamilySearch and the Osterlin session: the token exchange, session creation, the
// ordinance-access check, and the silent renewal that runs whenever the server answers 401.
// A burst of expired requests renews once: they queue on the attention chain, the first signs in,
// and the rest see that a sign-in finished after they asked and just go on.

import { nativeConfirm, showConfirm, showMessage, type DialogRun } from '../kit/dialogs';
import { helpPageUrl } from '../kit/helppages';
import { keys, literals } from '../kit/literals';
import { timestamp } from '../kit/time';
import type { UserAttention } from '../kit/userattention';
import { blameFS, blameNet, blameOL, text } from './notices';
import { createSessionAddress } from './operations';
import type { NetRun } from './state';
import {
  isConnected,
  makeRequest,
  RequestFailure,
  type AnswerData,
  type OsterlinRequest,
} from './request';

/** The session document: what the Osterlin server answers to session creation. */
export interface SessionDocument {
  id: string;
  sessid: string;
  name: string;
  gender: string;
  birthDate: string;
  country: string;
  language: string;
  /** Absent when the server did not say. */
  isAuthorizedForOrdinances: boolean | undefined;
}

/** `fsLogin` failed; `invalidCredentials` when FamilySearch refused the user name or password. */
export class FsLoginFailure extends Error {
  override readonly name = 'FsLoginFailure';
  constructor(readonly invalidCredentials: boolean) {
    super(invalidCredentials ? 'credentials refused' : 'FamilySearch sign-in failed');
  }
}

/** `createNewSession` failed; at most one of the three fields is set. */
export class SessionFailure extends Error {
  override readonly name = 'SessionFailure';
  readonly showInvalidCredentialsError: boolean | undefined;
  readonly cantTellIfLDS: boolean | undefined;
  readonly err: RequestFailure | undefined;

  constructor(
    reason: {
      showInvalidCredentialsError?: boolean;
      cantTellIfLDS?: boolean;
      err?: RequestFailure;
    } = {},
  ) {
    super('sign-in failed');
    this.showInvalidCredentialsError = reason.showInvalidCredentialsError;
    this.cantTellIfLDS = reason.cantTellIfLDS;
    this.err = reason.err;
  }
}

/** Session renewal failed: after too many renewals for one operation, or for another reason. */
export class RenewalFailure extends Error {
  override readonly name = 'RenewalFailure';
  constructor(readonly tooManyRetries: boolean) {
    super(tooManyRetries ? 'too many session renewals' : 'session renewal failed');
  }
}

/** The ordinance-access check could not be made: the session document does not say. */
class AccessCheckFailure extends Error {
  override readonly name = 'AccessCheckFailure';
}

// A token or a session field longer than this is not a real one; refusing it keeps an oversized
// answer out of the store.
const MAX_TOKEN_ANSWER_CHARS = 64 * 1024;
const MAX_FIELD_CHARS = 4096;

function isSuccess(status: number): boolean {
  return (status >= 200 && status <= 299) || status === 304;
}

function parseJson(text: string): unknown {
  if (text.length > MAX_TOKEN_ANSWER_CHARS) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function field(doc: object, name: string): unknown {
  return (doc as Record<string, unknown>)[name];
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.length <= MAX_FIELD_CHARS;
}

/** The session document in `body`, or undefined when `body` is not a readable one. */
export function readSessionDocument(body: unknown): SessionDocument | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const texts = ['id', 'sessid', 'name', 'gender', 'birthDate', 'country', 'language'] as const;
  if (!texts.every((name) => isText(field(body, name)))) return undefined;
  const doc = body as Record<(typeof texts)[number], string>;
  if (!doc.id || !doc.sessid) return undefined;
  const authorized = field(body, 'isAuthorizedForOrdinances');
  return {
    id: doc.id,
    sessid: doc.sessid,
    name: doc.name,
    gender: doc.gender,
    birthDate: doc.birthDate,
    country: doc.country,
    language: doc.language,
    isAuthorizedForOrdinances: typeof authorized === 'boolean' ? authorized : undefined,
  };
}

/** How a sign-in runs. */
export interface SignInOptions {
  /** No notice: a silent renewal tells the user nothing. */
  silent?: boolean;
  /** The member signs in at the login card: usage events are recorded, the ordinance access is
   *  checked, and a failure notice offers "Contact Us". */
  frontDoor?: boolean;
}

/**
 * Exchanges the user name and password for a FamilySearch access token (password grant).
 * Fails with `FsLoginFailure`, after the notice when the credentials were not the problem.
 */
export async function fsLogin(
  app: NetRun,
  username: string,
  password: string,
  { silent = false, frontDoor = false }: SignInOptions = {},
): Promise<string> {
  const result = await app.platform.http.send({
    method: 'POST',
    url: app.settings.fsLoginUrl,
    headers: { Accept: 'application/json' },
    form: { grant_type: 'password', client_id: app.settings.fsClientId, username, password },
  });
  if (!result.answered) {
    if (isConnected(app)) blameFS(app, { silent, onLoginCard: frontDoor });
    else blameNet(app, silent);
    throw new FsLoginFailure(false);
  }
  const body = parseJson(result.text);
  if (isSuccess(result.status)) {
    const token = typeof body === 'object' && body !== null ? field(body, 'token') : undefined;
    if (typeof token === 'string' && token && token.length <= MAX_FIELD_CHARS) return token;
  } else if (
    result.status === 400 &&
    typeof body === 'object' &&
    body !== null &&
    field(body, 'error') === 'invalid_grant'
  ) {
    throw new FsLoginFailure(true);
  }
  blameFS(app, { silent, onLoginCard: frontDoor });
  throw new FsLoginFailure(false);
}

/** Hands the token to the Osterlin server, which answers with the session document. */
export function createSession(
  app: NetRun,
  token: string,
  { silent = false, frontDoor = false }: SignInOptions = {},
): Promise<unknown> {
  return makeRequest(app, {
    url: createSessionAddress(app),
    noSession: true,
    params: { token },
    silent,
    forceHelpToTop: frontDoor,
  });
}

/**
 * Completes with whether the account may see temple ordinances; when it may not, after the user
 * answered the notice. Fails when the session document does not say.
 */
export async function verifyIsLds(app: NetRun, doc: SessionDocument): Promise<boolean> {
  if (doc.isAuthorizedForOrdinances === undefined) throw new AccessCheckFailure('access unknown');
  if (doc.isAuthorizedForOrdinances) return true;
  app.login.screens.hideSpinner();
  const message = text(app, 'nonlds_wont_work_message');
  const ok = text(app, 'nonlds_wont_work_accept');
  const help = text(app, 'nonlds_wont_work_help');
  // web mode's box tells "Help" from a dismissal too, so "Help" opens its topic there as well
  const answer = await showMessage(app, message, [ok, help]);
  if (answer === 2) app.net.ports.openHelpSection(helpPageUrl(app, 'ordinance_access'), true);
  return false;
}

function storeSession(app: NetRun, doc: SessionDocument, username: string, password: string): void {
  app.storage.setItem(keys.gender, doc.gender);
  app.storage.setItem(keys.name, doc.name);
  app.net.sessionStarted(doc.sessid);
  app.storage.setItem(keys.fsid, doc.id);
  app.storage.setItem(keys.birthdate, doc.birthDate);
  app.storage.setItem(keys.fsCountry, doc.country);
  app.storage.setItem(keys.fsLanguage, doc.language);
  app.storage.setItem(keys.username, username);
  // Not waited for, and a failure (no secure store in web mode) only means no silent renewal.
  app.storage.setSecure(keys.password, password).catch(() => undefined);
}

async function dropServerSession(app: Pick<NetRun, 'platform'>): Promise<void> {
  // a jar that can't be emptied (a browser's HttpOnly cookie) is replaced by the next session
  await app.platform.http.clearCookies().catch(() => undefined);
}

/**
 * Signs in: token, session, (at the front door) the ordinance-access check, then stores the
 * session. Fails with `SessionFailure`; nothing is stored then.
 */
export async function createNewSession(
  app: NetRun,
  username: string,
  password: string,
  signIn: SignInOptions = {},
): Promise<SessionDocument> {
  const { silent = false, frontDoor = false } = signIn;
  const loginFail = (reason: string) => {
    if (frontDoor) app.net.ports.recordEvent('LOGIN_FAIL', { reason });
  };

  let token: string;
  try {
    token = await fsLogin(app, username, password, signIn);
  } catch (failure) {
    const refused = failure instanceof FsLoginFailure && failure.invalidCredentials;
    loginFail(refused ? 'INVALID_CREDENTIALS' : 'FAMILYSEARCH_DOWN');
    throw new SessionFailure({ showInvalidCredentialsError: refused });
  }

  let doc: SessionDocument | undefined;
  try {
    doc = readSessionDocument(await createSession(app, token, signIn));
  } catch (failure) {
    if (!(failure instanceof RequestFailure)) throw failure;
    if (failure.data.status === 401) {
      blameFS(app, { silent, onLoginCard: frontDoor });
      loginFail('FAMILYSEARCH_DOWN');
      throw new SessionFailure({ showInvalidCredentialsError: false });
    }
    if (failure.data.answered) {
      blameOL(app, { silent, onLoginCard: frontDoor });
      loginFail('OSTERLIN_DOWN');
      throw new SessionFailure({ err: failure });
    }
    loginFail(
      failure.oldown ? 'OSTERLIN_DOWN' : failure.netdown ? 'NETWORK_DOWN' : 'UNKNOWN_REASON',
    );
    throw new SessionFailure({ err: failure });
  }
  if (!doc) {
    // A success status with something other than a session document: the server misbehaved.
    blameOL(app, { silent, onLoginCard: frontDoor });
    loginFail('OSTERLIN_DOWN');
    throw new SessionFailure();
  }

  if (!frontDoor) {
    storeSession(app, doc, username, password);
    return doc;
  }
  let authorized: boolean;
  try {
    authorized = await verifyIsLds(app, doc);
  } catch {
    await dropServerSession(app);
    loginFail('CANT_TELL_IF_LDS');
    throw new SessionFailure({ cantTellIfLDS: true });
  }
  if (!authorized) {
    await dropServerSession(app);
    loginFail('NOT_LDS');
    throw new SessionFailure();
  }
  storeSession(app, doc, username, password);
  app.net.ports.recordEvent('LOGIN_SUCCESS');
  return doc;
}

/** "Your session has expired. Please log in again." Completes when the user answered. */
export async function promptReLogin(app: DialogRun): Promise<void> {
  const message = text(app, 'login_again');
  const ok = text(app, 'login_again_accept');
  if (app.settings.isWeb)
    await showConfirm(app, { title: message, cancel: literals.no_button, accept: ok });
  else await nativeConfirm(app, message, [ok]);
}

/**
 * Asks the user to sign in again over whatever is on screen and completes once they have.
 * Never fails.
 */
export async function manualReLogin(app: NetRun, isStartup: boolean): Promise<void> {
  await promptReLogin(app);
  await app.login.screens.closeMap();
  await app.login.screens.signInAgain();
  if (isStartup && !app.settings.isWeb) {
    app.platform.spinner.show(text(app, 'initializing'), true);
  }
}

/**
 * Completes when a valid session exists, signing in again from the stored credentials (or through
 * the login card) unless a renewal finished after this call was made. Fails with `SessionFailure`
 * when a silent sign-in failed for another reason than the credentials.
 */
export async function getValidSession(
  app: NetRun,
  silent: boolean,
  owner?: UserAttention,
): Promise<void> {
  const attention = owner ?? new app.UserAttention(literals.userattention.autoLogin);
  const renewalsAsked = app.login.renewals;
  await attention.runOnAttention(async () => {
    // a sign-in through renewal finished after this call was made: the session is fresh
    if (app.login.renewals !== renewalsAsked) return;
    const isStartup = attention.name === literals.userattention.startup;
    const username = app.storage.getItem(keys.username);
    // no credential store (web mode) or one that fails: the user signs in through the login card
    const password = await app.storage.getSecure(keys.password).catch(() => undefined);
    if (username === undefined || password === undefined) {
      await manualReLogin(app, isStartup);
    } else {
      try {
        await createNewSession(app, username, password, { silent });
      } catch (failure) {
        if (!(failure instanceof SessionFailure && failure.showInvalidCredentialsError))
          throw failure;
        // The password was changed elsewhere: only the user can help now.
        await manualReLogin(app, isStartup);
      }
    }
    app.login.lastLoginTime = timestamp();
    app.login.renewals += 1;
  });
}

/**
 * After a failed request: completes with true when the answer was 401 and the session has been
 * renewed (repeat the request), false when the answer was not 401. Fails with `RenewalFailure`.
 */
export async function handleSessionExpiration(
  app: NetRun,
  answer: AnswerData,
  silent: boolean,
  tries?: number,
  owner?: UserAttention,
): Promise<boolean> {
  if (answer.status !== 401) return false;
  if (tries !== undefined && tries >= literals.maxSessionExpirationRetries) {
    throw new RenewalFailure(true);
  }
  try {
    await getValidSession(app, silent, owner);
  } catch {
    throw new RenewalFailure(false);
  }
  return true;
}

export interface RenewalOptions {
  /** The attention owner the request runs under, handed to the renewal. */
  owner?: UserAttention;
  /**
   * Tells the user about an error answer that was not an expired session. Defaults to `blameOL`;
   * pass a no-op for answers that are no failure to this caller (a 404 of the status request).
   */
  attribute?: (failure: RequestFailure) => void;
}

/**
 * `makeRequest` with the standard handling of a failed request: an expired session is renewed
 * and the request repeated (at most twice), any other error answer goes to `attribute`. Fails
 * with the last `RequestFailure` once every notice due has been shown, so callers only decide
 * what to fall back to (by `status`, `oldown`, `netdown`).
 */
export async function requestWithRenewal(
  app: NetRun,
  request: OsterlinRequest,
  options: RenewalOptions = {},
): Promise<unknown> {
  const silent = request.silent ?? false;
  const attribute = options.attribute ?? (() => blameOL(app, { silent }));
  for (let tries: number | undefined = undefined; ; tries = (tries ?? 0) + 1) {
    try {
      return await makeRequest(app, request);
    } catch (failure) {
      if (!(failure instanceof RequestFailure) || failure.oldown || failure.netdown) throw failure;
      let renewed: boolean;
      try {
        renewed = await handleSessionExpiration(app, failure.data, silent, tries, options.owner);
      } catch (renewal) {
        if (renewal instanceof RenewalFailure && renewal.tooManyRetries) blameOL(app, { silent });
        throw failure;
      }
      if (!renewed) {
        attribute(failure);
        throw failure;
      }
    }
  }
}
