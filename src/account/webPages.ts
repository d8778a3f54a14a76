// Back-office pages in the app's web view: their addresses, the logins that open them with a
// web session, and the form body of the form pages.

import {
  actionSessionExpired,
  autoLoginRequest,
  pagesClient,
  formDecode,
  formEncode,
  getConfig,
  globalObject,
  handleFailure,
  setRequestOptions,
  triggerAuthRequest,
} from '../backend';
import { ActionTypes, type AppAction } from '../core/actionTypes';
import { RouteName } from '../navigation/routes';
import { t } from '../i18n';
import { parseOrigin, sameOrigin } from '../platform/webView/address';
import type { FormField } from '../platform/webView/types';
import type { UserProfile } from '../session/authSlice';
import { checkSessionRequest } from '../session/sessionControl';
import type { NavigationHandle, Operation } from '../session/types';
import { getItem, StorageKeys } from '../storage';

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** A page's address: the base URL followed directly by the path, so "/x" gives "//x" after the host. */
export function pageAddress(path: string): string {
  return `${getConfig().ZELVAR_API_URL}${path}`;
}

/** The addresses whose origins the web views show: the backend's and the public site's. */
export function webPageOrigins(): string[] {
  return [getConfig().ZELVAR_API_URL, globalObject.siteUrl].filter((address) => address !== '');
}

/**
 * Whether an address is a page of the public site, which the device's browser opens as well.
 * It must begin with the site's address followed by the end, "/", "?" or "#": a page
 * "/sitemap.aspx" does not belong to a site at "/site".
 */
export function isSiteAddress(address: string): boolean {
  const site = globalObject.siteUrl;
  if (!site || !address.startsWith(site)) return false;
  const next = address.charAt(site.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}

/**
 * The path of an address that is a backend page (its origin the backend's, and written after
 * the base URL), so that `pageAddress` gives the address back; null for any other address.
 */
export function backendPagePath(address: string | null | undefined): string | null {
  const base = getConfig().ZELVAR_API_URL;
  if (typeof address !== 'string' || !base || !address.startsWith(base)) return null;
  const origin = parseOrigin(address);
  const backend = parseOrigin(base);
  if (!origin || !backend || !sameOrigin(origin, backend)) return null;
  return address.slice(base.length);
}

const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * The fields a form page is posted with: `user` = the profile's `Id`, `pwd` = its `Pwd2`,
 * then `action` when given, else the fields written in `args` (a form-encoded text; a
 * leading "&" may be left out). Encoded by the web view as a browser encodes a form, so an
 * `args` already encoded that way reaches the page exactly as written.
 */
export function formPageFields(
  profile: Pick<UserProfile, 'Id' | 'Pwd2'>,
  action?: string | null,
  args?: string | null,
): FormField[] {
  const fields: FormField[] = [
    ['user', textOf(profile.Id)],
    ['pwd', textOf(profile.Pwd2)],
  ];
  if (action) fields.push(['action', action]);
  else if (args) fields.push(...formDecode(args));
  return fields;
}

const backofficeError = (text: string): AppAction<string> => ({ type: ActionTypes.BACKOFFICE_LOGIN_ERROR, payload: text });
const webFormError = (text: string): AppAction<string> => ({
  type: ActionTypes.BACKOFFICE_UTILS_LOGIN_ERROR,
  payload: text,
});

/**
 * Logs in for the `BackOffice` screen (the automatic login, with the stored client number
 * and password), then sets the page's address. Any answer counts as a login; a 401 ends the
 * session.
 */
export function backOfficeLogin(navigation: NavigationHandle | null | undefined, path: string): Operation {
  return async (dispatch) => {
    dispatch({ type: ActionTypes.BACKOFFICE_GO_LOGIN });
    try {
      await pagesClient.request(await autoLoginRequest());
    } catch (err) {
      handleFailure(dispatch, navigation, err, backofficeError);
      return;
    }
    dispatch({ type: ActionTypes.BACKOFFICE_LOGIN_SUCCESS, payload: pageAddress(path) });
  };
}

/**
 * Logs in for a form page by posting the stored client number and the web password to the
 * page itself, then sets the page's address. Any answer counts as a login; a 401 ends the
 * session.
 */
export function authForWeb(
  webPassword: string | null | undefined,
  path: string,
  navigation: NavigationHandle | null | undefined,
): Operation {
  return async (dispatch) => {
    const address = pageAddress(path);
    try {
      const clientNumber = await getItem(StorageKeys.usr);
      dispatch({ type: ActionTypes.BACKOFFICE_UTILS_LOGIN });
      const body = formEncode({ user: clientNumber ?? '', pwd: webPassword ?? '' });
      await pagesClient.request(setRequestOptions('POST', FORM_CONTENT_TYPE, address, body));
    } catch (err) {
      handleFailure(dispatch, navigation, err, webFormError);
      return;
    }
    dispatch({ type: ActionTypes.BACKOFFICE_UTILS_LOGIN_SUCCESS, payload: address });
  };
}

/** Sends the automatic login and waits for it, whatever it gives; then opens the form page. */
export function navigateTo(navigate: (name: string, params?: object) => void, path: string): Operation {
  return async () => {
    try {
      await triggerAuthRequest({ Endpoint: pagesClient });
    } catch {
      // No stored password: the page opens all the same, and shows it.
    }
    navigate(RouteName.WebViewForm, { url: path });
  };
}

/**
 * Opens again, after a restart, the form page last shown (`lastUrlInWebView`): a backend
 * page is logged into with `authForWeb` for its path, with the profile asked for again when
 * the store has none. Resolves false, doing nothing, for an address that is no backend page.
 */
export function reopenWebPage(
  address: string | null | undefined,
  profile: Pick<UserProfile, 'Pwd2'>,
  navigation: NavigationHandle,
): Operation<Promise<boolean>> {
  return async (dispatch) => {
    const path = backendPagePath(address);
    if (path === null) return false;
    let webPassword = profile.Pwd2;
    if (!webPassword) {
      let session: Awaited<ReturnType<typeof checkSessionRequest>>;
      try {
        session = await checkSessionRequest();
      } catch (err) {
        handleFailure(dispatch, navigation, err, webFormError);
        return true;
      }
      if (session === 401) {
        dispatch(actionSessionExpired());
        navigation.reset({ index: 0, routes: [{ name: RouteName.Login }] });
        return true;
      }
      if (!session || typeof session !== 'object') {
        dispatch(webFormError(t('pruebeluego_error')));
        return true;
      }
      dispatch({ type: ActionTypes.GET_USER_DATA, payload: session });
      webPassword = session.Pwd2;
    }
    await dispatch(authForWeb(webPassword, path, navigation));
    return true;
  };
}
