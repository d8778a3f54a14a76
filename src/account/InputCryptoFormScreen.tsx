import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { URLS } from '../backend';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { goWebview, inputCryptoGetInfo, trackScreen } from '../core/operations';
import { t } from '../i18n';
import { RouteName } from '../navigation/routes';
import { shareMessage } from '../payments/shareMessage';
import { useCommerceFlag } from '../payments/useCommerceFlag';
import type { NavigationHandle } from '../session/types';
import {
  Button,
  ButtonCommerce,
  ErrorMessage,
  fontFamilies,
  formStyles,
  getFontSize,
  getSize,
  Line,
  Logo,
  palette,
  QrCode,
  ScreenWrapper,
  Spinner,
  TextLegend,
} from '../ui';
import { KEY_BTC } from '../wallet/history/movements';
import { openVerificationPage } from './documentsValidation';
import { depositShareText } from './inputCrypto';
import { useOwnRequest } from './useOwnRequest';

const ignore = () => undefined;

// The QR code of a missing address: never an address that is not the user's.
const NO_ADDRESS_QR = 'error';

/** The user's bitcoin deposit address, as a QR code and as a text to share. */
export function InputCryptoFormScreen({ navigation }: { navigation: NavigationHandle }) {
  const dispatch = useAppDispatch();
  const { loading, errorMessage, alphaCodeWallet } = useAppSelector((state) => state.inputcrypto);
  const profile = useAppSelector((state) => state.auth.userData);
  const verified = useAppSelector((state) => !!state.documentsValidation.info?.Verified);
  const isCommerce = useCommerceFlag() === true;
  const [visit] = useState(() => ({}));

  useEffect(() => {
    trackScreen('inputCrypto').catch(ignore);
  }, []);

  // Until this request answers the slice may still hold an earlier user's address.
  const requested = useOwnRequest(visit, () => dispatch(inputCryptoGetInfo(KEY_BTC, navigation)));

  if (!requested || loading) return <Spinner />;

  const address = alphaCodeWallet ?? '';
  const accent = isCommerce ? palette.orange : palette.darkcyan;
  const MoreButton = isCommerce ? ButtonCommerce : Button;
  const moreCryptos = () => {
    if (verified) void dispatch(goWebview(navigation, RouteName.BackOffice, URLS.moreCryptos));
    else void openVerificationPage(profile);
  };

  return (
    <ScreenWrapper>
      <ScrollView contentContainerStyle={formStyles.content}>
        <Logo EsComercio={isCommerce} style={getSize('imageLogoHeaderWallet') ?? styles.icon} />
        <View style={styles.band}>
          <Text accessibilityRole="header" style={[styles.title, { fontSize: getFontSize('titleHeaderWallet') }]}>
            {t('input_crypto_input_btc')}
          </Text>
          <ErrorMessage message={errorMessage} />
        </View>
        <View testID="input-crypto-line">
          <Line color={accent} />
        </View>
        <View style={styles.qr}>
          <QrCode logo={KEY_BTC} qrValue={address || NO_ADDRESS_QR} testID="deposit-qr" />
        </View>
        <MoreButton onPress={moreCryptos} testID="more-cryptos">
          {t('others_cryptos')}
        </MoreButton>
        <TextLegend text={t('input_crypto_tap_share')} style={styles.legend} />
        <Pressable
          accessibilityRole="button"
          testID="deposit-address"
          onPress={() => void shareMessage(depositShareText(KEY_BTC, address))}
        >
          <Text style={[styles.address, { fontSize: getFontSize('textJoinNowLogin') }]}>{address}</Text>
        </Pressable>
      </ScrollView>
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  icon: { width: 50, height: 50 },
  band: {
    height: 120,
    backgroundColor: palette.black,
    justifyContent: 'center',
  },
  title: {
    color: palette.white,
    fontFamily: fontFamilies.bold,
    textAlign: 'center',
  },
  qr: {
    paddingVertical: 20,
  },
  legend: {
    textAlign: 'center',
    marginTop: 12,
  },
  address: {
    color: palette.white,
    fontFamily: fontFamilies.bold,
    textAlign: 'center',
    padding: 10,
  },
});
