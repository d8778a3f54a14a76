// The joins between features hold in a start-up that loads nothing but the root view, as
// the entry module does, whatever order the feature modules would load in on their own.
import type { DevicePermissions } from '../platform/camera';

/* eslint-disable @typescript-eslint/no-require-imports */
function loadRootViewOnly() {
  let loaded!: {
    sideMenu: typeof import('../navigation/sideMenuActions');
    session: typeof import('../session/sessionControl');
    login: typeof import('../session/loginPermissions');
    camera: typeof import('../platform/camera');
    fakes: typeof import('../platform/fakes');
    store: typeof import('./store');
  };
  jest.isolateModules(() => {
    require('./App');
    loaded = {
      sideMenu: require('../navigation/sideMenuActions'),
      session: require('../session/sessionControl'),
      login: require('../session/loginPermissions'),
      camera: require('../platform/camera'),
      fakes: require('../platform/fakes'),
      store: require('./store'),
    };
  });
  return loaded;
}
/* eslint-enable @typescript-eslint/no-require-imports */

const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
});

describe('a start-up that imports only the root view', () => {
  test("the side menu's log-out confirmation runs the session's log-out", () => {
    const { sideMenu, session } = loadRootViewOnly();
    expect(sideMenu.sideMenuActions.logOut).toBe(session.logOutInBackground);
    expect(sideMenu.sideMenuActions.showHideLogOut).toBe(session.showHideLogOut);
  });

  test('the login screen asks the device for the location, then the camera', async () => {
    const { login, camera } = loadRootViewOnly();
    const asked: string[] = [];
    const device: DevicePermissions = {
      checkCamera: async () => true,
      checkLocation: async () => true,
      requestCamera: async () => asked.push('camera'),
      requestLocation: async () => asked.push('location'),
    };
    camera.setDevicePermissions(device);
    const onFailure = jest.fn();
    await login.askLoginPermissions(onFailure);
    expect(asked).toEqual(['location', 'camera']);
    expect(onFailure).not.toHaveBeenCalled();
  });

  test("a failed phone country lookup shows its text in the prices feature's error", async () => {
    const { session, fakes, store } = loadRootViewOnly();
    fakes.installFakePlatform({ locales: ['es-ES'] });
    globalThis.fetch = jest.fn(async () => Promise.reject(new TypeError('Network request failed')));
    const appStore = store.createAppStore();
    await appStore.dispatch(session.detectPhoneCountry({ navigate: jest.fn(), reset: jest.fn() }));
    expect(appStore.getState().cryptoprice.errorMessage).toBe('Network Error');
  });
});
