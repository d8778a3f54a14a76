/* eslint-disable @typescript-eslint/no-require-imports */
import React, { useState } from 'react';
import { Asset } from 'expo-asset';
import { setZXingModuleOverrides } from 'barcode-detector/ponyfill';

import type { QrScannerViewProps } from './types';
import { QrCamera } from './QrCamera';

// Chromium has no native barcode detector, so expo-camera falls back to the ZXing reader,
// which by default downloads its wasm from a public CDN. The app serves its own copy.
const READER_WASM = require('zxing-wasm/reader/zxing_reader.wasm');

let prepared = false;

/** Points the barcode reader at the wasm served with the app; idempotent. */
export function prepareBarcodeReader(): void {
  if (prepared) return;
  prepared = true;
  const wasmUri = Asset.fromModule(READER_WASM).uri;
  setZXingModuleOverrides({
    locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? wasmUri : prefix + file),
  });
}

/** The camera in the browser, reading QR codes. */
export function QrScannerView(props: QrScannerViewProps) {
  // Before the camera mounts: its first frame may already hold a code.
  useState(prepareBarcodeReader);
  return <QrCamera {...props} />;
}
