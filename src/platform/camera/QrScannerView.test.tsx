// The scanner passes on the first code it reads and then stops reading.
import React, { type ComponentType } from 'react';
import { act, render } from '@testing-library/react-native';

import { loadQrScannerView, type QrScannerViewProps } from './index';

type ScanHandler = ((event: { data: string }) => void) | undefined;
let mockCameraProps: { onBarcodeScanned?: ScanHandler; barcodeScannerSettings?: unknown; facing?: string } = {};

jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  return {
    CameraView: (props: typeof mockCameraProps) => {
      mockCameraProps = props;
      return <View testID="camera" />;
    },
  };
});

let QrScannerView: ComponentType<QrScannerViewProps>;
beforeAll(async () => {
  QrScannerView = await loadQrScannerView();
});

test('reads QR codes with the back camera', () => {
  render(<QrScannerView onScanned={jest.fn()} />);
  expect(mockCameraProps.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
  expect(mockCameraProps.facing).toBe('back');
});

test('reports the first code only, even when more arrive before the next drawing', () => {
  const onScanned = jest.fn();
  render(<QrScannerView onScanned={onScanned} />);
  const report = mockCameraProps.onBarcodeScanned!;
  act(() => {
    report({ data: '5-COM200001' });
    report({ data: '5-COM200001' });
    report({ data: '9-COM200001' });
  });
  expect(onScanned.mock.calls).toEqual([['5-COM200001']]);
  // The camera is told to stop scanning.
  expect(mockCameraProps.onBarcodeScanned).toBeUndefined();
  act(() => report({ data: 'later' }));
  expect(onScanned).toHaveBeenCalledTimes(1);
});

test('a new screen reads again', () => {
  const first = jest.fn();
  const { unmount } = render(<QrScannerView onScanned={first} />);
  act(() => mockCameraProps.onBarcodeScanned!({ data: 'A' }));
  unmount();
  const second = jest.fn();
  render(<QrScannerView onScanned={second} />);
  act(() => mockCameraProps.onBarcodeScanned!({ data: 'B' }));
  expect(second).toHaveBeenCalledWith('B');
});

test('reports to the handler given last', () => {
  const before = jest.fn();
  const after = jest.fn();
  const { rerender } = render(<QrScannerView onScanned={before} />);
  rerender(<QrScannerView onScanned={after} />);
  act(() => mockCameraProps.onBarcodeScanned!({ data: 'A' }));
  expect(before).not.toHaveBeenCalled();
  expect(after).toHaveBeenCalledWith('A');
});

describe('in the browser', () => {
  const mockOverrides = jest.fn();
  jest.mock('barcode-detector', () => ({ setZXingModuleOverrides: (o: unknown) => mockOverrides(o) }));
  // The wasm is an asset of the export; here it stands as its asset number.
  jest.mock('zxing-wasm/reader/zxing_reader.wasm', () => 42, { virtual: true });
  jest.mock('expo-asset', () => ({
    Asset: { fromModule: (asset: number) => ({ uri: asset === 42 ? '/assets/zxing_reader.0a1b.wasm' : '?' }) },
  }));

  test("the reader is pointed at the app's own wasm before the camera is handed out", async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const web = require('./QrScannerView.web') as typeof import('./QrScannerView.web');
    const Camera = await web.loadQrScannerView();
    expect(mockOverrides).toHaveBeenCalledTimes(1);
    const { locateFile } = mockOverrides.mock.calls[0][0] as { locateFile(file: string, prefix: string): string };
    const wasm = locateFile('zxing_reader.wasm', 'https://cdn.example/zxing-wasm/');
    expect(wasm).toBe('/assets/zxing_reader.0a1b.wasm');
    // Anything else it asks for keeps its own place.
    expect(locateFile('zxing_reader.js', 'https://cdn.example/')).toBe('https://cdn.example/zxing_reader.js');

    render(<Camera onScanned={jest.fn()} />);
    expect(mockCameraProps.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
  });
});
