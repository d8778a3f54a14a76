import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { trackScreen } from '../../core/operations';
import { t } from '../../i18n';
import { RouteName } from '../../navigation/routes';
import type { ScreenProps } from '../../navigation/types';
import { Logo, ScreenTitle, ScreenWrapper } from '../../ui';
import { renderButton } from '../../wallet/home/homeButtons';
import { EXTERNAL_QR_CODE } from '../scanning';

/** Payment mode: how the payer names the payee. */
export function SetPaymentScreen({ navigation, route }: ScreenProps<'SetPayment'>) {
  // An amount chosen beforehand (the calculator's "Pay") travels on with every mode.
  const amount = route.params?.amount ?? null;

  useEffect(() => {
    void trackScreen('setPayment');
  }, []);

  const actions: Record<string, () => void> = {
    qrCode: () => navigation.navigate(RouteName.QrReader, { varnel: '', amount }),
    externalQrCode: () => navigation.navigate(RouteName.QrReader, { varnel: '', amount: EXTERNAL_QR_CODE }),
    phone: () => navigation.navigate(RouteName.SendFriend, { amount, varnel: '', from: 'setPayment' }),
    alphaCode: () => navigation.navigate(RouteName.AlphaCodePayment, { amount }),
  };
  const button = (setType: string) => renderButton({ navigation, setType, defaultAction: actions[setType] });

  return (
    <ScreenWrapper>
      <ScrollView contentContainerStyle={styles.content}>
        <Logo />
        <ScreenTitle text={t('setpaymenmethod_screen_title')} underlined />
        <View style={styles.row}>
          {button('qrCode')}
          {button('externalQrCode')}
        </View>
        <View style={styles.row}>
          {button('phone')}
          {button('alphaCode')}
        </View>
        <Logo footer />
      </ScrollView>
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    alignItems: 'center',
    paddingBottom: 20,
  },
  row: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    marginTop: 20,
    marginHorizontal: 20,
  },
});

export default SetPaymentScreen;
