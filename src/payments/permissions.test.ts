// The camera and location permission procedures over a fake device permission service.
import { initLocale } from '../i18n';
import { setDevicePermissions, type DevicePermissions, type PermissionCheck } from '../platform/camera';
import { iosStatusWord } from '../platform/camera/permissions';
import { localeFromTag } from '../platform/fakes';
import {
  checkCameraUsePermissions,
  checkLocationPermissions,
  requestCameraUsePermissions,
  requestLocationPermissions,
} from './permissions';

function fakeDevice(overrides: Partial<DevicePermissions> = {}): jest.Mocked<DevicePermissions> {
  return {
    checkCamera: jest.fn(async () => true),
    requestCamera: jest.fn(async () => 'granted'),
    checkLocation: jest.fn(async () => true),
    requestLocation: jest.fn(async () => 'granted'),
    ...overrides,
  } as jest.Mocked<DevicePermissions>;
}

beforeEach(() => initLocale([localeFromTag('en-US')]));
afterEach(() => setDevicePermissions(null));

describe('checkLocationPermissions', () => {
  test.each<[PermissionCheck, 'granted' | 'refused' | 'nothing']>([
    [true, 'granted'],
    ['granted', 'granted'],
    [false, 'refused'],
    ['denied', 'refused'],
    ['unavailable', 'refused'],
    ['blocked', 'refused'],
    ['limited', 'nothing'],
  ])('%j: %s', async (state, outcome) => {
    setDevicePermissions(fakeDevice({ checkLocation: async () => state }));
    const onGranted = jest.fn();
    const onFailure = jest.fn();
    await checkLocationPermissions(onGranted, onFailure, 'We need your position');
    expect(onGranted).toHaveBeenCalledTimes(outcome === 'granted' ? 1 : 0);
    expect(onFailure.mock.calls).toEqual(outcome === 'refused' ? [['We need your position']] : []);
  });

  test('a check that fails reports its own text', async () => {
    setDevicePermissions(fakeDevice({ checkLocation: async () => Promise.reject(new Error('no location service')) }));
    const onFailure = jest.fn();
    await checkLocationPermissions(jest.fn(), onFailure, 'We need your position');
    expect(onFailure).toHaveBeenCalledWith('no location service');
  });
});

describe('checkCameraUsePermissions', () => {
  test('a check that fails gives its text instead of throwing', async () => {
    setDevicePermissions(fakeDevice({ checkCamera: async () => Promise.reject(new Error('camera busy')) }));
    await expect(checkCameraUsePermissions()).resolves.toBe('camera busy');
  });
});

describe('the permission requests', () => {
  const explained = {
    camera: {
      title: 'Requesting for camera permission',
      message:
        'We need access to the camera for scanning qr codes. If you already press denied and you want to change it, go to app settings and enable it for this app.',
    },
    location: {
      title: 'Location Permission',
      message: 'Rododeduv needs access to your location so you can find where to buy.',
    },
  };

  test.each([
    ['camera', requestCameraUsePermissions, 'requestCamera'],
    ['location', requestLocationPermissions, 'requestLocation'],
  ] as const)('%s: asked with its explanation and three buttons; the answer is not used', async (kind, request, method) => {
    const device = fakeDevice({ [method]: jest.fn(async () => 'denied') });
    setDevicePermissions(device);
    const onFailure = jest.fn();
    await request(onFailure);
    expect(device[method]).toHaveBeenCalledWith({
      ...explained[kind],
      buttonNeutral: 'Ask Me Later',
      buttonNegative: 'Cancel',
      buttonPositive: 'Ok',
    });
    expect(onFailure).not.toHaveBeenCalled();
  });

  test.each([
    ['camera', requestCameraUsePermissions, 'requestCamera'],
    ['location', requestLocationPermissions, 'requestLocation'],
  ] as const)('%s: a request that fails reports its text', async (_kind, request, method) => {
    setDevicePermissions(fakeDevice({ [method]: async () => Promise.reject(new Error('activity gone')) }));
    const onFailure = jest.fn();
    await request(onFailure);
    expect(onFailure).toHaveBeenCalledWith('activity gone');
  });
});

describe('iOS status words', () => {
  test.each([
    [{ status: 'granted', granted: true, canAskAgain: true }, 'granted'],
    // never asked: the system dialog can still be shown
    [{ status: 'undetermined', granted: false, canAskAgain: true }, 'denied'],
    [{ status: 'denied', granted: false, canAskAgain: true }, 'denied'],
    // refused: only the settings can change it
    [{ status: 'denied', granted: false, canAskAgain: false }, 'blocked'],
  ])('%j is %s', (answer, word) => {
    expect(iosStatusWord(answer)).toBe(word);
  });
});
