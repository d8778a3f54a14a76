import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { trackScreen } from '../../core/operations';
import { t } from '../../i18n';
import { RouteName } from '../../navigation/routes';
import type { ParamsOf } from '../../navigation/types';
import { ButtonCommerce, DismissKeyboard, formStyles, Input, Logo, ScreenTitle, ScreenWrapper } from '../../ui';
import { employeeCodeInput } from './charging';

const ignore = () => undefined;

export interface SetEmployeeProps {
  navigation: { navigate(name: string, params?: object): void };
  route: { params?: ParamsOf<'SetEmployee'> };
}

/** A commerce types the number of the employee who takes the charge; the field keeps digits only. */
export function SetEmployeeScreen({ navigation, route }: SetEmployeeProps) {
  const from = route.params?.from;
  const [emplNumber, setEmplNumber] = useState('');

  useEffect(() => {
    trackScreen('setEmpl').catch(ignore);
  }, []);

  const send = () => navigation.navigate(RouteName.QrPayment, { emplNumber, from } satisfies ParamsOf<'QrPayment'>);

  return (
    <ScreenWrapper>
      <DismissKeyboard>
        <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
          <Logo EsComercio />
          <ScreenTitle text={t('set_empl_code_title')} EsComercio underlined />
          <View style={styles.form}>
            <Input
              placeholder={t('refund_emplnumber_legend')}
              keyboardType="numeric"
              value={emplNumber}
              onChangeText={(text) => setEmplNumber(employeeCodeInput(text))}
              onSubmit={emplNumber === '' ? undefined : send}
            />
            <View style={styles.gap} />
            <ButtonCommerce disabled={emplNumber === ''} onPress={send}>
              {t('sendFriend_button_legend')}
            </ButtonCommerce>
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
  gap: {
    height: 25,
  },
});

export default SetEmployeeScreen;
