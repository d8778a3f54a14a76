import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { StackActions } from '@react-navigation/native';

import { URLS } from '../backend';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { getAccountValidationStatus, getBalance, navigateTo, trackScreen } from '../core/operations';
import { t } from '../i18n';
import { RouteName } from '../navigation/routes';
import type { ScreenProps } from '../navigation/types';
import {
  Button,
  ErrorMessage,
  fontFamilies,
  formStyles,
  getFontSize,
  getSize,
  Logo,
  palette,
  ScreenTitle,
  ScreenWrapper,
  Spinner,
} from '../ui';
import { openVerificationPage, validationStatusRow } from './documentsValidation';

const ignore = () => undefined;

const SIDE_MARGIN = 35;

function StatusRow({ legend, text, testID }: { legend: string; text: string; testID: string }) {
  const margin = getSize('containerInfoValidateAccount') ?? SIDE_MARGIN;
  const fontSize = getFontSize('textGotAccountLogin');
  return (
    <View style={[styles.row, { marginHorizontal: margin }]} testID={testID}>
      <Text style={[styles.legend, { fontSize }]}>{legend}</Text>
      <Text style={[styles.text, { fontSize }]}>{text}</Text>
    </View>
  );
}

/** The documents' validation status, the way to complete it, and the other documents' pages. */
export function DocsValidationScreen({ navigation }: ScreenProps<'DocumentsValidation'>) {
  const dispatch = useAppDispatch();
  const { info, loading, errorMessage } = useAppSelector((state) => state.documentsValidation);
  const profile = useAppSelector((state) => state.auth.userData);
  const row = validationStatusRow(info);

  useEffect(() => {
    trackScreen('docsValidation').catch(ignore);
    void dispatch(getBalance(navigation));
    void dispatch(getAccountValidationStatus(navigation));
    // Only when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const main = () => {
    if (row.action === 'home') navigation.navigate(RouteName.SideBar);
    // Opened within the press, so a browser does not hold the new tab back.
    else void openVerificationPage(profile);
  };
  const openPage = (path: string) => () => {
    // Each press puts a new form page on the stack.
    void dispatch(navigateTo((name, params) => navigation.dispatch(StackActions.push(name, params)), path));
  };

  return (
    <ScreenWrapper>
      <ScrollView contentContainerStyle={formStyles.content}>
        <Logo />
        <ScreenTitle text={t('account_validation_title')} underlined />
        <StatusRow testID="validation-status" legend={t('account_validation_status_text_legend')} text={t(row.status)} />
        <StatusRow testID="validation-details" legend={t('account_validation_status_details_legend')} text={t(row.details)} />
        <ErrorMessage message={errorMessage} />
        <View style={formStyles.action}>
          {loading ? <Spinner size="large" /> : <Button onPress={main}>{t(row.button)}</Button>}
        </View>
        <View style={styles.pageButton}>
          <Button onPress={openPage(URLS.validateBankCards)}>{t('account_validation_textbutton_bank_cards')}</Button>
        </View>
        <View style={styles.pageButton}>
          <Button onPress={openPage(URLS.validateAdditionals)}>{t('account_validation_textbutton_additional_docs')}</Button>
        </View>
        <Logo footer />
      </ScrollView>
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    marginBottom: 10,
  },
  legend: {
    flex: 1,
    color: palette.white,
    fontFamily: fontFamilies.bold,
  },
  text: {
    flex: 2,
    color: palette.white,
    fontFamily: fontFamilies.regular,
  },
  pageButton: {
    marginBottom: 10,
  },
});

export default DocsValidationScreen;
