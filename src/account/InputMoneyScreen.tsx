import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { URLS } from '../backend';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { authForWeb, trackScreen } from '../core/operations';
import { WebPageView } from '../platform/webView';
import type { NavigationHandle } from '../session/types';
import { pageLoginGate } from './pageLoginGate';
import { useOwnRequest } from './useOwnRequest';
import { formPageFields, webPageOrigins } from './webPages';

const ignore = () => undefined;

/** The page for buying euro balance, posted with the user's web login after this screen's own login. */
export function InputMoneyScreen({ navigation }: { navigation: NavigationHandle }) {
  const dispatch = useAppDispatch();
  const { url, loading, errorMessage } = useAppSelector((state) => state.webViewForm);
  const profile = useAppSelector((state) => state.auth.userData);
  const [visit] = useState(() => ({}));

  useEffect(() => {
    trackScreen('inputMoney').catch(ignore);
  }, []);

  const answered = useOwnRequest(visit, () => dispatch(authForWeb(profile.Pwd2, URLS.NvrdPurchase, navigation)));

  const gate = pageLoginGate({ answered, loading, errorMessage });
  if (gate) return gate;
  return (
    <WebPageView
      testID="input-money-page"
      source={{ url, method: 'POST', fields: formPageFields(profile) }}
      shownOrigins={webPageOrigins()}
      scriptsEnabled
      style={styles.page}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
