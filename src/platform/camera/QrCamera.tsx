import React from 'react';
import { StyleSheet } from 'react-native';
import { CameraView } from 'expo-camera';

import type { QrScannerViewProps } from './types';
import { useFirstCode } from './useFirstCode';

/** The back camera over the space it is given, reading QR codes; reports the first one. */
export function QrCamera({ onScanned, style }: QrScannerViewProps) {
  const onBarcodeScanned = useFirstCode(onScanned);
  return (
    <CameraView
      style={[styles.fill, style]}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={onBarcodeScanned}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
