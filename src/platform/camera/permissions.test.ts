// The phone's location permission on iOS: "when in use" only, the build carries no "always" text.
import { Platform } from 'react-native';

import { createDevicePermissions } from './permissions';

jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true, canAskAgain: true })),
  getBackgroundPermissionsAsync: jest.fn(),
  requestBackgroundPermissionsAsync: jest.fn(),
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const location = require('expo-location') as Record<string, jest.Mock>;

const saved = Platform.OS;
beforeAll(() => Object.defineProperty(Platform, 'OS', { value: 'ios', configurable: true }));
afterAll(() => Object.defineProperty(Platform, 'OS', { value: saved, configurable: true }));
beforeEach(() => jest.clearAllMocks());

const dialog = { title: 't', message: 'm', buttonNeutral: 'n', buttonNegative: 'c', buttonPositive: 'Ok' };

describe('iOS location permission', () => {
  it.each([
    [{ status: 'granted', granted: true, canAskAgain: true }, 'granted'],
    [{ status: 'undetermined', granted: false, canAskAgain: true }, 'denied'],
    [{ status: 'denied', granted: false, canAskAgain: false }, 'blocked'],
  ])('reads the while-in-use status %j as %s', async (answer, word) => {
    location.getForegroundPermissionsAsync.mockResolvedValue(answer);
    await expect(createDevicePermissions().checkLocation()).resolves.toBe(word);
    expect(location.getBackgroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it('asks for while-in-use only, never for "always"', async () => {
    await createDevicePermissions().requestLocation(dialog);
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(location.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();
  });
});
