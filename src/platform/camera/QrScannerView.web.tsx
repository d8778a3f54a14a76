/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';
import { Asset } from 'expo-asset';

import type { QrScannerViewProps } from './types';

// Chromium has no native barcode detector, so expo-camera falls back to the ZXing reader,
// which by default downloads its wasm from a public CDN. The app serves its own copy.
const READER_WASM = require('zxing-wasm/reader/zxing_reader.wasm');

/**
 * The camera scanner's code (expo-camera's browser view and the ZXing reader), loaded when a
 * screen first shows it. The reader is pointed at the app's wasm before the camera can mount:
 * its first frame may already hold a code.
 */
export async function loadQrScannerView(): Promise<ComponentType<QrScannerViewProps>> {
  // The same module expo-camera imports for its reader, so both share one chunk.
  const [{ setZXingModuleOverrides }, { QrCamera }] = await Promise.all([
    import('barcode-detector'),
    import('./webCamera'),
  ]);
  const wasmUri = Asset.fromModule(READER_WASM).uri;
  setZXingModuleOverrides({
    locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? wasmUri : prefix + file),
  });
  return QrCamera;
}
