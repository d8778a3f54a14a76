import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { openVerificationPage } from '../../account/documentsValidation';
import { URLS } from '../../backend';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { getAccountValidationStatus, goWebview, resetQr, trackScreen } from '../../core/operations';
import { RouteName } from '../../navigation/routes';
import type { NavigationHandle } from '../../session/types';
import { formStyles, Line, palette, ScreenWrapper } from '../../ui';
import { makeAlert } from '../../wallet/alerts';
import { renderButton, renderClientButton, renderCommerceButton, type HomeButtonInputs } from '../../wallet/home/homeButtons';
import { VerificationRow } from '../../wallet/home/WalletScreen';
import { CommercePicture } from './chargePictures';
import { useCommerceFlag } from '../useCommerceFlag';

const SCREEN_KEY = 'qrGenerator';
const ignore = () => undefined;

type Builder = (inputs: HomeButtonInputs) => React.ReactElement;

interface HomeCell {
  setType: string;
  build: Builder;
  /** A back-office page the button opens; buttons without one navigate on their own. */
  page?: string;
}

/** The two rows of services under "Charge". */
export const COMMERCE_HOME_ROWS: readonly (readonly HomeCell[])[] = [
  [
    { setType: 'rtPayments', build: renderCommerceButton, page: URLS.seeCommerceCharges },
    { setType: 'cryptosPrice', build: renderButton },
    { setType: 'setCurrToBePaid', build: renderCommerceButton },
  ],
  [
    { setType: 'tpvCharges', build: renderCommerceButton, page: URLS.tpvCharges },
    { setType: 'seeCryptoCommerces', build: renderCommerceButton, page: URLS.seeCryptoCommerces },
    // Unknown to the client table: "+ Features".
    { setType: 'backOffice', build: renderClientButton, page: URLS.defaultBackoffice },
  ],
];

/** The commerce home: verification status, the charge button and the commerce's services. */
export function QrGeneratorScreen({ navigation }: { navigation: NavigationHandle }) {
  const dispatch = useAppDispatch();
  const userData = useAppSelector((state) => state.auth.userData);
  const errorMessage = useAppSelector((state) => state.qrgenerator.errorMessage);
  const verified = useAppSelector((state) => !!state.documentsValidation.info?.Verified);
  const isCommerce = useCommerceFlag() === true;

  useEffect(() => {
    trackScreen(SCREEN_KEY).catch(ignore);
    void dispatch(getAccountValidationStatus(navigation));
    // First shown only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (errorMessage) makeAlert('', errorMessage, () => void dispatch(resetQr(true)));
  }, [dispatch, errorMessage]);

  // Back-office pages open in the app only once the documents are verified.
  const openPage = (page: string) => () => {
    if (verified) void dispatch(goWebview(navigation, RouteName.BackOffice, page));
    else void openVerificationPage(userData);
  };

  const cell = ({ setType, build, page }: HomeCell) =>
    build({ navigation, EsComercio: isCommerce, setType, defaultAction: page ? openPage(page) : undefined });

  return (
    <ScreenWrapper>
      <ScrollView contentContainerStyle={formStyles.content}>
        <VerificationRow profile={userData} navigation={navigation} />
        <View style={styles.band}>
          <CommercePicture />
        </View>
        <Line color={isCommerce ? palette.orange : palette.darkcyan} />
        <View style={styles.row}>{renderButton({ navigation, EsComercio: isCommerce, setType: 'generateQr' })}</View>
        {COMMERCE_HOME_ROWS.map((row, index) => (
          <View key={index} style={styles.row}>
            {row.map(cell)}
          </View>
        ))}
      </ScrollView>
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: palette.black,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 16,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingHorizontal: 10,
  },
});

export default QrGeneratorScreen;
