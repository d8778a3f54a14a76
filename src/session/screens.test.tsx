/*
 * Renders the login and PIN-creation screens over a real store and a fake device, then checks what
 * is drawn, what reaches the store and device storage, and which route is opened. Each test starts
 * with its own device and store; show mounts a screen, lets its first effects finish and hands
 * back the mock navigation. Elements are found by role, label and placeholder, so the English
 * wording is itself under test. Direct store dispatches run inside act because they can redraw the
 * mounted screen.
 */
import React, { Profiler } from 'react';
import { Linking } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { setConfig } from '../backend';
import { ActionTypes } from '../core/actionTypes';
import { createAppStore, type AppStore } from '../core/store';
import { initLocale } from '../i18n';
import { installFakePlatform, localeFromTag, type FakePlatform } from '../platform/fakes';
import { GeneratePinScreen } from './GeneratePinScreen';
import { LoginScreen } from './LoginScreen';
import { setLoginPermissionRequests } from './operations';

let device: FakePlatform;
let store: AppStore;

// A new device and store for each test keep a PIN, token or error from leaking into the next one.
// The en-US locale fixes the texts that the queries look for.
beforeEach(() => {
  initLocale([localeFromTag('en-US')]);
  device = installFakePlatform({ pushToken: 'push-token-1' });
  store = createAppStore();
  setConfig({ ZELVAR_API_URL: 'https://backend.example/' });
});

// The permission handlers are set through a module-level setter, outside the store and the device,
// so replacing those in beforeEach would not remove them.
afterEach(() => setLoginPermissionRequests(null));

function fakeNavigation() {
  return { navigate: jest.fn(), reset: jest.fn() };
}

/**
 * Mounts without a navigator: the screen gets only the two mocked navigation methods and a minimal
 * route, hence the casts. Anything that must be in place for the first effects, such as a failing
 * push token, has to be set up before this call.
 */
async function show(Screen: typeof LoginScreen | typeof GeneratePinScreen) {
  const navigation = fakeNavigation();
  render(
    <Provider store={store}>
      <Screen navigation={navigation as never} route={{ key: 'k', name: 'Login' } as never} />
    </Provider>,
  );
  // Let the first-show effects settle.
  await act(async () => undefined);
  return navigation;
}

type Node = ReturnType<typeof screen.toJSON>;

/** Every text drawn, in the order of the tree. */
function shownTexts(node: Node | Node[] | string = screen.toJSON()): string[] {
  // toJSON gives null when nothing is drawn and an array when the root has several nodes; both are
  // handled so the walk can start from any result.
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap((child) => shownTexts(child));
  // Going depth first keeps reading order: a view holding "A" and a nested view with "B", followed
  // by "C", gives A, B, C. An element without children has null there and adds nothing.
  return (node.children ?? []).flatMap((child) => shownTexts(child as Node | string));
}

describe('LoginScreen', () => {
  const loginButton = () => screen.getByRole('button', { name: 'Login' });

  test('shows its elements in order', async () => {
    await show(LoginScreen);
    const texts = [
      'Enter Credentials',
      'Did you forget your pass?',
      'Login',
      "DON'T YOU HAVE AN ACCOUNT?",
      '- REGISTER NOW! -',
    ];
    // Filtering drops texts the test does not care about, yet a wrong order, a missing text or a
    // repeated one still breaks the equality.
    expect(shownTexts().filter((t) => texts.includes(t))).toEqual(texts);
    expect(screen.getByPlaceholderText('CLIENT NUMBER').props.keyboardType).toBe('numeric');
    const password = screen.getByPlaceholderText('PASSWORD');
    expect(password.props.secureTextEntry).toBe(true);
    expect(password.props.autoCapitalize).toBe('none');
  });

  test('Login is enabled only while one of the fields holds text', async () => {
    await show(LoginScreen);
    expect(loginButton()).toBeDisabled();
    fireEvent.changeText(screen.getByPlaceholderText('PASSWORD'), 'x');
    expect(loginButton()).toBeEnabled();
    // The password is emptied before the client number is filled, so the last check shows that the
    // client number alone is enough too.
    fireEvent.changeText(screen.getByPlaceholderText('PASSWORD'), '');
    fireEvent.changeText(screen.getByPlaceholderText('CLIENT NUMBER'), '100001');
    expect(loginButton()).toBeEnabled();
  });

  test('pressing Login with the password empty shows why and clears both fields', async () => {
    const navigation = await show(LoginScreen);
    fireEvent.changeText(screen.getByPlaceholderText('CLIENT NUMBER'), '100001');
    // The async act waits for the promises started by the press, so the error is already drawn
    // when the assertions run.
    await act(async () => {
      fireEvent.press(loginButton());
    });
    expect(screen.getByText('Enter a client number or password')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('CLIENT NUMBER').props.value).toBe('');
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  test('a login under way shows the spinner instead of the button', async () => {
    await show(LoginScreen);
    act(() => {
      store.dispatch({ type: ActionTypes.LOGIN_USER });
    });
    // queryByRole returns null for a missing element, where getByRole would throw before the
    // assertion.
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
    expect(screen.getByTestId('spinner')).toBeOnTheScreen();
  });

  test('the token and the profile arriving redraw it only for the spinner, not for the profile', async () => {
    // Renders by itself instead of through show, because the Profiler has to wrap the tree to
    // count its commits.
    let draws = 0;
    render(
      <Profiler id="login" onRender={() => (draws += 1)}>
        <Provider store={store}>
          <LoginScreen navigation={fakeNavigation() as never} route={{ key: 'k', name: 'Login' } as never} />
        </Provider>
      </Profiler>,
    );
    await act(async () => undefined);
    // The baseline is taken after the first effects settle, so their redraws are not counted. With
    // 3 commits so far, the login dispatches must bring the count to exactly 4.
    const shown = draws;
    act(() => {
      store.dispatch({ type: ActionTypes.LOGIN_USER });
      store.dispatch({ type: ActionTypes.LOGIN_USER_SUCCESS, payload: ['token-1', 3600] });
    });
    expect(draws).toBe(shown + 1);
    // The profile, at login and with every refresh of the home that covers the screen.
    act(() => {
      // Each payload is a new object with equal content, so a screen that selected the profile
      // itself would redraw on both dispatches and raise the count.
      store.dispatch({ type: ActionTypes.GET_USER_DATA, payload: { Id: 1 } });
      store.dispatch({ type: ActionTypes.GET_USER_DATA, payload: { Id: 1 } });
    });
    expect(draws).toBe(shown + 1);
    expect(loginButton()).toBeOnTheScreen();
  });

  test('the recovery link opens the back office page in the browser', async () => {
    // Replaces the native call, so nothing is really opened and the exact address, built from the
    // configured base URL, can be read back.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await show(LoginScreen);
    fireEvent.press(screen.getByRole('link', { name: 'Did you forget your pass?' }));
    expect(open).toHaveBeenCalledWith('https://backend.example/logindist.aspx?recoverpass=1');
    open.mockRestore();
  });

  test('the register link opens the registration', async () => {
    const navigation = await show(LoginScreen);
    fireEvent.press(screen.getByRole('link', { name: '- REGISTER NOW! -' }));
    expect(navigation.navigate).toHaveBeenCalledWith('Register');
  });

  test('on first showing it keeps the device push token with its platform letter', async () => {
    await show(LoginScreen);
    // The stored value is the device's "push-token-1" with the letter A appended. It arrives
    // asynchronously, hence waitFor.
    await waitFor(() => expect(store.getState().auth.fcmToken).toBe('push-token-1A'));
  });

  test('a log-out that finishes after the screen is shown does not leave the next login without the push token', async () => {
    // The side menu shows Login first and clears the stored login behind it.
    await show(LoginScreen);
    await waitFor(() => expect(store.getState().auth.fcmToken).toBe('push-token-1A'));
    await act(async () => {
      // LOG_OUT resets the auth slice and with it the push token, so the screen already on show
      // has to put the token back without being mounted again.
      store.dispatch({ type: ActionTypes.LOG_OUT });
    });
    await waitFor(() => expect(store.getState().auth.fcmToken).toBe('push-token-1A'));
  });

  test('without a push token the login goes on with none', async () => {
    device.push.failGetToken('no messaging');
    await show(LoginScreen);
    expect(store.getState().auth.fcmToken).toBe('');
  });

  test('on first showing it asks for location, then camera; a failing request shows the try-later text', async () => {
    const asked: string[] = [];
    setLoginPermissionRequests({
      requestLocationPermissions: async () => {
        asked.push('location');
      },
      requestCameraUsePermissions: async (onFailure) => {
        asked.push('camera');
        // The failure is reported through the callback rather than by rejecting. The user sees the
        // general text, not the "camera unavailable" passed here.
        onFailure('camera unavailable');
      },
    });
    await show(LoginScreen);
    expect(asked).toEqual(['location', 'camera']);
    expect(screen.getByText('Error, try later.')).toBeOnTheScreen();
  });
});

describe('GeneratePinScreen', () => {
  // A function, not a stored element, so each use looks the button up in the tree as it is then
  // drawn.
  const generate = () => screen.getByRole('button', { name: 'Generate' });
  const type = (first: string, second: string) => {
    fireEvent.changeText(screen.getByPlaceholderText('4 DIGITS PIN'), first);
    fireEvent.changeText(screen.getByPlaceholderText('CONFIRM YOUR PIN'), second);
  };

  test('shows the advice first; Ok hides it', async () => {
    await show(GeneratePinScreen);
    expect(screen.getByText(/Write your PIN down/)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.queryByText(/Write your PIN down/)).toBeNull();
    expect(store.getState().generatepin.visibleModal).toBe(false);
  });

  test('records its screen key and hides what is typed behind a number pad', async () => {
    await show(GeneratePinScreen);
    expect(device.kv.data.get('last_screen')).toBe('genPin');
    for (const hint of ['4 DIGITS PIN', 'CONFIRM YOUR PIN']) {
      const input = screen.getByPlaceholderText(hint);
      expect(input.props.secureTextEntry).toBe(true);
      expect(input.props.keyboardType).toBe('numeric');
    }
  });

  // An empty box takes precedence over a mismatch: "1234" against "" also differs, but the message
  // expected is the one about empty PINs.
  test.each([
    ['two different PINs', '1234', '4321', 'PIN and PIN confirmed do not match.'],
    ['an empty confirmation', '1234', '', 'PIN and PIN confirmed cannot be empty.'],
    ['an empty first box', '', '1234', 'PIN and PIN confirmed cannot be empty.'],
  ])('%s: says why, stores nothing and stays', async (_case, first, second, text) => {
    const navigation = await show(GeneratePinScreen);
    type(first, second);
    await act(async () => {
      fireEvent.press(generate());
    });
    expect(screen.getByText(text)).toBeOnTheScreen();
    // Checks for the key itself, so even an empty or invalid entry written to the secure store
    // would fail.
    expect(device.secure.data.has('PinAccess')).toBe(false);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  test('the same PIN twice is stored and opens the home', async () => {
    const navigation = await show(GeneratePinScreen);
    type('2468', '2468');
    await act(async () => {
      fireEvent.press(generate());
    });
    expect(JSON.parse(device.secure.data.get('PinAccess') as string)).toEqual({ pin: '2468' });
    expect(navigation.navigate).toHaveBeenCalledWith('SideMenu');
    // Comparing the whole slice shows that both typed PINs are wiped after saving. visibleModal is
    // false although Ok was not pressed in this test.
    expect(store.getState().generatepin).toEqual({
      visibleModal: false,
      pinNumber: '',
      confPinNumber: '',
      loading: false,
      errorMessage: '',
    });
  });

  test('a PIN the secure store cannot keep is reported, not taken as chosen', async () => {
    const navigation = await show(GeneratePinScreen);
    type('2468', '2468');
    // Set after mounting and typing, so the failure hits the save started by Generate.
    device.secure.failWith('keystore locked');
    await act(async () => {
      fireEvent.press(generate());
    });
    expect(screen.getByText('Error: keystore locked')).toBeOnTheScreen();
    // The button being drawn again means the user can retry after the failure.
    expect(generate()).toBeOnTheScreen();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});
