// On the phone expo-camera reads QR codes with the platform's own scanner.
export { QrCamera as QrScannerView } from './QrCamera';
