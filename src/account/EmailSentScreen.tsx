import { MaterialGlyph } from '../ui/materialGlyph';
import React, { useEffect } from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { trackScreen } from '../core/operations';
import { t } from '../i18n';
import type { ScreenProps } from '../navigation/types';
import { Button, fontFamilies, palette, ScreenWrapper } from '../ui';
import { navigateAndReset } from '../wallet/navigateAndReset';

/** After a sign-up: the person is to confirm the account from the e-mail, then log in. */
export function EmailSentScreen({ navigation }: ScreenProps<'EmailSent'>) {
  const { width } = useWindowDimensions();

  useEffect(() => {
    trackScreen('emailSent').catch(() => undefined);
  }, []);

  return (
    <ScreenWrapper style={styles.screen}>
      <View style={[styles.card, { marginHorizontal: width / 10 }]}>
        <MaterialGlyph name="mail-outline" size={64} color={palette.grayblue} style={styles.icon} accessibilityElementsHidden />
        <Text accessibilityRole="header" style={styles.title}>
          {t('mailsent_enviamosemail_legend')}
        </Text>
        <Text style={styles.line}>{t('mailsent_revisar_legend')}</Text>
        <Text style={styles.line}>{t('mailsent_completar_legend')}</Text>
        <Text style={styles.line}>{t('mailsent_registro_legend')}</Text>
        <View style={styles.action}>
          <Button onPress={() => navigateAndReset(navigation, 'Login')}>OK</Button>
        </View>
      </View>
    </ScreenWrapper>
  );
}

const cardShadow: ViewStyle = Platform.select<ViewStyle>({
  web: { boxShadow: '0px 2px 6px rgba(255, 255, 255, 0.25)' },
  default: {
    shadowColor: palette.shadowcolor,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 6,
    elevation: 4,
  },
});

const styles = StyleSheet.create({
  screen: {
    justifyContent: 'center',
  },
  card: {
    backgroundColor: palette.white,
    borderRadius: 5,
    paddingVertical: 20,
    ...cardShadow,
  },
  icon: {
    alignSelf: 'center',
    marginBottom: 10,
  },
  title: {
    color: palette.black,
    fontFamily: fontFamilies.bold,
    fontSize: 20,
    textAlign: 'center',
    marginBottom: 10,
  },
  line: {
    color: palette.grayblue,
    fontFamily: fontFamilies.regular,
    fontSize: 16,
    textAlign: 'center',
  },
  action: {
    marginTop: 20,
  },
});

export default EmailSentScreen;
