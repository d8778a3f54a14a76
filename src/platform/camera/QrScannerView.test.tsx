// The scanner passes on the first code it reads and then stops reading.
import React from 'react';
import { act, render } from '@testing-library/react-native';

import { QrScannerView } from './index';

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
