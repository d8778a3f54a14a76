// What every logged operation shares: the token read afresh, the request built the same way,
// and the one place where a failure is classified.

import { isJsonRecord } from './answers';
import type { AppAction } from '../core/actionTypes';
import { ActionTypes } from '../core/actionTypes';
import { t } from '../i18n';
import { reset as resetToRoute } from '../navigation/navigationService';
import { RouteName } from '../navigation/routes';
import { getItem, secureRetrieve } from '../storage';
import type { HttpClient, HttpMethod, HttpResponse, RequestDescription } from './http';
import { backendClient, errorText, formEncode, isUnreadableAnswer, pagesClient, setRequestOptions, statusOf } from './http';
import { pathWith, URLS, WEB_LOGOUT_PATH } from './paths';

/** The login error becomes the session-expired text of the current language. */
export function actionSessionExpired(): AppAction<string> {
  return { type: ActionTypes.LOGIN_USER_FAIL, payload: t('mainactivity_sesionexpiro_legend') };
}

/** No `TokenAuthenticator` entry: a logged request cannot be made, nothing was sent. */
export class SessionMissingError extends Error {
  constructor() {
    super('No session token stored');
    this.name = 'SessionMissingError';
  }
}

/**
 * The session token of `TokenAuthenticator`. Rejects with `SessionMissingError` when there is
 * no entry; a store failure (its message comes back instead of a record) gives no token.
 */
export async function readSessionToken(): Promise<string | undefined> {
  const entry: unknown = await secureRetrieve('TokenAuthenticator');
  if (entry === null || entry === undefined) throw new SessionMissingError();
  if (!isJsonRecord(entry)) return undefined;
  const token = entry.auth_token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

export type RequestPath = string | readonly [string, ...(string | number)[]];

export interface AuthorizedRequestOptions {
  data?: unknown;
  /** "application/json" unless given; null or "" leaves the header out. */
  contentType?: string | null;
  /** The backend client unless given. */
  client?: HttpClient;
  /** Further headers, sent beside the content type and the bearer token. */
  headers?: Record<string, string>;
}

/**
 * A request of the logged-in user: the token read afresh from the secure store and sent as
 * "Bearer <token>". A path given as [path, ...segments] gets its segments percent-encoded.
 */
export async function authorizedRequest<T = any>(
  method: HttpMethod,
  path: RequestPath,
  options: AuthorizedRequestOptions = {},
): Promise<HttpResponse<T>> {
  const url = typeof path === 'string' ? path : pathWith(path[0], ...path.slice(1));
  const token = await readSessionToken();
  const contentType = options.contentType === undefined ? 'application/json' : options.contentType;
  const description = setRequestOptions(method, contentType, url, options.data, token);
  const headers = { ...description.headers, ...options.headers };
  return (options.client ?? backendClient).request<T>({ ...description, headers });
}

export type Dispatch = (action: AppAction) => unknown;

/** The part of a screen's navigation handle that the failure path needs. */
export interface ResettableNavigation {
  reset(state: { index: number; routes: { name: string; params?: object }[] }): void;
}

export type FailureKind = 'sessionExpired' | 'failed';

/** True for a 401 answer, or when there was no stored session to send. */
export function isSessionExpired(err: unknown): boolean {
  return statusOf(err) === 401 || err instanceof SessionMissingError;
}

/**
 * The text an operation shows for a failure: "Error: " and its message, or "Error, try
 * later." for an answer that could not be read (it says nothing the user can act on).
 */
export function failureText(err: unknown): string {
  return isUnreadableAnswer(err) ? t('pruebeluego_error') : errorText(err);
}

/**
 * The classification every operation uses. A 401 (or no stored session): the login error
 * becomes the session-expired text and the stack is reset to Login; nothing stored is removed.
 * Anything else: the operation's error action with the failure's text.
 */
export function handleFailure(
  dispatch: Dispatch,
  navigation: ResettableNavigation | null | undefined,
  err: unknown,
  errorAction: (text: string) => AppAction,
): FailureKind {
  if (isSessionExpired(err)) {
    dispatch(actionSessionExpired());
    if (navigation) navigation.reset({ index: 0, routes: [{ name: RouteName.Login }] });
    else resetToRoute('Login');
    return 'sessionExpired';
  }
  dispatch(errorAction(failureText(err)));
  return 'failed';
}

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/**
 * The automatic login of the back-office web site: the stored client number and password,
 * form-encoded, posted to the `autoLogin` page. Rejects when no password is stored.
 */
export async function autoLoginRequest(): Promise<RequestDescription> {
  const clientNumber = await getItem('usr');
  const pass: unknown = await secureRetrieve('Pass');
  if (!isJsonRecord(pass)) throw new Error('No stored password');
  const password = typeof pass.password === 'string' ? pass.password : '';
  const body = formEncode({ user: clientNumber ?? '', pwd: password });
  return setRequestOptions('POST', FORM_CONTENT_TYPE, URLS.autoLogin, body);
}

/**
 * Logs the stored user into the back-office web site, so pages opened afterwards in the
 * embedded browser find a web session. Rejects before sending when no password is stored;
 * the answer and any failure of the request itself are ignored.
 */
export async function triggerAuthRequest({ Endpoint }: { Endpoint: HttpClient }): Promise<void> {
  const description = await autoLoginRequest();
  try {
    await Endpoint.request(description);
  } catch {
    // The web login's outcome is not reported; the page opened next shows it.
  }
}

/**
 * Ends the back-office web session that the web views share with the request client, so the
 * next person on this device does not find it. Never fails.
 */
export async function endWebSession(client: HttpClient = pagesClient): Promise<void> {
  try {
    await client.request(setRequestOptions('POST', FORM_CONTENT_TYPE, WEB_LOGOUT_PATH, ''));
  } catch {
    // No answer: the session ends when the back office lets it expire.
  }
}
