import { setConfig } from '../../backend';
import { ActionTypes } from '../../core/actionTypes';
import { createAppStore, type AppStore } from '../../core/store';
import { initLocale } from '../../i18n';
import { installFakePlatform, localeFromTag } from '../../platform/fakes';
import { directionsUrl, getStores, markableStores } from './stores';

const BASE = 'https://backend.example/';
const CAFE = { Id: 2001, Nombre: 'Café Central', GpsLatitud: 40.4168, GpsLongitud: -3.7038 };

describe('markableStores', () => {
  test.each([
    ['a store with both coordinates', CAFE, CAFE],
    ['a latitude of 0', { ...CAFE, GpsLatitud: 0 }, null],
    ['a longitude of 0', { ...CAFE, GpsLongitud: 0 }, null],
    ['no longitude', { Id: 1, Nombre: 'A', GpsLatitud: 40.4 }, null],
    ['a null latitude', { ...CAFE, GpsLatitud: null }, null],
    ['a latitude in words', { ...CAFE, GpsLatitud: 'north' }, null],
    ['an empty text', { ...CAFE, GpsLongitud: '' }, null],
    ['a latitude beyond 90', { ...CAFE, GpsLatitud: 95 }, null],
    ['a longitude beyond -180', { ...CAFE, GpsLongitud: -181 }, null],
    ['an infinite latitude', { ...CAFE, GpsLatitud: Infinity }, null],
    ['a latitude of NaN', { ...CAFE, GpsLatitud: NaN }, null],
    ['numeric texts, read as numbers', { ...CAFE, GpsLatitud: ' 40.4168', GpsLongitud: '-3.7038' }, CAFE],
    ['a hexadecimal text', { ...CAFE, GpsLatitud: '0x28' }, null],
    ['the edges of the globe', { ...CAFE, GpsLatitud: -90, GpsLongitud: 180 }, { ...CAFE, GpsLatitud: -90, GpsLongitud: 180 }],
  ])('%s', (_case, record, kept) => {
    expect(markableStores([record])).toEqual(kept ? [kept] : []);
  });

  test('keeps the order received and drops what is no record', () => {
    const other = { ...CAFE, Id: 3, Nombre: 'Other' };
    expect(markableStores([other, null, 'x', { ...CAFE, GpsLatitud: 0 }, CAFE])).toEqual([other, CAFE]);
    expect(markableStores(undefined)).toEqual([]);
    expect(markableStores({ data: [CAFE] })).toEqual([]);
  });
});

test('the directions go from the user to the store', () => {
  setConfig({ MAPS_URL: 'http://maps.example/' });
  expect(directionsUrl({ latitude: 40.41, longitude: -3.7 }, CAFE)).toBe(
    'http://maps.example/maps?saddr=40.41,-3.7&daddr=40.4168,-3.7038',
  );
});

describe('getStores', () => {
  let store: AppStore;
  let answer: { status: number; body: string };
  const dispatched: string[] = [];
  const navigation = { dispatch: jest.fn() };

  beforeEach(() => {
    initLocale([localeFromTag('en-US')]);
    setConfig({ ZELVAR_API_URL: BASE });
    installFakePlatform({ secure: { TokenAuthenticator: JSON.stringify({ auth_token: 'token-1' }) } });
    store = createAppStore();
    dispatched.length = 0;
    store.subscribe(() => dispatched.push(String(store.getState().maps.loading)));
    navigation.dispatch.mockClear();
    globalThis.fetch = jest.fn((url: string, init: RequestInit) => {
      expect(url).toBe(`${BASE}extapi/Logged/ListComercios`);
      expect(init.headers).toMatchObject({ authorization: 'Bearer token-1', 'content-type': 'application/json' });
      return Promise.resolve({ status: answer.status, text: () => Promise.resolve(answer.body) });
    }) as unknown as typeof fetch;
  });

  const run = async () => store.dispatch(getStores(navigation));

  test('keeps the markable stores and ends the loading', async () => {
    answer = { status: 200, body: JSON.stringify({ data: [CAFE, { ...CAFE, Id: 9, GpsLatitud: 0 }] }) };
    await run();
    expect(store.getState().maps).toMatchObject({ markers: [CAFE], loading: false, error: '' });
    expect(dispatched[0]).toBe('true');
  });

  test('an answer without a list gives no stores', async () => {
    store.dispatch({ type: ActionTypes.MAPS_GET_STORES_SUCCESS, payload: [CAFE] });
    answer = { status: 200, body: JSON.stringify({ Message: 'nothing' }) };
    await run();
    expect(store.getState().maps).toMatchObject({ markers: [], loading: false, error: '' });
  });

  test('a 500 puts the failure text into the map', async () => {
    answer = { status: 500, body: JSON.stringify({ Message: 'failed' }) };
    await run();
    expect(store.getState().maps).toMatchObject({
      loading: false,
      error: 'Error: Request failed with status code 500',
    });
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });

});
