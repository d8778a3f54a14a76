// The phone's biometrics over a mocked expo-local-authentication: the sensor named as the
// app shows it, and the prompt without the passcode fallback.
import { Platform as ReactNativePlatform } from 'react-native';

import { biometryKindOf, createDevicePlatform } from './device';

jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  supportedAuthenticationTypesAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const localAuth = require('expo-local-authentication') as Record<string, jest.Mock>;

const FINGERPRINT = 1;
const FACE = 2;
const IRIS = 3;

function onOs<T>(os: 'ios' | 'android', run: () => T): T {
  const saved = ReactNativePlatform.OS;
  Object.defineProperty(ReactNativePlatform, 'OS', { value: os, configurable: true });
  try {
    return run();
  } finally {
    Object.defineProperty(ReactNativePlatform, 'OS', { value: saved, configurable: true });
  }
}

beforeEach(() => jest.clearAllMocks());

test.each([
  ['ios', true, true, [FACE], 'FaceID'],
  ['ios', true, true, [FINGERPRINT], 'TouchID'],
  ['ios', true, true, [FINGERPRINT, FACE], 'FaceID'],
  ['android', true, true, [FINGERPRINT], 'Biometrics'],
  ['android', true, true, [FACE, IRIS], 'Biometrics'],
  ['ios', false, false, [], null],
  ['android', true, false, [FINGERPRINT], null],
] as const)('%s, hardware %s, enrolled %s, types %j: %s', async (os, hardware, enrolled, types, kind) => {
  expect(biometryKindOf(os, hardware, enrolled, types)).toBe(kind);
  localAuth.hasHardwareAsync.mockResolvedValue(hardware);
  localAuth.isEnrolledAsync.mockResolvedValue(enrolled);
  localAuth.supportedAuthenticationTypesAsync.mockResolvedValue(types);
  const { biometrics } = onOs(os, () => createDevicePlatform());
  await expect(biometrics.sensorKind()).resolves.toBe(kind);
});

test('a failing check rejects, so the caller can say biometrics are not supported', async () => {
  localAuth.hasHardwareAsync.mockRejectedValue(new Error('module missing'));
  localAuth.isEnrolledAsync.mockResolvedValue(true);
  localAuth.supportedAuthenticationTypesAsync.mockResolvedValue([FINGERPRINT]);
  await expect(createDevicePlatform().biometrics.sensorKind()).rejects.toThrow('module missing');
});

test.each([
  [{ success: true }, undefined, { success: true }, 'Cancel'],
  [{ success: false, error: 'user_cancel' }, 'Cancelar', { success: false, error: 'user_cancel' }, 'Cancelar'],
])('the prompt answering %j', async (answer, cancelLabel, result, shownCancel) => {
  localAuth.authenticateAsync.mockResolvedValue(answer);
  const { biometrics } = createDevicePlatform();
  await expect(
    biometrics.authenticate('Use your fingerprint/FaceID to authentcate.', cancelLabel ? { cancelLabel } : undefined),
  ).resolves.toEqual(result);
  expect(localAuth.authenticateAsync).toHaveBeenCalledWith({
    promptMessage: 'Use your fingerprint/FaceID to authentcate.',
    cancelLabel: shownCancel,
    disableDeviceFallback: true,
  });
});
