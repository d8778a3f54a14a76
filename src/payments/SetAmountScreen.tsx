import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../core/hooks';
import {
  setAmountAmounChanged,
  setAmountCheckIsCommerceUserDest,
  setAmountResetAmount,
  trackScreen,
} from '../core/operations';
import { t } from '../i18n';
import type { ParamsOf, ScreenProps } from '../navigation/types';
import {
  Button,
  ButtonCommerce,
  DismissKeyboard,
  ErrorMessage,
  fontFamilies,
  formStyles,
  getFontSize,
  Input,
  Line,
  palette,
  ScreenWrapper,
} from '../ui';
import { PayPicture, RefundPicture } from './amountPictures';
import { payerIsCommerce } from './scanning';
import { confirmAmountDone } from './setAmount';

const NO_INPUTS: ParamsOf<'SetAmount'> = {};

/** The amount: what a payer pays when the code carries none, or what a payee charges. */
export function SetAmountScreen({ navigation, route }: ScreenProps<'SetAmount'>) {
  const dispatch = useAppDispatch();
  const { amount, errorMessage, userDestCommerce } = useAppSelector((state) => state.setAmount);
  const params = route.params ?? NO_INPUTS;
  const { qrInfo, from } = params;
  const [commerce, setCommerce] = useState(false);

  useEffect(() => {
    let shown = true;
    void trackScreen('setAmount');
    if (qrInfo) void dispatch(setAmountCheckIsCommerceUserDest(qrInfo, navigation));
    void payerIsCommerce().then((isCommerce) => {
      if (shown) setCommerce(isCommerce);
    });
    return () => {
      shown = false;
      // The amount and the error go with the screen.
      void dispatch(setAmountResetAmount());
    };
    // Only when the screen is first shown and when it is removed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const done = useCallback(() => {
    confirmAmountDone(dispatch, {
      errorMessage,
      amount,
      userDestCommerce,
      commerce,
      qrInfo: params.qrInfo,
      heIsACommerce: params.heIsACommerce,
      varnel: params.varnel,
      employeeNumber: params.employeeNumber,
      from: params.from,
      navigation,
    });
  }, [amount, commerce, dispatch, errorMessage, navigation, params, userDestCommerce]);

  const charging = commerce || (!!from && !qrInfo);
  const DoneButton = commerce ? ButtonCommerce : Button;
  return (
    <ScreenWrapper>
      <DismissKeyboard>
        <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.picture}>{commerce ? <RefundPicture /> : <PayPicture />}</View>
          <View style={styles.band}>
            <Text style={[styles.bandTitle, { fontSize: getFontSize('titleHeaderLogin') }]}>
              {t(charging ? 'payment_importecobrar_legend' : 'payment_importepagar_legend')}
            </Text>
            <Input
              label="€ "
              accessibilityLabel={t(charging ? 'payment_importecobrar_legend' : 'payment_importepagar_legend')}
              placeholder="0.45"
              keyboardType="decimal-pad"
              value={amount}
              onChangeText={(text) => dispatch(setAmountAmounChanged(text))}
              onSubmit={done}
            />
          </View>
          <Line color={commerce ? palette.orange : palette.darkcyan} />
          <View style={styles.error}>
            <ErrorMessage testID="setamount-error" message={errorMessage} />
          </View>
          <View style={styles.action}>
            <DoneButton onPress={done}>{t('setcurrency_done_btn')}</DoneButton>
          </View>
        </ScrollView>
      </DismissKeyboard>
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  picture: {
    alignItems: 'center',
    marginVertical: 20,
  },
  band: {
    height: 140,
    backgroundColor: palette.black,
    justifyContent: 'center',
  },
  bandTitle: {
    color: palette.white,
    fontFamily: fontFamilies.bold,
    textAlign: 'center',
    marginBottom: 10,
  },
  error: {
    marginTop: 15,
  },
  action: {
    marginTop: 20,
  },
});

export default SetAmountScreen;
