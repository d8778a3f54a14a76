import React, { useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { MaterialGlyph } from '../ui/materialGlyph';

import { useAppDispatch, useAppSelector } from '../core/hooks';
import { backOfficeLogin, cleanTrackScreen, trackScreen } from '../core/operations';
import type { ParamsOf } from '../navigation/types';
import { WebPageView, type WebPageViewHandle } from '../platform/webView';
import type { NavigationHandle } from '../session/types';
import { palette } from '../ui';
import { pageLoginGate } from './pageLoginGate';
import { useOwnRequest } from './useOwnRequest';
import { isSiteAddress, webPageOrigins } from './webPages';

const ignore = () => undefined;

const CHEVRON_SIZE = 36;
const chevronColor = Platform.OS === 'ios' ? palette.blue : palette.black;

export interface BackOfficeProps {
  navigation: NavigationHandle;
  route: { params: ParamsOf<'BackOffice'> };
}

/** A back-office page by GET, after this screen's own login, with back and forward in its history. */
export function BackOfficeScreen({ navigation, route }: BackOfficeProps) {
  const dispatch = useAppDispatch();
  const { url, loading, errorMessage } = useAppSelector((state) => state.backoffice);
  const page = useRef<WebPageViewHandle>(null);
  const path = route.params?.url ?? '';

  useEffect(() => {
    trackScreen('backoffice').catch(ignore);
    return () => {
      cleanTrackScreen().catch(ignore);
    };
  }, []);

  const answered = useOwnRequest(route.params, () => dispatch(backOfficeLogin(navigation, path)));

  const gate = pageLoginGate({ answered, loading, errorMessage });
  if (gate) return gate;
  return (
    <View style={styles.screen}>
      <View style={styles.chevrons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="back"
          testID="web-page-back"
          hitSlop={8}
          onPress={() => page.current?.goBack()}
        >
          <MaterialGlyph name="chevron-left" size={CHEVRON_SIZE} color={chevronColor} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="forward"
          testID="web-page-forward"
          hitSlop={8}
          onPress={() => page.current?.goForward()}
        >
          <MaterialGlyph name="chevron-right" size={CHEVRON_SIZE} color={chevronColor} />
        </Pressable>
      </View>
      <WebPageView
        ref={page}
        testID="back-office-page"
        source={{ url }}
        shownOrigins={webPageOrigins()}
        alsoOpenInBrowser={isSiteAddress}
        style={styles.page}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  chevrons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    backgroundColor: palette.white,
  },
  page: { flex: 1 },
});
