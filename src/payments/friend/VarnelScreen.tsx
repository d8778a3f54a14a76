import React, { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { getBalance, trackScreen } from '../../core/operations';
import { t } from '../../i18n';
import { RouteName } from '../../navigation/routes';
import type { ParamsOf, ScreenProps } from '../../navigation/types';
import type { UserProfile } from '../../session/authSlice';
import { fontFamilies, formStyles, getFontSize, Line, palette, ScreenWrapper } from '../../ui';
import { getCryptoIcon } from '../../wallet/cryptoIcons';
import { renderButton, renderClientButton } from '../../wallet/home/homeButtons';

export const VARNEL = 'VARNEL';

/** The VARNEL balance of the profile's wallet as the backend gives it; 0 without a VARNEL record. */
export function varnelBalance(profile: Pick<UserProfile, 'Cartera'> | null | undefined): number | string {
  const record = profile?.Cartera?.find((holding) => holding.Moneda === VARNEL);
  return record?.Importe ?? 0;
}

/** Paying with the branded coin: its balance, and the ways to pay or buy it. */
export function VarnelScreen({ navigation }: ScreenProps<'Varnel'>) {
  const dispatch = useAppDispatch();
  const balance = useAppSelector((state) => varnelBalance(state.auth.userData));

  useEffect(() => {
    trackScreen('varnel').catch(() => undefined);
    void dispatch(getBalance(navigation));
    // Only when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onVarnelPath = { varnel: true, amount: '' } as const;
  const actions: Record<string, () => void> = {
    qrCode: () => navigation.navigate(RouteName.QrReader, onVarnelPath satisfies ParamsOf<'QrReader'>),
    phone: () => navigation.navigate(RouteName.SendFriend, onVarnelPath satisfies ParamsOf<'SendFriend'>),
  };

  return (
    <ScreenWrapper>
      <ScrollView contentContainerStyle={formStyles.content}>
        <Image
          accessible
          accessibilityRole="image"
          accessibilityLabel={t('pay_with_varnel_screen')}
          source={getCryptoIcon(VARNEL)}
          resizeMode="contain"
          style={styles.logo}
        />
        <View style={styles.band}>
          <Text style={[styles.bandTitle, { fontSize: getFontSize('titleHeaderLogin') }]}>
            {t('mainactivity_saldo_legend')}
          </Text>
          <Text style={styles.balance} testID="varnel-balance">
            {String(balance)}
          </Text>
        </View>
        <Line color={palette.blue} />
        <View style={styles.row}>
          {renderButton({ navigation, setType: 'qrCode', defaultAction: actions.qrCode })}
          {renderButton({ navigation, setType: 'phone', defaultAction: actions.phone })}
        </View>
        <View style={styles.row}>{renderClientButton({ navigation, setType: 'buyVarnel' })}</View>
      </ScrollView>
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  logo: {
    alignSelf: 'center',
    width: 90,
    height: 90,
    marginVertical: 20,
  },
  band: {
    height: 120,
    backgroundColor: palette.black,
    justifyContent: 'center',
    alignItems: 'center',
  },
  bandTitle: {
    color: palette.white,
    fontFamily: fontFamilies.bold,
  },
  balance: {
    color: palette.white,
    fontFamily: fontFamilies.medium,
    fontSize: 36,
    marginTop: 6,
  },
  row: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    marginTop: 20,
    marginHorizontal: 20,
  },
});

export default VarnelScreen;
