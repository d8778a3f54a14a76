import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import * as Clipboard from 'expo-clipboard';

import { ActionTypes } from '../../core/actionTypes';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { cleanTrackScreen, successScanning, trackScreen } from '../../core/operations';
import { t } from '../../i18n';
import type { ScreenProps } from '../../navigation/types';
import { loadQrScannerView, type PermissionCheck } from '../../platform/camera';
import { ErrorMessage, fontFamilies, loadOnFirstUse, palette, ScreenWrapper, TextModal } from '../../ui';
import { checkCameraUsePermissions } from '../permissions';
import { EXTERNAL_QR_CODE } from '../scanning';

// The camera and the barcode reader stay out of the start-up bundle.
const QrScannerView = loadOnFirstUse(loadQrScannerView);

/** What the screen shows for the kept result of the camera permission check. */
export function cameraViewFor(permission: PermissionCheck | null | undefined): 'settings' | 'requesting' | 'scanner' {
  if (permission === 'denied') return 'settings';
  if (permission === null || permission === undefined || permission === '' || permission === false) return 'requesting';
  return 'scanner';
}

/** The camera scanner; in the external-QR mode it only shows what it read. */
export function QrReaderScreen({ navigation, route }: ScreenProps<'QrReader'>) {
  const dispatch = useAppDispatch();
  const { varnel, amount } = route.params ?? {};
  const [permission, setPermission] = useState<PermissionCheck | null>(null);
  const [readText, setReadText] = useState<string | null>(null);
  // The scanner stops after its first code; a lookup that finds no payee is told here.
  const [scanned, setScanned] = useState(false);
  const lookupError = useAppSelector((state) => state.payment.errorMessage);

  useEffect(() => {
    let shown = true;
    void trackScreen('readqr');
    void checkCameraUsePermissions().then((result) => {
      if (shown) setPermission(result);
    });
    return () => {
      shown = false;
    };
  }, []);

  useFocusEffect(
    useCallback(
      () => () => {
        void cleanTrackScreen();
      },
      [],
    ),
  );

  const onScanned = useCallback(
    (text: string) => {
      if (amount === EXTERNAL_QR_CODE) {
        setReadText(text);
        return;
      }
      // An error left by an earlier lookup is not this code's.
      dispatch({ type: ActionTypes.PAYMENT_RESET_ERROR });
      setScanned(true);
      void dispatch(successScanning({ data: text, varnel: varnel || false, amount, navigation }));
    },
    [amount, dispatch, navigation, varnel],
  );

  const copy = useCallback(() => {
    if (readText !== null) Clipboard.setStringAsync(readText).catch(() => undefined);
  }, [readText]);

  const done = useCallback(() => {
    setReadText(null);
    navigation.goBack();
  }, [navigation]);

  const view = cameraViewFor(permission);
  return (
    <ScreenWrapper>
      {view === 'scanner' ? (
        <QrScannerView onScanned={onScanned} style={styles.scanner} />
      ) : (
        <View style={styles.notice}>
          <Text style={styles.noticeText}>
            {t(view === 'settings' ? 'cam_gosettings_andchange' : 'request_cam_permission')}
          </Text>
        </View>
      )}
      {scanned && lookupError ? (
        <View style={styles.error}>
          <ErrorMessage testID="scan-error" message={lookupError} />
        </View>
      ) : null}
      <TextModal
        visible={readText !== null}
        scrollable={false}
        message={`${t('readqr_result')}: ${readText ?? ''}`}
        acceptCaption={t('copiar')}
        onAccept={copy}
        declineCaption={t('setcurrency_done_btn')}
        onDecline={done}
      />
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  scanner: {
    flex: 1,
  },
  notice: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 30,
  },
  error: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 40,
    paddingVertical: 10,
    backgroundColor: palette.shadow,
  },
  noticeText: {
    color: palette.white,
    fontFamily: fontFamilies.regular,
    fontSize: 18,
    textAlign: 'center',
  },
});

export default QrReaderScreen;
