import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { getConfig, getToken, joinUrl } from '../backend';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import type { RootState } from '../core/store';
import { t } from '../i18n';
import { RouteName } from '../navigation/routes';
import type { ScreenProps } from '../navigation/types';
import {
  Button,
  DismissKeyboard,
  ErrorMessage,
  fontFamilies,
  formStyles,
  getFontSize,
  Input,
  Logo,
  palette,
  ScreenTitle,
  ScreenWrapper,
  Spinner,
  TextLegend,
} from '../ui';
import { askLoginPermissions } from './loginPermissions';
import { loginUser, loginUserFail, onFcmTokenChanged } from './operations';

const RECOVER_PASSWORD_PATH = '/logindist.aspx?recoverpass=1';

/** The password-recovery page of the back office, opened in the device's browser. */
export function recoverPasswordUrl(): string {
  // The base address is read at each call, so the link follows the configuration in force when it
  // is pressed.
  return joinUrl(getConfig().ZELVAR_API_URL, RECOVER_PASSWORD_PATH);
}

function Link({ text, onPress, fontKey }: { text: string; onPress: () => void; fontKey: string }) {
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={text} onPress={onPress} style={styles.link}>
      <Text style={[styles.linkText, { fontSize: getFontSize(fontKey) }]}>{text}</Text>
    </Pressable>
  );
}

/** The spinner while a login is under way, the Login button otherwise. */
function LoginAction({ onPress, disabled }: { onPress: () => void; disabled: boolean }) {
  const loading = useAppSelector((state) => state.auth.loading);
  return (
    <View style={styles.action}>
      {loading ? (
        <Spinner size="large" />
      ) : (
        <Button onPress={onPress} disabled={disabled}>
          {t('login_acceder_button')}
        </Button>
      )}
    </View>
  );
}

function LoginForm({ navigation }: ScreenProps<'Login'>) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  // Field by field, and the login's progress only in the button's place: a login's success and
  // its profile arrive just before the home is drawn, and must not redraw the whole form then.
  const error = useAppSelector((state) => state.auth.error);
  const fcmToken = useAppSelector((state) => state.auth.fcmToken);
  const [clientNumber, setClientNumber] = useState('');
  const [password, setPassword] = useState('');

  useEffect(() => {
    void askLoginPermissions((text) => loginUserFail(dispatch, text));
  }, [dispatch]);

  // Asked at first showing, and again when the token is emptied while the screen is shown:
  // the side menu shows Login before its log-out (which empties it) has finished, and a
  // login without the token would unregister this device from payment pushes.
  const tokenMissing = fcmToken === '';
  const tokenAsked = useRef(false);
  useEffect(() => {
    if (tokenAsked.current && !tokenMissing) return;
    tokenAsked.current = true;
    void getToken().then((token) => {
      if (token) dispatch(onFcmTokenChanged(token));
    });
  }, [dispatch, tokenMissing]);

  const submit = useCallback(() => {
    void dispatch(loginUser({ clientNumber, password, fcmToken, navigation, passwordTyped: true }));
    setClientNumber('');
    setPassword('');
  }, [clientNumber, dispatch, fcmToken, navigation, password]);

  const disabled = clientNumber === '' && password === '';
  // The keyboard's enter key does nothing while a login is under way, as the button is hidden then.
  const submitUnlessLoading = useCallback(() => {
    if (!store.getState().auth.loading) submit();
  }, [store, submit]);

  const openRecovery = useCallback(() => {
    Linking.openURL(recoverPasswordUrl()).catch(() => undefined);
  }, []);

  return (
    <ScreenWrapper>
      <DismissKeyboard>
        <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
          <Logo />
          <ScreenTitle text={t('login_titulo_legend')} underlined />
          <View style={formStyles.field}>
            <Input
              placeholder={t('login_nrocliente_hint')}
              value={clientNumber}
              onChangeText={setClientNumber}
              keyboardType="numeric"
            />
          </View>
          <View style={formStyles.field}>
            <Input
              placeholder={t('login_clave_hint')}
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoCapitalize="none"
              onSubmit={disabled ? undefined : submitUnlessLoading}
            />
          </View>
          <Link text={t('login_olvidaclave_legend')} onPress={openRecovery} fontKey="textGotAccountLogin" />
          <LoginAction onPress={submit} disabled={disabled} />
          <ErrorMessage testID="login-error" message={error} />
          <View style={styles.register}>
            <TextLegend text={t('login_nocuenta_legend')} style={styles.centered} />
            <Link
              text={t('login_uneteahora_legend')}
              onPress={() => navigation.navigate(RouteName.NewRegister)}
              fontKey="textJoinNowLogin"
            />
          </View>
          <Logo footer />
        </ScrollView>
      </DismissKeyboard>
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  link: {
    alignSelf: 'center',
    marginTop: 10,
    marginBottom: 10,
  },
  linkText: {
    color: palette.white,
    fontFamily: fontFamilies.regular,
    textAlign: 'center',
  },
  action: {
    minHeight: 50,
    justifyContent: 'center',
    marginTop: 10,
    marginBottom: 10,
  },
  register: {
    marginTop: 20,
    alignItems: 'center',
  },
  centered: {
    textAlign: 'center',
  },
});

// The stack redraws its screens when the home opens on top: the login form stays as it is.
export const LoginScreen = memo(LoginForm);

export default LoginScreen;
