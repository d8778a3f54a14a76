/*
 * Shows the form in which a user picks a PIN and types it a second time. Both texts live in the
 * `generatepin` slice of the store, so each keystroke goes out as `onPinChanged` and comes back as
 * the field's value. The button passes both texts to `generatePin` with `dispatch` and the
 * navigation handle; the screen compares nothing itself. Spinner, error text and dialog follow the
 * slice.
 */
import React, { useCallback, useEffect } from 'react';
import { ScrollView, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../core/hooks';
import { t } from '../i18n';
import type { ScreenProps } from '../navigation/types';
import {
  Button,
  DismissKeyboard,
  ErrorMessage,
  formStyles,
  Input,
  Logo,
  ScreenTitle,
  ScreenWrapper,
  Spinner,
  TextModal,
} from '../ui';
import { generatePin, hideModal, onPinChanged, trackScreen } from './operations';

// The dialog's button reads the same in both languages.
const ACCEPT_CAPTION = 'Ok';

export function GeneratePinScreen({ navigation }: ScreenProps<'GeneratePin'>) {
  const dispatch = useAppDispatch();
  const { visibleModal, pinNumber, confPinNumber, loading, errorMessage } = useAppSelector(
    (state) => state.generatepin,
  );

  // Runs once per mount; a failed call is swallowed so that it cannot surface as an unhandled
  // rejection.
  useEffect(() => {
    trackScreen('genPin').catch(() => undefined);
  }, []);

  // The closure carries both texts, so both are dependencies; without them a press would submit an
  // older PIN.
  const generate = useCallback(() => {
    void generatePin(dispatch, navigation, pinNumber, confPinNumber);
  }, [confPinNumber, dispatch, navigation, pinNumber]);

  // While `loading` is set, the keyboard's submit and the button are both withdrawn, so no second
  // request starts here. The flag given to `onPinChanged` picks the field: false for the first,
  // true for the repeat.
  return (
    <ScreenWrapper>
      <TextModal
        message={t('generatepin_conditions_info')}
        visible={visibleModal}
        acceptCaption={ACCEPT_CAPTION}
        onAccept={() => dispatch(hideModal())}
      />
      <DismissKeyboard>
        <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
          <Logo />
          <ScreenTitle text={t('generatepin_enterpin_legend')} underlined />
          <View style={formStyles.field}>
            <Input
              placeholder={t('generatepin_4digitspin_hint')}
              value={pinNumber}
              onChangeText={(text) => dispatch(onPinChanged(text, false))}
              secureTextEntry
              keyboardType="numeric"
            />
          </View>
          <View style={formStyles.field}>
            <Input
              placeholder={t('generatepin_reenterpin_hint')}
              value={confPinNumber}
              onChangeText={(text) => dispatch(onPinChanged(text, true))}
              secureTextEntry
              keyboardType="numeric"
              onSubmit={loading ? undefined : generate}
            />
          </View>
          <View style={formStyles.action}>
            {loading ? <Spinner size="large" /> : <Button onPress={generate}>{t('generatepin_generate_button')}</Button>}
          </View>
          <ErrorMessage testID="genpin-error" message={errorMessage} />
          <Logo footer />
        </ScrollView>
      </DismissKeyboard>
    </ScreenWrapper>
  );
}

export default GeneratePinScreen;
