import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { trackScreen } from '../../core/operations';
import { t } from '../../i18n';
import type { ScreenProps } from '../../navigation/types';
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
} from '../../ui';
import { confirmTypedCode } from '../scanning';

/** The payment code typed or pasted. */
export function AlphaCodePaymentScreen({ navigation, route }: ScreenProps<'AlphaCodePayment'>) {
  const dispatch = useAppDispatch();
  const { loading, errorMessage } = useAppSelector((state) => state.setPayment);
  const [code, setCode] = useState('');
  const [missing, setMissing] = useState(false);

  // Recorded at every drawing.
  useEffect(() => {
    void trackScreen('alphaCodePayment');
  });

  const onChange = useCallback((text: string) => {
    setCode(text);
    if (text !== '') setMissing(false);
  }, []);

  const confirm = useCallback(() => {
    if (code === '') {
      setMissing(true);
      return;
    }
    void dispatch(confirmTypedCode({ text: code, routeAmount: route.params?.amount, navigation }));
  }, [code, dispatch, navigation, route.params?.amount]);

  const hint = t('alphacode_payment_button_alphacode');
  return (
    <ScreenWrapper>
      <DismissKeyboard>
        <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
          <Logo />
          <ScreenTitle text={t('alphacode_payment_screen_title')} underlined />
          <TextLegend text={t('alphacode_payment_tv_legend')} style={styles.legend} />
          <Input
            accessibilityLabel={hint}
            placeholder={missing ? `*${hint}` : hint}
            value={code}
            onChangeText={onChange}
            autoCapitalize="none"
            onSubmit={loading ? undefined : confirm}
          />
          <View style={styles.action}>
            {loading ? <Spinner size="large" /> : <Button onPress={confirm}>{t('setpaymenmethod_button_confirm')}</Button>}
          </View>
          <ErrorMessage testID="alphacode-error" message={errorMessage} />
          <Logo footer />
        </ScrollView>
      </DismissKeyboard>
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  legend: {
    marginHorizontal: 30,
    marginTop: 20,
    marginBottom: 10,
  },
  action: {
    minHeight: 50,
    justifyContent: 'center',
    marginVertical: 20,
  },
});

export default AlphaCodePaymentScreen;
