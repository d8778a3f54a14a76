import React, { useEffect, useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { trackScreen } from '../../core/operations';
import { t } from '../../i18n';
import { RouteName } from '../../navigation/routes';
import type { ChargeOrigin, ParamsOf } from '../../navigation/types';
import { formStyles, Logo, ScreenTitle, ScreenWrapper } from '../../ui';
import { renderButton } from '../../wallet/home/homeButtons';
import { useCommerceFlag } from '../useCommerceFlag';

const ignore = () => undefined;

export interface SetChargeNavigation {
  navigate(name: string, params?: object): void;
  setOptions(options: { title?: string }): void;
}

/** The header title of the charge-mode screen, by the kind of account charging. */
export const setChargeTitle = (isCommerce: boolean) =>
  t(isCommerce ? 'setCharge_titulo_screen' : 'setCharge_titulo_client_screen');

/** How the payee will be paid: by QR code, by phone number or by a typed code. */
export function SetChargeScreen({ navigation }: { navigation: SetChargeNavigation }) {
  const isCommerce = useCommerceFlag();

  useEffect(() => {
    trackScreen('setCharge').catch(ignore);
  }, []);

  useLayoutEffect(() => {
    if (isCommerce !== null) navigation.setOptions({ title: setChargeTitle(isCommerce) });
  }, [isCommerce, navigation]);

  const toAmount = (from: ChargeOrigin) => () =>
    navigation.navigate(RouteName.SetAmount, { from, qrInfo: '' } satisfies ParamsOf<'SetAmount'>);
  const modes: { setType: ChargeOrigin; action: () => void }[] = [
    { setType: 'qrCode', action: toAmount('qrCode') },
    {
      setType: 'phone',
      action: () => navigation.navigate(RouteName.QrPayment, { from: 'phone' } satisfies ParamsOf<'QrPayment'>),
    },
    { setType: 'alphaCode', action: toAmount('alphaCode') },
  ];

  return (
    <ScreenWrapper>
      <ScrollView contentContainerStyle={formStyles.content}>
        <Logo EsComercio={isCommerce === true} />
        <ScreenTitle text={t('setChargeMethod_screen_title')} EsComercio={isCommerce === true} underlined />
        <View style={styles.modes}>
          {modes.map(({ setType, action }) => (
            <View key={setType} style={styles.row}>
              {renderButton({ navigation, EsComercio: isCommerce, setType, defaultAction: action })}
            </View>
          ))}
        </View>
        <Logo footer />
      </ScrollView>
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  modes: {
    flex: 1,
    justifyContent: 'center',
    paddingVertical: 10,
  },
  row: {
    flexDirection: 'row',
  },
});

export default SetChargeScreen;
