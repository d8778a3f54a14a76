export type { BackendConfig } from './config';
export { getConfig, resetConfig, setConfig } from './config';
export type { ApiPathKey, UrlKey } from './paths';
export { API_PATHS, globalObject, InvalidPathSegmentError, pathWith, URLS, WEB_LOGOUT_PATH } from './paths';
export type { HttpClient, HttpClientOptions, HttpMethod, HttpResponse, RequestDescription } from './http';
export {
  backendClient,
  pagesClient,
  createHttpClient,
  errorText,
  failureMessage,
  formDecode,
  formEncode,
  HttpError,
  isUnreadableAnswer,
  joinUrl,
  NETWORK_ERROR,
  outsideClient,
  setRequestOptions,
  STATUS_ERROR_PREFIX,
  statusOf,
  UNREADABLE_ANSWER,
} from './http';
export { checkAmount, isPlainAmount, readDecimal } from './amount';
export type {
  AuthorizedRequestOptions,
  Dispatch,
  FailureKind,
  RequestPath,
  ResettableNavigation,
} from './session';
export {
  actionSessionExpired,
  authorizedRequest,
  failureText,
  handleFailure,
  isSessionExpired,
  readSessionToken,
  autoLoginRequest,
  endWebSession,
  SessionMissingError,
  triggerAuthRequest,
} from './session';
export type { PushBody } from './push';
export { buildPushBody, getToken, sendPushNotif } from './push';
export type { ErrorCodeReading, OrderOutcome } from './answers';
export { isFilledRecord, isJsonRecord, missingResultText, readErrorCode, readOrderAnswer } from './answers';
