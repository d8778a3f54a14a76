import type { ComponentType } from 'react';

import type { QrScannerViewProps } from './types';

/** The camera scanner's code, loaded when a screen first shows it. The phone reads QR codes with the platform's own scanner. */
export function loadQrScannerView(): Promise<ComponentType<QrScannerViewProps>> {
  return import('./QrCamera').then((m) => m.QrCamera);
}
