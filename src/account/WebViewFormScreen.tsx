import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useAppDispatch, useAppSelector } from '../core/hooks';
import { authForWeb, cleanTrackScreen, trackScreen } from '../core/operations';
import type { ParamsOf } from '../navigation/types';
import { WebPageView } from '../platform/webView';
import type { NavigationHandle } from '../session/types';
import { setItem, StorageKeys } from '../storage';
import { Spinner } from '../ui';
import { pageLoginGate } from './pageLoginGate';
import { useOwnRequest } from './useOwnRequest';
import { formPageFields, reopenWebPage, webPageOrigins } from './webPages';

const ignore = () => undefined;

export interface WebViewFormNavigation extends NavigationHandle {
  goBack(): void;
}

export interface WebViewFormProps {
  navigation: WebViewFormNavigation;
  route: { params?: ParamsOf<'WebViewForm'> };
}

/** Keeps the address the page reached, for the return to the foreground. */
const rememberAddress = (address: string) => {
  setItem(StorageKeys.lastUrlInWebView, address).catch(ignore);
};

/**
 * A form page posted with the user's web login, after this screen's own login for it. Shown
 * again without a `url` (back from the background), it posts the page of its last login
 * again, without the action; after a restart, when that is gone, the last address reached.
 */
export function WebViewFormScreen({ navigation, route }: WebViewFormProps) {
  const dispatch = useAppDispatch();
  const params = route.params;
  const { url, loading, errorMessage } = useAppSelector((state) => state.webViewForm);
  const profile = useAppSelector((state) => state.auth.userData);
  // Each visit draws a new view, so the same page is posted again.
  const [visits, setVisits] = useState(0);

  useEffect(() => {
    trackScreen('webViewForm').catch(ignore);
  }, []);

  const answered = useOwnRequest(params, async () => {
    setVisits((n) => n + 1);
    if (params?.url) {
      await dispatch(authForWeb(profile.Pwd2, params.url, navigation));
      return;
    }
    if (url) return;
    // After a restart the slice has no page.
    const reopened = await dispatch(reopenWebPage(params?.route, profile, navigation));
    if (!reopened) {
      await cleanTrackScreen().catch(ignore);
      navigation.goBack();
    }
  });

  const gate = pageLoginGate({ answered, loading, errorMessage });
  if (gate) return gate;
  // Nothing to show: the screen is on its way back.
  if (!url) return <Spinner size="large" />;
  const fields = params?.url ? formPageFields(profile, params.action, params.args) : formPageFields(profile);
  return (
    <WebPageView
      key={visits}
      testID="web-form-page"
      source={{ url, method: 'POST', fields }}
      shownOrigins={webPageOrigins()}
      onAddressChange={rememberAddress}
      scriptsEnabled
      scalesPageToFit={false}
      style={styles.page}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
