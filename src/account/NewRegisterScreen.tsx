import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../core/hooks';
import { detectPhoneCountry, getCountries, saveNewUser } from '../core/operations';
import { locale, t } from '../i18n';
import type { ScreenProps } from '../navigation/types';
import {
  Button,
  CountryPickerComp,
  DismissKeyboard,
  ErrorMessage,
  fontFamilies,
  formStyles,
  getSize,
  Input,
  Logo,
  palette,
  ScreenWrapper,
  Spinner,
  TextLegend,
  type CountryRecord,
} from '../ui';
import { askPushTokenWithoutLogin, openSitePage, PRIVACY_PATH, TERMS_PATH, type RegisterForm } from './register';

type Entries = Omit<RegisterForm, 'lang' | 'firebaseToken'>;

const REQUIRED = ['name', 'password', 'email', 'phone', 'friendNumber'] as const;
type Required = (typeof REQUIRED)[number];

// Both pickers start at Spain whatever the device's region.
const initialEntries = (): Entries => ({
  isCommerce: false,
  name: '',
  password: '',
  selectedCountry: { cca2: 'ES', name: t('register_init_country') },
  email: '',
  phoneInfo: { cca2: 'ES', callingCode: '34' },
  phone: '',
  friendNumber: '',
  acceptGeneralTermsChecked: false,
  acceptTermsChecked: false,
  receiveNewsChecked: false,
});

interface SwitchRowProps {
  legend: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** Makes the legend a link (drawn in darkcyan). */
  onLegendPress?: () => void;
}

function SwitchRow({ legend, value, onValueChange, onLegendPress }: SwitchRowProps) {
  return (
    <View style={styles.switchRow}>
      <Switch accessibilityLabel={legend} value={value} onValueChange={onValueChange} />
      {onLegendPress ? (
        <Pressable accessibilityRole="link" onPress={onLegendPress} style={styles.switchLegend}>
          <Text style={[styles.legendText, styles.linkText]}>{legend}</Text>
        </Pressable>
      ) : (
        <Text style={[styles.legendText, styles.switchLegend]}>{legend}</Text>
      )}
    </View>
  );
}

/** The sign-up form: a client or, with its switch, a commerce account. */
export function NewRegisterScreen({ navigation }: ScreenProps<'NewRegister'>) {
  const dispatch = useAppDispatch();
  const { loading, error, fcmToken } = useAppSelector((state) => state.register);
  const [entries, setEntries] = useState<Entries>(initialEntries);
  const [marked, setMarked] = useState<Partial<Record<Required, boolean>>>({});

  useEffect(() => {
    void askPushTokenWithoutLogin(dispatch);
    void dispatch(getCountries());
    void dispatch(detectPhoneCountry(navigation));
    // Only when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const change = useCallback(<K extends keyof Entries>(key: K, value: Entries[K]) => {
    setEntries((current) => ({ ...current, [key]: value }));
  }, []);

  const placeholder = (key: Required, hint: string) => (marked[key] ? `*${hint}` : hint);

  const signUp = () => {
    const missing = Object.fromEntries(REQUIRED.map((key) => [key, entries[key] === ''])) as Record<Required, boolean>;
    if (REQUIRED.some((key) => missing[key])) {
      setMarked(missing);
      return;
    }
    void dispatch(saveNewUser({ ...entries, lang: locale(), firebaseToken: fcmToken }, navigation));
  };

  const chooseCountry = useCallback(({ cca2, name }: CountryRecord) => change('selectedCountry', { cca2, name }), [change]);
  const choosePhoneCountry = useCallback(
    ({ cca2, callingCode }: CountryRecord) => change('phoneInfo', { cca2, callingCode }),
    [change],
  );

  return (
    <ScreenWrapper>
      <DismissKeyboard>
        <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.block}>
            <SwitchRow
              legend={t('register_checkempresa_legend')}
              value={entries.isCommerce}
              onValueChange={(value) => change('isCommerce', value)}
            />
          </View>
          <Input
            placeholder={placeholder('name', t('register_nombrecompleto_hint'))}
            value={entries.name}
            onChangeText={(text) => change('name', text)}
            autoCapitalize="words"
            containerStyle={formStyles.field}
          />
          <Input
            placeholder={placeholder('password', t('register_clave_hint'))}
            value={entries.password}
            onChangeText={(text) => change('password', text)}
            secureTextEntry
            autoCapitalize="none"
            containerStyle={formStyles.field}
          />
          <View style={[styles.block, formStyles.field]}>
            <CountryPickerComp
              countryCode={entries.selectedCountry.cca2}
              countryName
              withFilter
              onSelect={chooseCountry}
              testID="register-country"
            />
          </View>
          <Input
            placeholder={placeholder('email', t('register_email_hint'))}
            value={entries.email}
            onChangeText={(text) => change('email', text)}
            autoCapitalize="none"
            containerStyle={formStyles.field}
          />
          <View style={[styles.phoneRow, formStyles.field]}>
            <View style={{ marginLeft: getSize('containerBox') }}>
              <CountryPickerComp
                countryCode={entries.phoneInfo.cca2}
                withCallingCode
                withCallingCodeButton
                withFilter
                onSelect={choosePhoneCountry}
                testID="register-phone-country"
              />
            </View>
            <Input
              placeholder={placeholder('phone', t('register_telefono_hint'))}
              value={entries.phone}
              onChangeText={(text) => change('phone', text)}
              keyboardType="phone-pad"
              containerStyle={styles.phoneInput}
            />
          </View>
          <Input
            placeholder={placeholder('friendNumber', t('register_nroamigo_hint'))}
            value={entries.friendNumber}
            onChangeText={(text) => change('friendNumber', text)}
            keyboardType="numeric"
            containerStyle={formStyles.field}
          />
          <TextLegend text={t('register_nroamigoo1_legend')} style={styles.friendLegend} />
          <ErrorMessage testID="register-error" message={error} />
          <View style={styles.block}>
            <SwitchRow
              legend={t('register_accept_general_conditions_legend')}
              value={entries.acceptGeneralTermsChecked}
              onValueChange={(value) => change('acceptGeneralTermsChecked', value)}
              onLegendPress={() => void openSitePage(TERMS_PATH)}
            />
            <SwitchRow
              legend={t('register_aceptopoliticas_legend')}
              value={entries.acceptTermsChecked}
              onValueChange={(value) => change('acceptTermsChecked', value)}
              onLegendPress={() => void openSitePage(PRIVACY_PATH)}
            />
            <SwitchRow
              legend={t('register_deseorecibir_legend')}
              value={entries.receiveNewsChecked}
              onValueChange={(value) => change('receiveNewsChecked', value)}
            />
          </View>
          <View style={formStyles.action}>
            {loading ? <Spinner size="large" /> : <Button onPress={signUp}>{t('register_registrar_button')}</Button>}
          </View>
          <Logo footer />
        </ScrollView>
      </DismissKeyboard>
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  block: {
    marginHorizontal: 30,
  },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 10,
  },
  switchLegend: {
    flex: 1,
    marginLeft: 10,
  },
  legendText: {
    color: palette.white,
    fontFamily: fontFamilies.regular,
    fontSize: 16,
  },
  linkText: {
    color: palette.darkcyan,
  },
  phoneRow: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  phoneInput: {
    flex: 1,
    marginLeft: 10,
  },
  friendLegend: {
    textAlign: 'center',
    marginHorizontal: 30,
    marginTop: 5,
    marginBottom: 10,
  },
});

export default NewRegisterScreen;
