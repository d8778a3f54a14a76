import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../core/hooks';
import { deleteAccount, logOut, resetErrorMessage, trackScreen } from '../core/operations';
import { t } from '../i18n';
import type { ScreenProps } from '../navigation/types';
import { useCommerceFlag } from '../payments/useCommerceFlag';
import {
  Button,
  ButtonCommerce,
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
import { navigateAndReset } from '../wallet/navigateAndReset';

const ignore = () => undefined;

/**
 * Deletes the account after the password. Only a deletion this visit asked for logs out:
 * the slice's `accountDeleted` stays set after an earlier one, for another user too.
 */
export function DeleteAccountScreen({ navigation }: ScreenProps<'DeleteAccount'>) {
  const dispatch = useAppDispatch();
  const { loading, errorMessage } = useAppSelector((state) => state.deleteAccount);
  const isCommerce = useCommerceFlag() === true;
  const [password, setPassword] = useState('');

  useEffect(() => {
    trackScreen('deleteAccount').catch(ignore);
    return () => {
      dispatch(resetErrorMessage());
    };
  }, [dispatch]);

  const remove = async () => {
    const deleted = await dispatch(deleteAccount(password));
    if (!deleted) return;
    // Login shows first; the stored login is cleared after it, as the side menu's log-out does.
    navigateAndReset(navigation, 'Login');
    await dispatch(logOut()).catch(ignore);
  };

  const MainButton = isCommerce ? ButtonCommerce : Button;
  return (
    <ScreenWrapper>
      <DismissKeyboard>
        <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
          <Logo EsComercio={isCommerce} />
          <ScreenTitle text={t('confirmacion_eliminado')} EsComercio={isCommerce} underlined />
          <TextLegend text={t('account_deletion_message')} style={styles.legend} />
          <Input
            placeholder={t('login_clave_hint')}
            secureTextEntry
            autoCapitalize="none"
            value={password}
            onChangeText={setPassword}
            containerStyle={formStyles.field}
          />
          <View style={formStyles.action}>
            {loading ? (
              <Spinner size="large" />
            ) : (
              // An empty password is never sent.
              <MainButton disabled={password === ''} onPress={() => void remove().catch(ignore)}>
                {t('Delete')}
              </MainButton>
            )}
          </View>
          <ErrorMessage message={errorMessage} />
        </ScrollView>
      </DismissKeyboard>
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  legend: {
    textAlign: 'center',
    marginHorizontal: 35,
    marginTop: 10,
    marginBottom: 15,
  },
});

export default DeleteAccountScreen;
