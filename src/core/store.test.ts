import { initialAuth } from '../session/authSlice';
import { initialQrgenerator } from '../payments/charge/qrgeneratorSlice';
import { SLICE_ORDER } from './__fixtures__/actionGroups';
import { ActionTypes } from './actionTypes';
import { initialResultpayment } from './resultpaymentSlice';
import { createAppStore, reducers, store, type AppThunk } from './store';

describe('the state record', () => {
  test('holds exactly the slices, in order, each at its own initial record', () => {
    const state = createAppStore().getState();
    expect(Object.keys(state)).toEqual([...SLICE_ORDER]);
    for (const slice of SLICE_ORDER) expect(state[slice]).toBe(reducers[slice].initial);
  });

  test('the app store starts empty like any new one', () => {
    expect(store.getState()).toEqual(createAppStore().getState());
  });
});

describe('dispatch', () => {
  test('an action comes back from dispatch', () => {
    const action = { type: ActionTypes.WALLET_GETBALANCE };
    expect(createAppStore().dispatch(action)).toBe(action);
  });

  test('an operation runs at once with dispatch and state, and its result comes back', async () => {
    const s = createAppStore();
    const op: AppThunk<Promise<string>> = async (dispatch, getState) => {
      dispatch({ type: ActionTypes.LOGIN_USER });
      const during = getState().auth.loading;
      await Promise.resolve();
      dispatch({ type: ActionTypes.LOGIN_USER_FAIL, payload: 'Error, try later.' });
      return `loading was ${during}`;
    };
    const pending = s.dispatch(op);
    expect(s.getState().auth.loading).toBe(true); // visible between the operation's first and last action
    await expect(pending).resolves.toBe('loading was true');
    expect(s.getState().auth).toMatchObject({ loading: false, error: 'Error, try later.' });
  });

  test.each([
    ['a type no slice knows', ActionTypes.QRPAYMENT_CANCEL_TRANSACTION],
    ['a reason code', ActionTypes.LOGIN_WRONG_CREDENTIALS],
    ['a two-r name spelt with two', 'qrreader_error_scan'],
    ['a made-up type', 'nothing_at_all'],
  ])('%s leaves the state and every slice the same object', (_, type) => {
    const s = createAppStore();
    s.dispatch({ type: ActionTypes.WALLET_SHOW_WALLET, payload: '12.50' });
    const before = s.getState();
    s.dispatch({ type, payload: 'x' });
    expect(s.getState()).toBe(before);
    for (const slice of SLICE_ORDER) expect(s.getState()[slice]).toBe(before[slice]);
  });
});

describe('types that reach two slices', () => {
  test('the FCM token lands in auth and register; log-out empties it in auth only', () => {
    const s = createAppStore();
    s.dispatch({ type: ActionTypes.FCMTOKEN_CHANGED, payload: 'fcm-token-A' });
    expect(s.getState().auth.fcmToken).toBe('fcm-token-A');
    expect(s.getState().register.fcmToken).toBe('fcm-token-A');

    s.dispatch({ type: ActionTypes.LOGIN_USER_SUCCESS, payload: ['tok', 600] });
    const register = s.getState().register;
    s.dispatch({ type: ActionTypes.LOG_OUT });
    expect(s.getState().auth).toEqual(initialAuth);
    expect(s.getState().register).toBe(register);
    expect(s.getState().register.fcmToken).toBe('fcm-token-A');
  });

  test('a scan refusal sets the error of the reader and of the charge screen', () => {
    const s = createAppStore();
    const before = s.getState();
    s.dispatch({ type: ActionTypes.QRREADER_ERROR_SCAN, payload: 'Error, invalid payment code.' });
    const after = s.getState();
    expect(after.qrreader.errorMessage).toBe('Error, invalid payment code.');
    expect(after.qrgenerator.errorMessage).toBe('Error, invalid payment code.');
    expect(SLICE_ORDER.filter((slice) => after[slice] !== before[slice])).toEqual(['qrgenerator', 'qrreader']);
  });
});

describe('resets', () => {
  test('a reset puts the initial fields back and keeps a field added outside them', () => {
    const withExtra = { ...initialAuth, token: 'tok', error: 'old', lastSeen: 42 };
    expect(reducers.auth(withExtra, { type: ActionTypes.LOG_OUT })).toEqual({ ...initialAuth, lastSeen: 42 });
  });

  test('a reset-then-set keeps only what it sets', () => {
    const s = createAppStore();
    s.dispatch({ type: ActionTypes.QRGENERATOR_AMOUNT_CHANGED, payload: '12,50' });
    s.dispatch({ type: ActionTypes.QRGENERATOR_ON_EMPLCODE_CHANGE, payload: '7' });
    s.dispatch({ type: ActionTypes.QRGENERATOR_ERROR, payload: 'Error, try later.' });
    expect(s.getState().qrgenerator).toEqual({ ...initialQrgenerator, errorMessage: 'Error, try later.' });
  });
});

test('resultpayment keeps its empty error through any sequence of actions', () => {
  // types whose lines read a pair or a record get one; the rest get whatever comes
  const shaped: Partial<Record<string, unknown>> = {
    [ActionTypes.LOGIN_USER_SUCCESS]: ['tok', 600],
    [ActionTypes.REQPIN_GOT_ERROR]: ['Incorrect PIN number. Attempt number ', 1],
    [ActionTypes.MAPS_UPDATE_LATLNG]: { latitude: 40.4, longitude: -3.7 },
    [ActionTypes.PAYMENT_UPDATE_AMOUNT]: { amount: '5', paymentCode: 'COM200001' },
    [ActionTypes.PHONE_CODE_CHANGED]: { cca2: 'ES', callingCode: ['34'] },
    [ActionTypes.COUNTRY_SELECTED]: { cca2: 'ES', code: ['34'] },
    [ActionTypes.SENDFRIEND_INIT_COUNTRY]: { cca2: 'ES', code: ['34'] },
    [ActionTypes.INPUTCRYPTO_GET_INFO_SUCCESS]: { imagen_monedero: 'i', codigo_monedero: 'c' },
  };
  const s = createAppStore();
  for (const payload of ['some text', true, [], undefined, { errorMessage: 'not for me' }]) {
    for (const type of Object.values(ActionTypes)) {
      s.dispatch({ type, payload: type in shaped ? shaped[type] : payload });
    }
  }
  expect(s.getState().resultpayment).toBe(initialResultpayment);
  expect(s.getState().resultpayment).toEqual({ errorMessage: '' });
});
