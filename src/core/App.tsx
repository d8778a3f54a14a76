import React, { useEffect } from 'react';
import { Platform as RNPlatform } from 'react-native';
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import * as SplashScreen from 'expo-splash-screen';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { currentLanguage } from '../i18n';
import { AppStack } from '../navigation/AppStack';
import { stayAfterReset } from '../navigation/browserBack';
import { appDocumentTitle } from '../navigation/documentTitle';
import { linking, openPendingLink } from '../navigation/linking';
import { navigationRef } from '../navigation/navigationService';
import { Column, installFocusRing, palette, prefetchLoginLogos, showPageLanguage, ToastHost, useAppFonts } from '../ui';
import { AlertHost } from '../wallet/alerts';
import { ForegroundWatcher } from './ForegroundWatcher';
import { onActive } from './onActive';
import { RootView } from './RootView';
import { runStartup } from './startup';
import { store } from './store';
import { wireFeatures } from './wiring';

// Before anything is drawn: the first screen's own effects already use what is joined here.
wireFeatures();
installFocusRing();
prefetchLoginLogos();

// A link waits for the home; each change of screen may be the one that shows it.
const onStateChange = (state: NavigationState | undefined) => {
  stayAfterReset(state, (shown) => navigationRef.resetRoot(shown));
  void openPendingLink();
};

if (RNPlatform.OS === 'android') SplashScreen.preventAutoHideAsync().catch(() => undefined);

export default function App() {
  const fontsReady = useAppFonts();
  // Once, when the first screen is drawn: the database's engine and the push service are not
  // needed to draw the Login, and would compete with its download.
  useEffect(() => (fontsReady ? runStartup() : undefined), [fontsReady]);
  // The language is chosen once, at start.
  useEffect(() => showPageLanguage(currentLanguage()), []);

  useEffect(() => {
    if (fontsReady && RNPlatform.OS === 'android') SplashScreen.hideAsync().catch(() => undefined);
  }, [fontsReady]);

  return (
    <Provider store={store}>
      <RootView style={{ flex: 1 }}>
        <Column pageStyle={{ backgroundColor: palette.black }}>
          <SafeAreaProvider>
            <ForegroundWatcher onActive={onActive} />
            <StatusBar style="light" />
            {fontsReady ? (
              <NavigationContainer
                ref={navigationRef}
                linking={linking}
                documentTitle={appDocumentTitle}
                onStateChange={onStateChange}
              >
                <AppStack />
              </NavigationContainer>
            ) : null}
            <AlertHost />
            <ToastHost />
          </SafeAreaProvider>
        </Column>
      </RootView>
    </Provider>
  );
}
