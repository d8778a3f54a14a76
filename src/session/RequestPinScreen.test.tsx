// The PIN screen as a user meets it: the PIN check and its count of wrong tries, the block
// after three, the biometric option, the screen key, and presses that must not run the
// waiting action twice.
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { ActionTypes } from '../core/actionTypes';
import { createAppStore, type AppStore } from '../core/store';
import { initLocale } from '../i18n';
import { installFakePlatform, localeFromTag, type FakePlatform } from '../platform/fakes';
import type { BiometryKind } from '../platform/types';
import { CREATE_TABLES } from '../storage';
import { RequestPinScreen } from './RequestPinScreen';

let device: FakePlatform;
let store: AppStore;

const STORED_PIN = '1357';
const BAD_PIN = 'Incorrect PIN number. Attempt number ';

async function freshDevice({ sensor = null as BiometryKind | null, pin = STORED_PIN as string | number | null } = {}) {
  initLocale([localeFromTag('en-US')]);
  device = installFakePlatform({ biometrics: sensor });
  for (const statement of CREATE_TABLES) await device.sql.execute(statement);
  await device.sql.execute('insert into users(clientNumber, token) values(?, ?)', ['100001', 'tok-1']);
  device.kv.data.set('usr', '100001');
  device.secure.data.set('Pass', JSON.stringify({ password: 'demo-pass-1' }));
  device.secure.data.set('TokenAuthenticator', JSON.stringify({ auth_token: 'tok-1' }));
  if (pin !== null) device.secure.data.set('PinAccess', JSON.stringify({ pin }));
  await device.credentials.set('loginWithFingerprint', '100001', 'demo-pass-1');
  store = createAppStore();
}

beforeEach(async () => {
  await freshDevice();
});

/** A navigation handle that records its calls and can be told the screen lost the focus. */
function fakeNavigation() {
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  let focused = true;
  return {
    navigate: jest.fn(),
    reset: jest.fn(),
    isFocused: () => focused,
    addListener(event: 'focus' | 'blur', listener: () => void) {
      listeners[event].add(listener);
      return () => listeners[event].delete(listener);
    },
    emit(event: 'focus' | 'blur') {
      focused = event === 'focus';
      for (const listener of [...listeners[event]]) listener();
    },
  };
}

/** A waiting action that records its inputs; each run stays under way until released. */
function waitingAction() {
  const releases: (() => void)[] = [];
  const action = jest.fn((_inputs: Record<string, unknown>) => async () => {
    await new Promise<void>((resolve) => releases.push(resolve));
  });
  return {
    action,
    releaseAll() {
      for (const release of releases.splice(0)) release();
    },
  };
}

type Params = { action?: unknown; info?: Record<string, unknown>; whereTo?: string; fromScreen?: string };

async function show(params: Params = {}) {
  const navigation = fakeNavigation();
  const view = render(
    <Provider store={store}>
      <RequestPinScreen navigation={navigation as never} route={{ key: 'pin', name: 'ReqPin', params } as never} />
    </Provider>,
  );
  await act(async () => undefined);
  return { navigation, view };
}

const okButton = () => screen.getByRole('button', { name: 'OK' });

async function enter(pin: string) {
  fireEvent.changeText(screen.getByPlaceholderText('4 DIGITS PIN'), pin);
  await act(async () => {
    fireEvent.press(okButton());
  });
}

const loginInfo = { clientNumber: '100001', password: 'demo-pass-1', fcmToken: 'tok-A' };

describe('checking the PIN', () => {
  test('shows the title, the hidden numeric field and OK', async () => {
    await show();
    expect(screen.getByText('Enter your PIN number')).toBeOnTheScreen();
    const field = screen.getByPlaceholderText('4 DIGITS PIN');
    expect(field.props.secureTextEntry).toBe(true);
    expect(field.props.keyboardType).toBe('numeric');
    expect(okButton()).toBeEnabled();
  });

  test('three wrong PINs count 1, 2, 3 and clear the field each time', async () => {
    await show({ action: waitingAction().action, info: loginInfo, whereTo: 'wallet' });
    for (const attempt of [1, 2, 3]) {
      await enter('0000');
      expect(screen.getByText(BAD_PIN + attempt)).toBeOnTheScreen();
      expect(screen.getByPlaceholderText('4 DIGITS PIN').props.value).toBe('');
      expect(store.getState().requestpin.intents).toBe(attempt);
    }
  });

  test('an empty PIN says so and does not count', async () => {
    await show({ action: waitingAction().action, info: loginInfo, whereTo: 'wallet' });
    await enter('');
    expect(screen.getByText('4 DIGITS PIN field can not be empty')).toBeOnTheScreen();
    expect(store.getState().requestpin.intents).toBe(0);
    await enter('9999');
    expect(screen.getByText(BAD_PIN + 1)).toBeOnTheScreen();
  });

  test('the right PIN after two wrong ones records the unlock and runs the waiting action', async () => {
    const waiting = waitingAction();
    const { navigation } = await show({ action: waiting.action, info: loginInfo, whereTo: 'wallet' });
    await enter('1111');
    await enter('2222');
    await enter(STORED_PIN);
    expect(waiting.action).toHaveBeenCalledTimes(1);
    expect(waiting.action).toHaveBeenCalledWith({ ...loginInfo, navigation });
    expect(screen.queryByText(/Incorrect PIN number/)).toBeNull();
    expect(await device.sql.inspect('select authenticated from fingerprint_auth')).toEqual([{ authenticated: 1 }]);
    waiting.releaseAll();
  });

  test('with no PIN stored every PIN counts as wrong', async () => {
    await freshDevice({ pin: null });
    const waiting = waitingAction();
    await show({ action: waiting.action, info: loginInfo, whereTo: 'wallet' });
    await enter('');
    await enter('1234');
    expect(screen.getByText(BAD_PIN + 1)).toBeOnTheScreen();
    expect(waiting.action).not.toHaveBeenCalled();
  });

  test.each<[string | number, string]>([
    ['1234', ' 1234'],
    ['1234', '1234 '],
    ['1234', ' 1234 '],
    ['1234', '01234'],
    // a PIN stored as a number is compared as its text
    [1234, ' 1234'],
    [1234, '1234 '],
    [1234, '01234'],
  ])('stored %j, typed %j: a wrong PIN; only the exact one opens', async (pin, typed) => {
    await freshDevice({ pin });
    const waiting = waitingAction();
    await show({ action: waiting.action, info: loginInfo, whereTo: 'wallet' });
    await enter(typed);
    expect(screen.getByText(BAD_PIN + 1)).toBeOnTheScreen();
    expect(waiting.action).not.toHaveBeenCalled();
    await enter('1234');
    expect(waiting.action).toHaveBeenCalledTimes(1);
    waiting.releaseAll();
  });

  test.each([
    ['wallet', true],
    ['payment', true],
    [undefined, false],
  ])('destination %s runs the waiting action: %s', async (whereTo, runs) => {
    const waiting = waitingAction();
    await show({ action: waiting.action, info: { amount: 5 }, whereTo });
    await enter(STORED_PIN);
    expect(waiting.action).toHaveBeenCalledTimes(runs ? 1 : 0);
    waiting.releaseAll();
  });
});

describe('the count of wrong PINs', () => {
  const params = () => ({ action: waitingAction().action, info: loginInfo, whereTo: 'wallet' });
  const storedCount = () => JSON.parse(device.secure.data.get('PinAccess') ?? '{}').failures;

  test('is kept with the PIN when the screen is closed and shown again: the next wrong one is the third', async () => {
    const first = await show(params());
    await enter('1111');
    await enter('2222');
    expect(JSON.parse(device.secure.data.get('PinAccess')!)).toEqual({ pin: STORED_PIN, failures: 2 });
    first.view.unmount();
    const { navigation } = await show(params());
    await enter('3333');
    expect(screen.getByText(BAD_PIN + 3)).toBeOnTheScreen();
    // and the press after it blocks, even with the right PIN
    await enter(STORED_PIN);
    await waitFor(() => expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login' }] }));
    expect(device.secure.data.has('PinAccess')).toBe(false);
  });

  test('is kept when the screen is left for another and comes back', async () => {
    const { navigation } = await show(params());
    await enter('1111');
    await enter('2222');
    await act(async () => {
      navigation.emit('blur');
      navigation.emit('focus');
    });
    expect(screen.queryByText(/Incorrect PIN number/)).toBeNull();
    await enter('3333');
    expect(screen.getByText(BAD_PIN + 3)).toBeOnTheScreen();
  });

  test('survives a restart: a fresh load of the app\'s modules reads the same count', async () => {
    const first = await show(params());
    await enter('1111');
    await enter('2222');
    first.view.unmount();
    const seen: unknown[] = [];
    await new Promise<void>((resolve, reject) => {
      jest.isolateModules(() => {
        /* eslint-disable @typescript-eslint/no-require-imports */
        const fresh = require('./pinUnlock') as typeof import('./pinUnlock');
        (require('../platform') as typeof import('../platform')).setPlatform(device);
        /* eslint-enable @typescript-eslint/no-require-imports */
        const dispatch = ((action: unknown) => {
          if (typeof action === 'function') return action(dispatch, () => ({}), undefined);
          seen.push(action);
          return action;
        }) as never;
        fresh.submitPin(dispatch, fakeNavigation() as never, '4444', params()).then(resolve, reject);
      });
    });
    expect(seen).toEqual([{ type: ActionTypes.REQPIN_GOT_ERROR, payload: [BAD_PIN + 3, 3] }]);
  });

  test('goes back to 0 on the right PIN', async () => {
    const waiting = waitingAction();
    const first = await show({ action: waiting.action, info: loginInfo, whereTo: 'wallet' });
    await enter('1111');
    await enter('2222');
    await enter(STORED_PIN);
    expect(storedCount()).toBe(0);
    waiting.releaseAll();
    await act(async () => undefined);
    first.view.unmount();
    await show(params());
    await enter('5555');
    expect(screen.getByText(BAD_PIN + 1)).toBeOnTheScreen();
  });

  test('a failing store refuses the try rather than let it go uncounted', async () => {
    await show(params());
    await enter('1111');
    const secure = device.secure as unknown as { setItem(k: string, v: string): Promise<void> };
    const write = jest.spyOn(secure, 'setItem').mockRejectedValue(new Error('keystore locked'));
    await enter('2222');
    expect(screen.getByText('Error: keystore locked')).toBeOnTheScreen();
    write.mockRestore();
    expect(storedCount()).toBe(1);
  });
});

describe('the block after three wrong PINs', () => {
  async function threeWrong(params: Params = { action: waitingAction().action, info: loginInfo, whereTo: 'wallet' }) {
    const shown = await show(params);
    for (const pin of ['1', '2', '3']) await enter(pin);
    return shown;
  }

  test('the fourth press, even with the right PIN, removes the PIN, logs out and shows the login', async () => {
    const waiting = waitingAction();
    const { navigation } = await threeWrong({ action: waiting.action, info: loginInfo, whereTo: 'wallet' });
    device.sql.log.length = 0;
    await enter(STORED_PIN);
    await waitFor(() => expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login' }] }));
    expect(waiting.action).not.toHaveBeenCalled();
    expect(device.sql.log.map(({ sql, params }) => [sql, params])).toEqual([
      ['update users set pin = null where clientNumber = ?', ['100001']],
      ['update users set token = null where clientNumber = ?', ['100001']],
    ]);
    expect(device.secure.data.has('PinAccess')).toBe(false);
    expect(device.secure.data.has('Pass')).toBe(false);
    expect(device.secure.data.has('TokenAuthenticator')).toBe(false);
    expect(device.kv.data.get('usr')).toBe('');
    // Logged out, and the count starts again.
    expect(await device.sql.inspect('select token from users')).toEqual([{ token: null }]);
    expect(await device.sql.inspect('select count(*) as n from fingerprint_auth')).toEqual([{ n: 0 }]);
  });

  test('the login shows only once the logout has finished', async () => {
    const { navigation } = await threeWrong();
    act(() => {
      store.dispatch({ type: ActionTypes.LOGIN_SET_BIO_TYPE, payload: 'checked' });
    });
    let atReset: unknown;
    navigation.reset.mockImplementation(() => {
      atReset = { pass: device.secure.data.has('Pass'), biometryType: store.getState().auth.biometryType };
    });
    await enter(STORED_PIN);
    await waitFor(() => expect(atReset).toEqual({ pass: false, biometryType: null }));
  });

  test.each([
    [
      'clearing the PIN in the database',
      () => device.sql.failOn('update users set pin', 'disk I/O error'),
      'Error: disk I/O error',
      { pinKept: true, loggedIn: true },
    ],
    [
      'removing the stored PIN',
      () => device.secure.failWith('keystore locked'),
      'Error: keystore locked',
      { pinKept: true, loggedIn: true },
    ],
    [
      'logging out',
      () => device.sql.failOn('update users set token = null', 'database is locked'),
      'Error: database is locked',
      { pinKept: false, loggedIn: true },
    ],
  ])('a failure %s shows its text and stops there', async (_step, fail, text, { pinKept, loggedIn }) => {
    const { navigation } = await threeWrong();
    fail();
    await enter(STORED_PIN);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(navigation.reset).not.toHaveBeenCalled();
    device.secure.failWith(null);
    expect(device.secure.data.has('PinAccess')).toBe(pinKept);
    expect(device.secure.data.has('Pass')).toBe(loggedIn);
  });
});

describe('the biometric option', () => {
  test('a device without a sensor shows no "Or" and keeps the not-supported text', async () => {
    await show();
    expect(screen.queryByText('Or')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Fingerprint/FaceID' })).toBeNull();
    expect(store.getState().auth.biometryType).toBe('TouchID/FaceID not supported');
  });

  test('a failing sensor check hides the option too', async () => {
    await freshDevice({ sensor: 'TouchID' });
    device.biometrics.sensorFailure = 'sensor busy';
    await show();
    expect(screen.queryByText('Or')).toBeNull();
    expect(store.getState().auth.biometryType).toBe('TouchID/FaceID not supported');
  });

  test('with a sensor it shows "Or" and the button, asking the device once per login session', async () => {
    await freshDevice({ sensor: 'FaceID' });
    const first = await show();
    expect(screen.getByText('Or')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Fingerprint/FaceID' })).toBeOnTheScreen();
    expect(store.getState().auth.biometryType).toEqual({ biometryType: 'FaceID' });
    first.view.unmount();
    await show();
    expect(device.biometrics.sensorChecks).toBe(1);
    act(() => {
      store.dispatch({ type: ActionTypes.LOG_OUT });
    });
    screen.unmount();
    await show();
    expect(device.biometrics.sensorChecks).toBe(2);
  });

  test('a recognised biometric with the stored login runs the waiting action, leaving the PIN count alone', async () => {
    await freshDevice({ sensor: 'TouchID' });
    const waiting = waitingAction();
    const { navigation } = await show({ action: waiting.action, info: loginInfo, whereTo: 'wallet' });
    await enter('0000');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Fingerprint/FaceID' }));
    });
    expect(device.biometrics.prompts).toEqual([{ promptText: 'Use your fingerprint/FaceID to authentcate.' }]);
    expect(waiting.action).toHaveBeenCalledWith({ ...loginInfo, navigation });
    expect(await device.sql.inspect('select count(*) as n from fingerprint_auth')).toEqual([{ n: 0 }]);
    waiting.releaseAll();
    await act(async () => undefined);
    await enter('0000');
    expect(screen.getByText(BAD_PIN + 2)).toBeOnTheScreen();
  });

  test.each([
    ['a cancelled prompt', () => (device.biometrics.result = { success: false, error: 'user_cancel' })],
    ['no stored login for biometrics', () => device.credentials.data.clear()],
    ['a failing credential store', () => device.credentials.failWith('keychain unavailable')],
  ])('%s does nothing', async (_case, arrange) => {
    await freshDevice({ sensor: 'Biometrics' });
    arrange();
    const waiting = waitingAction();
    const { navigation } = await show({ action: waiting.action, info: loginInfo, whereTo: 'wallet' });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Fingerprint/FaceID' }));
    });
    expect(waiting.action).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(store.getState().requestpin.errorMessage).toBe('');
  });
});

describe('presses while the waiting action runs', () => {
  const spinner = () => screen.queryByTestId('spinner');
  const pressFingerprint = async () => {
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Fingerprint/FaceID' }));
    });
  };

  test.each([
    ['OK', async () => enter(STORED_PIN)],
    ['Fingerprint/FaceID', pressFingerprint],
  ])('after %s the spinner stands in place of OK and no press runs it again until the run ends', async (_button, press) => {
    await freshDevice({ sensor: 'FaceID' });
    const waiting = waitingAction();
    await show({ action: waiting.action, info: { amount: 12.5, paymentCode: 'COM200001' }, whereTo: 'payment' });
    await press();
    expect(spinner()).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    await pressFingerprint();
    fireEvent.changeText(screen.getByPlaceholderText('4 DIGITS PIN'), STORED_PIN);
    await act(async () => {
      fireEvent(screen.getByPlaceholderText('4 DIGITS PIN'), 'submitEditing');
    });
    expect(waiting.action).toHaveBeenCalledTimes(1);
    await act(async () => {
      waiting.releaseAll();
    });
    expect(spinner()).toBeNull();
    await press();
    expect(waiting.action).toHaveBeenCalledTimes(2);
    waiting.releaseAll();
  });

  test('a refusal brings OK back, though the run goes on', async () => {
    const waiting = waitingAction();
    const refusing = jest.fn((inputs: Record<string, unknown>) => async (dispatch: AppStore['dispatch']) => {
      dispatch({ type: ActionTypes.REQPIN_GENERIC_ERROR, payload: 'Insufficient funds' });
      await waiting.action(inputs)();
    });
    await show({ action: refusing, info: { amount: 500 }, whereTo: 'payment' });
    await enter(STORED_PIN);
    expect(screen.getByText('Insufficient funds')).toBeOnTheScreen();
    expect(spinner()).toBeNull();
    expect(okButton()).toBeEnabled();
    await act(async () => {
      waiting.releaseAll();
    });
  });

  test('leaving the screen brings OK back', async () => {
    const waiting = waitingAction();
    const { navigation } = await show({ action: waiting.action, info: { amount: 12.5 }, whereTo: 'payment' });
    await enter(STORED_PIN);
    expect(spinner()).toBeOnTheScreen();
    await act(async () => {
      navigation.emit('blur');
    });
    expect(spinner()).toBeNull();
    waiting.releaseAll();
  });

  test('a payment refused by the backend can be confirmed again', async () => {
    const refusingPayment = jest.fn(() => async (dispatch: AppStore['dispatch']) => {
      dispatch({ type: ActionTypes.REQPIN_GENERIC_ERROR, payload: 'Insufficient funds' });
    });
    await show({ action: refusingPayment, info: { amount: 500 }, whereTo: 'payment' });
    await enter(STORED_PIN);
    expect(screen.getByText('Insufficient funds')).toBeOnTheScreen();
    await enter(STORED_PIN);
    expect(refusingPayment).toHaveBeenCalledTimes(2);
  });
});

describe('the screen key', () => {
  test('"reqpin" is recorded while shown and removed when the screen closes', async () => {
    device.kv.data.set('last_screen', 'payment');
    const { view } = await show();
    expect(device.kv.data.get('last_screen')).toBe('reqpin');
    view.unmount();
    await act(async () => undefined);
    expect(device.kv.data.has('last_screen')).toBe(false);
  });

  test('leaving does not remove the key of the screen that came next', async () => {
    const { navigation } = await show();
    device.kv.data.set('last_screen', 'resultTransaction');
    await act(async () => {
      navigation.emit('blur');
    });
    expect(device.kv.data.get('last_screen')).toBe('resultTransaction');
  });
});
