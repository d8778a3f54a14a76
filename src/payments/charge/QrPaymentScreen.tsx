import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { goTo, trackScreen } from '../../core/operations';
import { listenForPaymentPush } from '../../core/pushMessages';
import { t, type MessageKey } from '../../i18n';
import type { ChargeOrigin, ParamsOf } from '../../navigation/types';
import type { NavigationHandle } from '../../session/types';
import type { Dispatcher } from '../../wallet/navigateAndReset';
import {
  Button,
  ButtonCommerce,
  ErrorMessage,
  fontFamilies,
  formStyles,
  getFontSize,
  Line,
  palette,
  QrCode,
  ScreenWrapper,
  TextLegend,
  TextWithDescription,
} from '../../ui';
import { paymentCode } from './charging';
import { CommercePicture, ReceivePicture } from './chargePictures';
import { watchPayment, type ExpectedPayment } from './payeeConfirmation';
import { shareMessage } from '../shareMessage';
import { useCommerceFlag } from '../useCommerceFlag';

const ignore = () => undefined;

export interface QrPaymentNavigation extends NavigationHandle, Dispatcher {
  setOptions(options: { title?: string }): void;
}

export interface QrPaymentProps {
  navigation: QrPaymentNavigation;
  route: { params?: ParamsOf<'QrPayment'> };
}

const TITLES: Record<ChargeOrigin, MessageKey> = {
  phone: 'setpaymenmethod_button_phone',
  alphaCode: 'setpaymenmethod_button_code',
  qrCode: 'setpaymenmethod_button_scan',
};

/** The header title of the waiting screen; anything but the phone and code modes is the QR mode. */
export const qrPaymentTitle = (from: string | undefined) =>
  t(from === 'phone' || from === 'alphaCode' ? TITLES[from] : TITLES.qrCode);

/** The code mode's band title: the amount when there is one, else who sets it. */
function bandTitle(hasAmount: boolean, isCommerce: boolean): MessageKey {
  if (hasAmount) return 'amount_uppercase';
  return isCommerce ? 'qr_importe_config_comercio' : 'qr_importe_config_cliente';
}

const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The waiting screen: the payment code as a QR code, as a text to share, or the payee's phone. */
export function QrPaymentScreen({ navigation, route }: QrPaymentProps) {
  const dispatch = useAppDispatch();
  const { from, emplNumber, qrAmount } = route.params ?? {};
  const typedAmount = useAppSelector((state) => state.setAmount.amount);
  const profile = useAppSelector((state) => state.auth.userData);
  const isCommerce = useCommerceFlag() === true;

  useLayoutEffect(() => {
    trackScreen('qrPayment').catch(ignore);
    navigation.setOptions({ title: qrPaymentTitle(from) });
    // Before the first drawing only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const amount = typedAmount !== '' ? typedAmount : textOf(qrAmount);
  const parts = { amount, code: profile.CodigoParaEnvios, employee: emplNumber ?? '' };

  // The backend is asked on a timer, on return to the foreground and on a payment push; only
  // a payment made since the code was shown, of this amount (and employee), opens the result.
  const [shownAt] = useState(() => new Date());
  const expected = useRef<ExpectedPayment>({ since: shownAt, amount, employee: parts.employee });
  useEffect(() => {
    expected.current = { since: shownAt, amount, employee: parts.employee };
  }, [shownAt, amount, parts.employee]);
  // After two failed checks in a row, until one succeeds: the code may not be reaching anyone.
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    const watch = watchPayment(dispatch, navigation, () => expected.current, { onTrouble: setOffline });
    const stopListening = listenForPaymentPush((pushAmount) => watch.pushed(pushAmount));
    return () => {
      stopListening();
      watch.stop();
    };
    // One watch while the screen is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const code = paymentCode(parts);
  const phone = `${textOf(profile.PrefijoTelMovil)} ${textOf(profile.NumTelMovil)}`;

  const share = () => {
    const message = from === 'alphaCode' ? `${t('pay_me_qr')}: ${code}` : `${t('pay_me_phone')}: ${phone}`;
    void shareMessage(message);
  };

  const CancelButton = isCommerce ? ButtonCommerce : Button;
  const linkFont = { fontSize: getFontSize('textJoinNowLogin') };

  return (
    <ScreenWrapper>
      <ScrollView contentContainerStyle={formStyles.content}>
        <View style={styles.picture}>{isCommerce ? <CommercePicture /> : <ReceivePicture />}</View>
        <View style={styles.band}>
          {from === 'alphaCode' ? (
            <>
              <Text style={styles.bandTitle}>{t(bandTitle(amount !== '', isCommerce))}</Text>
              <TextWithDescription label={amount !== '' ? '€ ' : ''} value={amount} />
            </>
          ) : null}
        </View>
        <Line color={palette.blue} />
        <View style={styles.mode}>
          {from === 'qrCode' ? <QrCode logo="euro" qrValue={paymentCode(parts, 'qr')} testID="payment-qr" /> : null}
          {from === 'alphaCode' ? (
            <>
              <TextLegend text={t('input_crypto_tap_share')} style={styles.legend} />
              <Pressable accessibilityRole="button" onPress={share} testID="payment-code-share">
                <Text style={[styles.shared, linkFont]}>{code}</Text>
              </Pressable>
            </>
          ) : null}
          {from === 'phone' ? (
            <>
              <TextLegend text={t('phone_payment')} style={styles.legend} />
              <Pressable accessibilityRole="button" onPress={share} testID="payment-phone-share">
                <Text style={[styles.shared, linkFont]}>{phone}</Text>
              </Pressable>
            </>
          ) : null}
        </View>
        <ErrorMessage message={offline ? t('mainmenu_nointernet_error') : ''} />
        <Text style={styles.waiting}>{t('qr_esperandoconfirmacion_legend')}</Text>
        <CancelButton onPress={() => void dispatch(goTo(navigation, 'qrPayment'))}>{t('cancelar_legend')}</CancelButton>
      </ScrollView>
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  picture: {
    alignItems: 'center',
    paddingVertical: 10,
  },
  band: {
    height: 120,
    backgroundColor: palette.black,
    justifyContent: 'center',
  },
  bandTitle: {
    color: palette.white,
    fontFamily: fontFamilies.bold,
    fontSize: 18,
    textAlign: 'center',
  },
  mode: {
    flex: 1,
    justifyContent: 'center',
    paddingVertical: 20,
  },
  legend: {
    textAlign: 'center',
    marginBottom: 12,
  },
  shared: {
    color: palette.white,
    fontFamily: fontFamilies.bold,
    textAlign: 'center',
    textDecorationLine: 'underline',
    paddingHorizontal: 20,
  },
  waiting: {
    color: palette.white,
    fontFamily: fontFamilies.regular,
    fontSize: 18,
    textAlign: 'center',
    marginVertical: 20,
  },
});

export default QrPaymentScreen;
