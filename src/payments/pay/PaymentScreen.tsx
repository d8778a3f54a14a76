import React, { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { checkAmount } from '../../backend';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { t } from '../../i18n';
import { RouteName } from '../../navigation/routes';
import type { AmountInput, ScreenProps } from '../../navigation/types';
import { trackScreen } from '../../session/operations';
import { Button, DropDown, fontFamilies, formStyles, Logo, palette, ScreenWrapper } from '../../ui';
import { cryptoGetCurrencies } from '../../wallet/prices/cryptoPrices';
import type { PriceRecord } from '../../wallet/prices/cryptopriceSlice';
import { shortenLegend } from '../../wallet/format';
import { EURO_SYMBOL } from '../../wallet/history/movements';
import { ctpGetCurr } from '../currencies/currencies';
import { acceptPayment, paymentOrder, resetErrorPayment, updateAmount } from './paymentOperations';
import { MapPinPicture } from './paymentPictures';

const NO_EQUIVALENT = '--';
// The payee's country under the name: 5.0:1 on the white bar.
const COUNTRY_GREY = '#707070';

interface Choice {
  currency: string;
  /** Picked by the payer, not by the automatic choice. */
  manual: boolean;
}
const LONG_NAME = 30;

/** The amount as the route gave it: a number in its shortest form, a text as typed. */
export function amountLine(amount: AmountInput): string {
  const shown = amount === null || amount === undefined ? '' : String(amount);
  return `${shown} ${EURO_SYMBOL}`;
}

/** The amount the equivalent is worked out from; nothing when the route has no amount. */
function equivalentBase(amount: AmountInput): number | undefined {
  if (typeof amount === 'number') return Number.isFinite(amount) ? amount : undefined;
  if (amount === null || amount === undefined || amount === '') return undefined;
  const value = checkAmount(amount);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * The amount in `currency` at the first price of that currency, with six decimals; "--"
 * when there is no amount or no usable price, so the line never shows a figure worked out
 * for another currency.
 */
export function equivalentIn(currency: string, prices: readonly PriceRecord[], amount: AmountInput): string {
  const base = equivalentBase(amount);
  const price = prices.find((record) => record.moneda === currency)?.cotiz_actual;
  if (base === undefined || typeof price !== 'number' || !(price > 0)) return NO_EQUIVALENT;
  return (base / price).toFixed(6);
}

export function PaymentScreen({ navigation, route }: ScreenProps<'Payment'>) {
  const { qrInfo, amount, heIsACommerce, employeeNumber, currToPayment } = route.params;
  const dispatch = useAppDispatch();
  const currencies = useAppSelector((state) => state.currtopay.currsToPay);
  const prices = useAppSelector((state) => state.cryptoprice.cryptoInfo);
  const payee = useAppSelector((state) => state.payment.userForPaymentInfo);
  const userData = useAppSelector((state) => state.auth.userData);

  const ids = useMemo(() => currencies.map((record) => record.IdMoneda), [currencies]);
  const [choice, setChoice] = useState<Choice | null>(null);
  const [seen, setSeen] = useState<{ prices: readonly PriceRecord[]; ids: readonly string[] } | null>(null);
  // The currency asked for by the path (VARNEL on the Varnel path) when the list offers it,
  // else the list's first entry.
  const automatic = currToPayment && ids.includes(currToPayment) ? currToPayment : ids[0];
  if (seen === null || seen.prices !== prices || seen.ids !== ids) {
    // Automatic choice: at the first showing and whenever the prices are replaced; a list
    // that arrives afterwards gets its own too, unless the payer's own pick is still on offer.
    let next = choice;
    if (automatic !== undefined) {
      const pricesReplaced = seen === null || seen.prices !== prices;
      const ownPickOffered = choice !== null && choice.manual && ids.includes(choice.currency);
      if (pricesReplaced || !ownPickOffered) next = { currency: automatic, manual: false };
    }
    setSeen({ prices, ids });
    if (next !== choice) setChoice(next);
  }
  // The shown currency is the one chosen while the list still offers it, else the automatic one.
  const shown = choice && ids.includes(choice.currency) ? choice.currency : (automatic ?? '');
  const equivalent = equivalentIn(shown, prices, amount);

  useEffect(() => {
    void dispatch(ctpGetCurr(amount, navigation));
    void dispatch(cryptoGetCurrencies(navigation));
    dispatch(updateAmount(amount, qrInfo));
    return () => {
      dispatch(resetErrorPayment());
    };
    // Once per showing: later route changes do not reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    trackScreen('payment').catch(() => undefined);
  }, [prices]);

  const name = typeof payee.Nombre === 'string' ? payee.Nombre : '';
  const place = payee.Poblacion || payee.Pais ? ` (${payee.Pais ?? ''})` : '';

  const pay = () => {
    navigation.navigate(RouteName.RequestPin, {
      action: acceptPayment,
      info: paymentOrder({
        amount,
        paymentCode: qrInfo,
        currToPayment: shown,
        imACommerce: userData.EsComercio === true,
        heIsACommerce: heIsACommerce === true,
        payerFcmToken: typeof payee.FirebaseId === 'string' ? payee.FirebaseId : '',
        usernameToPay: typeof userData.Nombre === 'string' ? userData.Nombre : '',
        employeeNumber: employeeNumber ?? '',
      }),
      whereTo: 'payment',
    });
  };

  return (
    <ScreenWrapper>
      <ScrollView contentContainerStyle={formStyles.content}>
        <View style={styles.band}>
          <Logo />
          <Text style={styles.amount} testID="payment-amount">
            {amountLine(amount)}
          </Text>
          <Text style={styles.equivalent} testID="payment-equivalent">
            {`(${equivalent} ${shown})`}
          </Text>
        </View>
        <View style={styles.payWith}>
          <Text style={styles.payWithLabel}>{`${t('Pagar con')}:`}</Text>
          <DropDown
            items={ids.map((id) => ({ label: id, value: id }))}
            value={shown || null}
            onChange={(currency) => setChoice({ currency, manual: true })}
            style={styles.dropDown}
            testID="payment-currency"
          />
        </View>
        <View style={styles.dots}>
          <View style={[styles.dot, { backgroundColor: palette.lightgrey }]} />
          <View style={[styles.dot, { backgroundColor: palette.graylightblue }]} />
          <View style={[styles.dot, { backgroundColor: palette.white }]} />
        </View>
        <View style={styles.payee}>
          <MapPinPicture />
          <View style={styles.payeeTexts}>
            <Text style={styles.payeeName} testID="payment-payee">
              {shortenLegend(name.length > LONG_NAME, name)}
            </Text>
            <Text style={styles.payeePlace} testID="payment-place">
              {place}
            </Text>
          </View>
        </View>
        <View style={styles.action}>
          <Button onPress={pay}>{t('ENVIAR PAGO')}</Button>
        </View>
      </ScrollView>
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: palette.black,
    alignItems: 'center',
    paddingBottom: 10,
  },
  amount: {
    color: palette.white,
    fontFamily: fontFamilies.bold,
    fontSize: 44,
    textAlign: 'center',
  },
  equivalent: {
    color: palette.white,
    fontFamily: fontFamilies.regular,
    fontSize: 16,
    textAlign: 'center',
    marginTop: 4,
  },
  payWith: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 20,
    marginHorizontal: 30,
  },
  payWithLabel: {
    color: palette.white,
    fontFamily: fontFamilies.regular,
    fontSize: 18,
    marginRight: 10,
  },
  dropDown: {
    flex: 1,
  },
  dots: {
    alignItems: 'center',
    marginVertical: 16,
  },
  dot: {
    width: 16,
    height: 16,
    borderRadius: 8,
    marginVertical: 4,
  },
  payee: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  payeeTexts: {
    flex: 1,
    marginLeft: 10,
  },
  payeeName: {
    color: palette.black,
    fontFamily: fontFamilies.medium,
    fontSize: 18,
  },
  payeePlace: {
    // Not the palette's darkgray, too light on white (3.7:1).
    color: COUNTRY_GREY,
    fontFamily: fontFamilies.regular,
    fontSize: 14,
  },
  action: {
    marginTop: 24,
  },
});

export default PaymentScreen;
