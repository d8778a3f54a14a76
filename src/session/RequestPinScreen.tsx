import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../core/hooks';
import { t } from '../i18n';
import type { ScreenProps } from '../navigation/types';
import {
  Button,
  DismissKeyboard,
  ErrorMessage,
  formStyles,
  Input,
  Logo,
  ScreenTitle,
  ScreenWrapper,
  Spinner,
  TextLegend,
} from '../ui';
import {
  checkBiometrics,
  clearPinScreen,
  createPressGuard,
  hasBiometricSensor,
  onPinChange,
  recordPinScreen,
  RPresetIntents,
  submitPin,
  unlockWithBiometrics,
  type PinRouteInputs,
} from './pinUnlock';

// The caption reads the same in both languages.
const OK_CAPTION = 'OK';

type Props = ScreenProps<'RequestPin'>;

/** The navigation members this screen listens with; test handles may lack them. */
interface FocusAware {
  isFocused?: () => boolean;
  addListener?: (event: 'focus' | 'blur', listener: () => void) => () => void;
}

export function RequestPinScreen({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const { pinNumber, errorMessage } = useAppSelector((state) => state.requestpin);
  const biometryType = useAppSelector((state) => state.auth.biometryType);
  const [guard] = useState(createPressGuard);
  // Shown while a press's work runs (the PIN slice has no flag for the waiting action):
  // set by the press, cleared when it ends, when a refusal comes back, or when the screen is left.
  const [busy, setBusy] = useState(false);
  const inputs = useMemo(() => (route.params ?? {}) as PinRouteInputs, [route.params]);
  const focusAware = navigation as unknown as FocusAware;

  // Recorded at each drawing while shown on top.
  useEffect(() => {
    if (focusAware.isFocused?.() ?? true) void recordPinScreen();
  });

  // Leaving the screen (covered, or closed) ends this stay: the key and the screen's error
  // go; the count of wrong PINs is kept in the store and stays.
  useEffect(() => {
    const leave = () => {
      setBusy(false);
      void clearPinScreen();
      void dispatch(RPresetIntents());
    };
    const offFocus = focusAware.addListener?.('focus', () => void recordPinScreen());
    const offBlur = focusAware.addListener?.('blur', leave);
    return () => {
      offFocus?.();
      offBlur?.();
      leave();
    };
    // Once per screen: the handle's identity does not change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch]);

  // The sensor is asked once per login session.
  useEffect(() => {
    if (biometryType === null) void checkBiometrics(dispatch);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A refusal (REQPIN_GENERIC_ERROR) or a wrong PIN brings the screen back to its button,
  // noticed as the new error is drawn.
  const [shownError, setShownError] = useState(errorMessage);
  if (errorMessage !== shownError) {
    setShownError(errorMessage);
    if (errorMessage !== '') setBusy(false);
  }

  const press = useCallback(
    (work: () => Promise<void>) => {
      if (guard.busy) return;
      setBusy(true);
      void guard.run(work).finally(() => setBusy(false));
    },
    [guard],
  );

  const pressOk = useCallback(() => {
    press(() => submitPin(dispatch, navigation, pinNumber, inputs));
  }, [dispatch, inputs, navigation, pinNumber, press]);

  const pressBiometric = useCallback(() => {
    press(() => unlockWithBiometrics(dispatch, navigation, inputs));
  }, [dispatch, inputs, navigation, press]);

  return (
    <ScreenWrapper>
      <DismissKeyboard>
        <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
          <Logo />
          <ScreenTitle text={t('enterpin_enterpin_legend')} underlined />
          <View style={formStyles.field}>
            <Input
              placeholder={t('generatepin_4digitspin_hint')}
              value={pinNumber}
              onChangeText={(text) => dispatch(onPinChange(text))}
              secureTextEntry
              keyboardType="numeric"
              onSubmit={busy ? undefined : pressOk}
            />
          </View>
          <View style={formStyles.action}>
            {busy ? <Spinner size="large" /> : <Button onPress={pressOk}>{OK_CAPTION}</Button>}
          </View>
          {hasBiometricSensor(biometryType) ? (
            <View style={styles.biometric}>
              <TextLegend text={t('Or')} style={styles.or} />
              <Button onPress={pressBiometric}>{t('auth_with_fingerprint')}</Button>
            </View>
          ) : null}
          <ErrorMessage testID="reqpin-error" message={errorMessage} />
          <Logo footer />
        </ScrollView>
      </DismissKeyboard>
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  biometric: {
    marginBottom: 10,
  },
  or: {
    textAlign: 'center',
    marginBottom: 10,
  },
});

export default RequestPinScreen;
