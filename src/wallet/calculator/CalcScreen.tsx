import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { trackScreen } from '../../core/operations';
import { t } from '../../i18n';
import { RouteName } from '../../navigation/routes';
import type { NavigationHandle } from '../../session/types';
import { Button, getSize, Input, Logo, ScreenTitle, ScreenWrapper, TextWithDescription } from '../../ui';
import { makeAlert } from '../alerts';
import { splitTicket } from './calc';

const SCREEN_KEY = 'calc';
const ignore = () => undefined;

/** The part of a tab screen's navigation handle the calculator uses. */
export interface CalcNavigation extends Pick<NavigationHandle, 'navigate'> {
  addListener(event: 'blur', listener: () => void): () => void;
}

/** "Calc and Pay": splits a ticket among some people and pays one share. */
export function CalcScreen({ navigation }: { navigation: CalcNavigation }) {
  const [total, setTotal] = useState('');
  const [people, setPeople] = useState('');
  const [share, setShare] = useState<number | string>(0);
  const [payDisabled, setPayDisabled] = useState(true);
  const navigationRef = useRef(navigation);

  useEffect(() => {
    trackScreen(SCREEN_KEY).catch(ignore);
    // Leaving forgets everything, "Pay" too: it must not open a payment of 0 on the way back.
    return navigationRef.current.addListener('blur', () => {
      setShare(0);
      setTotal('');
      setPeople('');
      setPayDisabled(true);
    });
  }, []);

  const calc = () => {
    const result = splitTicket(total, people);
    if ('alert' in result) {
      makeAlert(t('Empty'), t(result.alert));
      return;
    }
    setShare(result.share);
    setPayDisabled(false);
  };

  const pay = () => navigation.navigate(RouteName.SetPayment, { amount: share });

  return (
    <ScreenWrapper>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Logo />
        <ScreenTitle text={t('calc_screen_legend')} underlined />
        <Input
          placeholder={t('calc_total_amount_label')}
          value={total}
          onChangeText={setTotal}
          keyboardType="decimal-pad"
        />
        <Input
          placeholder={t('calc_people_pay_label')}
          value={people}
          onChangeText={setPeople}
          keyboardType="number-pad"
        />
        <View style={{ minHeight: getSize('containerTotalPerPersonCalc') }}>
          <TextWithDescription label={t('calc_amount_per_person_label')} value={share} />
        </View>
        <View style={styles.buttons}>
          <Button onPress={calc}>{t('calc_button_calc_legend')}</Button>
          <Button onPress={pay} disabled={payDisabled}>
            {t('calc_button_pay_legend')}
          </Button>
        </View>
      </ScrollView>
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: 20 },
  buttons: { marginTop: 20, gap: 15 },
});

export default CalcScreen;
