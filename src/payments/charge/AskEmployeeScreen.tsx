import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { trackScreen } from '../../core/operations';
import { t } from '../../i18n';
import { RouteName } from '../../navigation/routes';
import type { ParamsOf } from '../../navigation/types';
import { ButtonCommerce, formStyles, Logo, ScreenWrapper, TextLegend } from '../../ui';

const ignore = () => undefined;

// The same literal in both languages.
const NO = 'No';

export interface AskEmployeeProps {
  navigation: { navigate(name: string, params?: object): void };
  route: { params?: ParamsOf<'AskEmployee'> };
}

/** A commerce chooses whether to name the employee who takes the charge. */
export function AskEmployeeScreen({ navigation, route }: AskEmployeeProps) {
  const from = route.params?.from;

  useEffect(() => {
    trackScreen('askEmpl').catch(ignore);
  }, []);

  return (
    <ScreenWrapper>
      <ScrollView contentContainerStyle={formStyles.content}>
        <Logo EsComercio />
        <TextLegend text={t('add_empl_code_title')} style={styles.question} />
        <View style={styles.buttons}>
          <ButtonCommerce
            onPress={() => navigation.navigate(RouteName.SetEmployee, { from } satisfies ParamsOf<'SetEmployee'>)}
          >
            {t('yes')}
          </ButtonCommerce>
          <View style={styles.gap} />
          <ButtonCommerce
            onPress={() => navigation.navigate(RouteName.QrPayment, { from } satisfies ParamsOf<'QrPayment'>)}
          >
            {NO}
          </ButtonCommerce>
        </View>
        <Logo footer />
      </ScrollView>
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  question: {
    textAlign: 'center',
    marginHorizontal: 30,
    marginVertical: 20,
  },
  buttons: {
    flex: 1,
    justifyContent: 'center',
  },
  gap: {
    height: 20,
  },
});

export default AskEmployeeScreen;
