import React, { useCallback, useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../core/hooks';
import {
  continueToAmount,
  countrySelected,
  detectPhoneCountry,
  phoneNumberChange,
  sendFriendResetValues,
  trackScreen,
} from '../../core/operations';
import { t } from '../../i18n';
import type { ScreenProps } from '../../navigation/types';
import {
  Button,
  CountryPickerComp,
  DismissKeyboard,
  ErrorMessage,
  formStyles,
  Input,
  Logo,
  ScreenTitle,
  ScreenWrapper,
  Spinner,
  TextLegend,
  type CountryRecord,
} from '../../ui';

/** The payee named by phone number: a country and the number. */
export function SendFriendScreen({ navigation, route }: ScreenProps<'SendFriend'>) {
  const dispatch = useAppDispatch();
  const { country, phoneCode, phoneNumber, loading, errorMsg } = useAppSelector((state) => state.sendFriend);
  const { amount, varnel, from } = route.params ?? {};

  useEffect(() => {
    trackScreen('sendToFriend').catch(() => undefined);
    void dispatch(detectPhoneCountry(navigation));
    return () => {
      dispatch(sendFriendResetValues());
    };
    // Only when the screen is first shown and when it is removed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choose = useCallback((record: CountryRecord) => dispatch(countrySelected(record)), [dispatch]);

  const next = () => {
    void dispatch(continueToAmount({ phoneCode, phoneNumber, amount, varnel, navigation }));
  };

  return (
    <ScreenWrapper>
      <DismissKeyboard>
        <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
          <Logo />
          <ScreenTitle text={t(from === 'setPayment' ? 'sendCommerce_text_title' : 'sendFriend_text_title')} underlined />
          <TextLegend text={t('sendFriend_text_action')} style={styles.legend} />
          <View style={styles.picker}>
            <CountryPickerComp countryCode={country} withFilter withCallingCode withCallingCodeButton onSelect={choose} />
          </View>
          <Input
            placeholder={t('sendFriend_input_placeholder')}
            keyboardType="numeric"
            value={phoneNumber}
            onChangeText={(text) => dispatch(phoneNumberChange(text))}
            containerStyle={formStyles.field}
          />
          <View style={formStyles.action}>
            {loading ? <Spinner size="large" /> : <Button onPress={next}>{t('sendFriend_button_legend')}</Button>}
          </View>
          <ErrorMessage testID="sendfriend-error" message={errorMsg} />
          <Logo footer />
        </ScrollView>
      </DismissKeyboard>
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  legend: {
    textAlign: 'center',
    marginHorizontal: 30,
    marginTop: 10,
    marginBottom: 15,
  },
  picker: {
    marginHorizontal: 30,
    marginBottom: 5,
  },
});

export default SendFriendScreen;
