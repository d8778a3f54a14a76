import React from 'react';
import { StyleSheet, View, type ImageSourcePropType } from 'react-native';
import type QRCodeType from 'react-native-qrcode-svg';

import { KEY_BTC, KEY_ETH } from '../wallet/history/movements';
import { images } from './images';
import { loadOnFirstUse } from './loadOnFirstUse';
import { getSize } from './sizes';
import { palette } from './theme';

const ether: ImageSourcePropType = require('../static/img/coins/eth.png');
const bitcoin: ImageSourcePropType = require('../static/img/coins/btc.png');

const DEFAULT_SIDE = 180;

/** The picture in the middle of the code: a coin for `KEY_ETH` and `KEY_BTC`, the app's round mark otherwise. */
export function qrLogoSource(logo: string | null | undefined): ImageSourcePropType {
  if (logo === KEY_ETH) return ether;
  if (logo === KEY_BTC) return bitcoin;
  return images['Logo-1'];
}

export interface QrCodeProps {
  logo?: string | null;
  qrValue: string;
  testID?: string;
}

interface SquareProps extends Required<QrCodeProps> {
  side: number;
}

function squareWith(QRCode: typeof QRCodeType) {
  return function QrSquare({ logo, qrValue, testID, side }: SquareProps) {
    return (
      <View style={styles.square} testID={testID} accessible accessibilityRole="image" accessibilityLabel={qrValue}>
        <QRCode
          value={qrValue}
          size={side}
          logo={qrLogoSource(logo)}
          // The centre picture covers modules: the highest correction keeps the code readable.
          ecl="H"
          logoSize={Math.round(side * 0.2)}
          logoBackgroundColor={palette.white}
          // A value the generator cannot encode leaves the square empty rather than crash the screen.
          onError={() => undefined}
        />
      </View>
    );
  };
}

// The QR generator stays out of the start-up bundle; the square (and its test id) appears
// once the code is drawn.
const QrSquare = loadOnFirstUse(() => import('react-native-qrcode-svg').then((m) => squareWith(m.default)));

/** The QR code of `qrValue` on a white rounded square, centred in the space it is given. */
export function QrCode({ logo = null, qrValue, testID = 'qr-code' }: QrCodeProps) {
  const side = getSize('imageQrInputCrypto') ?? DEFAULT_SIDE;
  return (
    <View style={styles.area}>
      <QrSquare logo={logo} qrValue={qrValue} testID={testID} side={side} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  square: {
    backgroundColor: palette.white,
    borderRadius: 8,
    padding: 10,
  },
});
