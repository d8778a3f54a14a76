import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { makeRefund, resetRefund, trackScreen } from '../../core/operations';
import { t } from '../../i18n';
import type { ScreenProps } from '../../navigation/types';
import {
  ButtonCommerce,
  DismissKeyboard,
  ErrorMessage,
  formStyles,
  Input,
  Logo,
  ScreenTitle,
  ScreenWrapper,
  Spinner,
} from '../../ui';

const EMPTY = { clientNumber: '', amount: '', employedCode: '' };

/** A commerce gives euros back to a client. */
export function RefundScreen({ navigation }: ScreenProps<'Refund'>) {
  const dispatch = useAppDispatch();
  const { loading, errorMessage } = useAppSelector((state) => state.refund);
  const [form, setForm] = useState(EMPTY);
  // Set from a press until its refund has been answered: a second press sends nothing, and
  // the spinner shows from the press on, whatever the slice says meanwhile.
  const underWay = useRef(false);
  const [sending, setSending] = useState(false);

  useEffect(() => {
    trackScreen('setEmpl').catch(() => undefined);
    return () => {
      dispatch(resetRefund(true));
    };
    // Only when the screen is first shown and when it is removed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const field = (name: keyof typeof EMPTY) => (text: string) => setForm((values) => ({ ...values, [name]: text }));

  const transfer = useCallback(() => {
    if (underWay.current) return;
    underWay.current = true;
    setSending(true);
    const sent = dispatch(makeRefund({ ...form, navigation }));
    setForm(EMPTY);
    Promise.resolve(sent).finally(() => {
      underWay.current = false;
      setSending(false);
    });
  }, [dispatch, form, navigation]);

  return (
    <ScreenWrapper>
      <DismissKeyboard>
        <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
          <Logo EsComercio />
          <ScreenTitle text={t('title_activity_refund')} EsComercio underlined />
          <View style={styles.form}>
            <Input
              placeholder={t('refund_client_legend')}
              keyboardType="numeric"
              value={form.clientNumber}
              onChangeText={field('clientNumber')}
              containerStyle={formStyles.field}
            />
            <Input
              placeholder={t('refund_amount_legend')}
              keyboardType="decimal-pad"
              value={form.amount}
              onChangeText={field('amount')}
              containerStyle={formStyles.field}
            />
            <Input
              placeholder={t('refund_emplnumber_legend')}
              keyboardType="numeric"
              value={form.employedCode}
              onChangeText={field('employedCode')}
              containerStyle={formStyles.field}
            />
            <View style={formStyles.action}>
              {loading || sending ? (
                <Spinner size="large" />
              ) : (
                <ButtonCommerce onPress={transfer}>{t('refund_transfer_button')}</ButtonCommerce>
              )}
            </View>
            <ErrorMessage testID="refund-error" message={errorMessage} />
          </View>
          <Logo footer />
        </ScrollView>
      </DismissKeyboard>
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  form: {
    flex: 1,
    justifyContent: 'center',
    paddingVertical: 20,
  },
});

export default RefundScreen;
