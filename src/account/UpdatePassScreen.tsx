import React, { useEffect } from 'react';
import { ScrollView, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../core/hooks';
import { editPassReset, onPassChange, trackScreen, updatePass } from '../core/operations';
import { t } from '../i18n';
import type { ScreenProps } from '../navigation/types';
import { useCommerceFlag } from '../payments/useCommerceFlag';
import { SecureEntries, secureField, secureRetrieve } from '../storage';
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
} from '../ui';

const ignore = () => undefined;

/** The stored password, or undefined when none is stored. */
async function storedPassword(): Promise<string | undefined> {
  const password = secureField(await secureRetrieve(SecureEntries.Pass), 'password');
  return typeof password === 'string' ? password : undefined;
}

/** The password change: the old password, the new one, "Update". */
export function UpdatePassScreen({ navigation }: ScreenProps<'EditPassword'>) {
  const dispatch = useAppDispatch();
  const { oldPass, newPass, loading, errorMessage } = useAppSelector((state) => state.editpass);
  const isCommerce = useCommerceFlag() === true;

  useEffect(() => {
    trackScreen('editPass').catch(ignore);
    return () => {
      dispatch(editPassReset());
    };
  }, [dispatch]);

  const update = async () => {
    const stored = await storedPassword();
    if (stored === undefined) return;
    await dispatch(updatePass(oldPass, stored, newPass, navigation));
  };

  const MainButton = isCommerce ? ButtonCommerce : Button;
  return (
    <ScreenWrapper>
      <DismissKeyboard>
        <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
          <Logo EsComercio={isCommerce} />
          <ScreenTitle text={t('editupdate_title_screen')} EsComercio={isCommerce} underlined />
          <Input
            placeholder={t('editupdate_viejaclave_hint')}
            secureTextEntry
            autoCapitalize="none"
            value={oldPass}
            onChangeText={(text) => dispatch(onPassChange(text, true))}
            containerStyle={formStyles.field}
          />
          <Input
            placeholder={t('editupdate_nuevaclave_hint')}
            secureTextEntry
            autoCapitalize="none"
            value={newPass}
            onChangeText={(text) => dispatch(onPassChange(text, false))}
            containerStyle={formStyles.field}
          />
          <View style={formStyles.action}>
            {loading ? (
              <Spinner size="large" />
            ) : (
              <MainButton onPress={() => void update().catch(ignore)}>{t('editupdate_actualizar_button')}</MainButton>
            )}
          </View>
          <ErrorMessage message={errorMessage} />
          <Logo footer />
        </ScrollView>
      </DismissKeyboard>
    </ScreenWrapper>
  );
}

export default UpdatePassScreen;
