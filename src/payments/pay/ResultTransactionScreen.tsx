import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ActionTypes } from '../../core/actionTypes';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { t } from '../../i18n';
import type { ScreenProps } from '../../navigation/types';
import { goTo, trackScreen } from '../../session/operations';
import { SecureEntries, secureField, secureRetrieve } from '../../storage';
import {
  Button,
  ButtonCommerce,
  ErrorMessage,
  fontFamilies,
  formStyles,
  Line,
  palette,
  ScreenWrapper,
  showToast,
  TextWithDescription,
} from '../../ui';
import { EURO_SYMBOL } from '../../wallet/history/movements';
import { ErrorPicture, SuccessPicture } from './paymentPictures';

// The button reads the same in both languages.
const OK_CAPTION = 'OK';

/** The end of a payment, a refund or a payment received: paid, refunded or failed. */
export function ResultTransactionScreen({ navigation, route }: ScreenProps<'ResultTransaction'>) {
  const { isRefund, errorMessage, amountPaid, receipt } = route.params ?? {};
  const dispatch = useAppDispatch();
  // The payee as the payment screen showed it: a payment's receipt names it.
  const payeeName = useAppSelector((state) => state.payment.userForPaymentInfo.Nombre);
  // The look follows the logged-in account, not what the caller passed.
  const [isCommerce, setIsCommerce] = useState(false);

  useEffect(() => {
    let live = true;
    trackScreen('resultTransaction').catch(() => undefined);
    // The refund and charge screens start clean after every result.
    dispatch({ type: ActionTypes.REFUND_RESET_VALUES });
    dispatch({ type: ActionTypes.QRGENERATOR_RESET_QR });
    secureRetrieve(SecureEntries.UserInfo)
      .then((stored) => {
        if (live) setIsCommerce(secureField(stored, 'is_commerce') === true);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [dispatch]);

  const failed = typeof errorMessage === 'string' && errorMessage !== '';
  const amount = amountPaid === null || amountPaid === undefined ? '' : String(amountPaid);
  const ActionButton = isCommerce ? ButtonCommerce : Button;

  // The receipt's code comes in on the first share.
  const shareReceipt = () => {
    import('../../wallet/receipts').then(
      (receipts) => {
        const name = typeof payeeName === 'string' ? payeeName : '';
        return receipts.shareReceipt(receipts.receiptOfResult(receipt, amountPaid, isRefund === true, name));
      },
      () => showToast(t('load_on_use_error')),
    );
  };

  return (
    <ScreenWrapper>
      <ScrollView contentContainerStyle={formStyles.content}>
        <Text style={styles.title} accessibilityRole="header">
          {failed ? 'ERROR' : t('resultpayment_transaccionok_title')}
        </Text>
        <View style={styles.picture}>{failed ? <ErrorPicture /> : <SuccessPicture />}</View>
        {failed ? (
          <>
            <View style={styles.errorBox}>
              <Text style={styles.emptyLabel}>{''}</Text>
              <ErrorMessage testID="result-error" message={errorMessage} />
            </View>
            <Line color={palette.wrightred} />
          </>
        ) : (
          <>
            <View
              style={[styles.amountBox, { backgroundColor: isCommerce ? palette.orange : palette.cyan }]}
              testID="result-amount-box"
            >
              <Text style={styles.amountLabel}>
                {isRefund === true ? t('refund_amount_legend') : t('resultpayment_importepagado_legend')}
              </Text>
              <TextWithDescription label={`${EURO_SYMBOL} `} value={amount} color={palette.black} style={styles.amountRow} />
            </View>
            <Line color={palette.black} />
            <View style={styles.share}>
              <ActionButton testID="receipt-share" onPress={shareReceipt}>
                {t('receipt_share_button')}
              </ActionButton>
            </View>
          </>
        )}
        <View style={styles.action}>
          <ActionButton onPress={() => void dispatch(goTo(navigation, 'resultTransaction'))}>{OK_CAPTION}</ActionButton>
        </View>
      </ScrollView>
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  title: {
    color: palette.white,
    fontFamily: fontFamilies.bold,
    fontSize: 28,
    textAlign: 'center',
    marginTop: 30,
  },
  picture: {
    alignItems: 'center',
    marginVertical: 20,
  },
  errorBox: {
    backgroundColor: palette.black,
    paddingVertical: 10,
  },
  emptyLabel: {
    color: palette.white,
    fontFamily: fontFamilies.regular,
    fontSize: 16,
  },
  amountBox: {
    height: 100,
    justifyContent: 'center',
  },
  amountLabel: {
    color: palette.black,
    fontFamily: fontFamilies.medium,
    fontSize: 18,
    textAlign: 'center',
  },
  amountRow: {
    marginTop: 8,
  },
  share: {
    marginTop: 20,
  },
  action: {
    marginTop: 30,
  },
});

export default ResultTransactionScreen;
