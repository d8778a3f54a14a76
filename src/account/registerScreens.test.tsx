// The sign-up and e-mail screens on a fake device: what they ask for when shown, the marks of
// an incomplete form, what "Sign Up" sends, the site pages, and the way back to Login.
import React from 'react';
import { Linking } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { API_PATHS, setConfig } from '../backend';
import { createAppStore, type AppStore } from '../core/store';
import { initLocale } from '../i18n';
import { installFakePlatform, localeFromTag, type FakePlatform } from '../platform/fakes';
import { CREATE_TABLES, INSERT_USER } from '../storage';
import { EmailSentScreen } from './EmailSentScreen';
import { NewRegisterScreen } from './NewRegisterScreen';

const BASE = 'https://backend.example/';
const SITE = 'https://site.example';

let device: FakePlatform;
let store: AppStore;
let sent: { url: string; body: string | undefined }[];

beforeEach(() => {
  setConfig({ ZELVAR_API_URL: BASE, SITE_URL: SITE, COUNTRIES_URL: 'https://countries.example' });
  sent = [];
  globalThis.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    sent.push({ url, body: init?.body ? String(init.body) : undefined });
    // The device's country (US) is in the phone list: the detection finds it.
    const body = url.endsWith(API_PATHS.phoneCountries) ? { data: [{ Pais: 'US', PrefijoTel: '1' }] } : { errorCode: 0 };
    return { status: 200, text: async () => JSON.stringify(body) };
  }) as unknown as typeof fetch;
});

async function show(Screen: typeof NewRegisterScreen | typeof EmailSentScreen, { locale = 'en-US', loggedInBefore = false } = {}) {
  initLocale([localeFromTag(locale)]);
  device = installFakePlatform({ locales: [locale], pushToken: 'push-7' });
  for (const statement of CREATE_TABLES) await device.sql.execute(statement);
  if (loggedInBefore) await device.sql.execute(INSERT_USER, ['100001', 'token-1']);
  store = createAppStore();
  const navigation = { navigate: jest.fn(), reset: jest.fn(), dispatch: jest.fn() };
  render(
    <Provider store={store}>
      <Screen navigation={navigation as never} route={{ key: 'k', name: 'Register' } as never} />
    </Provider>,
  );
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
  return navigation;
}

const sentTo = (path: string) => sent.filter((r) => r.url.endsWith(path));

async function fillIn(fields: Record<string, string>) {
  for (const [placeholder, text] of Object.entries(fields)) fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
}

const FILLED = {
  'FULL NAME': 'Dora Prieto',
  PASSWORD: 'dora-pass-1',
  'E-MAIL': 'dora@example.com',
  PHONE: '699000001',
  'FRIEND NUMBER': '1',
};

describe('NewRegister', () => {
  test.each([
    ['a device that never logged in asks for its push token', false, 'push-7A'],
    ['a device with a stored login keeps the token it has', true, ''],
  ])('%s', async (_case, loggedInBefore, fcmToken) => {
    await show(NewRegisterScreen, { loggedInBefore });
    expect(store.getState().register.fcmToken).toBe(fcmToken);
  });

  test('the countries and the phone country are asked for, but both pickers stay at Spain', async () => {
    await show(NewRegisterScreen);
    expect(sentTo('/rest/v2/all?fields=namealpha2Codelanguages')).toHaveLength(1);
    expect(sentTo(API_PATHS.phoneCountries)).toHaveLength(1);
    expect(store.getState().register.phoneCountry).toBe('US');
    expect(screen.getByTestId('register-country')).toHaveTextContent(/Spain/);
    expect(screen.getByTestId('register-phone-country')).toHaveTextContent(/\+34/);
  });

  test('the fields and switches as a person meets them', async () => {
    await show(NewRegisterScreen);
    expect(screen.getByPlaceholderText('FULL NAME').props.autoCapitalize).toBe('words');
    expect(screen.getByPlaceholderText('PASSWORD').props.secureTextEntry).toBe(true);
    expect(screen.getByPlaceholderText('E-MAIL').props.autoCapitalize).toBe('none');
    expect(screen.getByPlaceholderText('PHONE').props.keyboardType).toBe('phone-pad');
    expect(screen.getByPlaceholderText('FRIEND NUMBER').props.keyboardType).toBe('numeric');
    for (const legend of [
      'Check if you are a commerce',
      'I accept the general conditions',
      'I accept the data protection policies',
      'I wish to receive news about products and services',
    ]) {
      expect(screen.getByRole('switch', { name: legend }).props.value).toBe(false);
    }
  });

  test('"Sign Up" with empty fields marks each of them and sends nothing', async () => {
    await show(NewRegisterScreen);
    await fillIn({ PASSWORD: 'dora-pass-1', PHONE: '699000001' });
    await press('Sign Up');
    for (const hint of ['*FULL NAME', '*E-MAIL', '*FRIEND NUMBER']) expect(screen.getByPlaceholderText(hint)).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('PASSWORD')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('PHONE')).toBeOnTheScreen();
    expect(sentTo(API_PATHS.newUser)).toEqual([]);
    expect(store.getState().register.error).toBe('');
  });

  test.each([
    ['en-US', 'EN'],
    ['es-ES', 'ES'],
  ])('a %s device sends its language and the push token, then shows the e-mail screen', async (locale, idioma) => {
    const navigation = await show(NewRegisterScreen, { locale });
    await fillIn(locale === 'es-ES'
      ? { 'NOMBRE COMPLETO': 'Dora Prieto', CONTRASEÑA: 'dora-pass-1', 'E-MAIL': 'dora@example.com', TELÉFONO: '699000001', 'NÚMERO DE AMIGO': '7' }
      : { ...FILLED, 'FRIEND NUMBER': '7' });
    const switches = locale === 'es-ES'
      ? ['Acepto las condiciones generales', 'Acepto la política de protección de datos']
      : ['I accept the general conditions', 'I accept the data protection policies'];
    for (const name of switches) fireEvent(screen.getByRole('switch', { name }), 'valueChange', true);
    await press(locale === 'es-ES' ? 'Registrarme' : 'Sign Up');
    const [request] = sentTo(API_PATHS.newUser);
    expect(JSON.parse(request.body ?? '{}')).toMatchObject({ Idioma: idioma, FirebaseId: 'push-7A', NrAmigo: 7, Pais: 'ES', PaisTelefono: 'ES' });
    expect(navigation.navigate).toHaveBeenCalledWith('Email');
  });

  test("a refusal shows under the friend number's legend and keeps every entry", async () => {
    await show(NewRegisterScreen);
    await fillIn({ ...FILLED, PASSWORD: 'short' });
    await press('Sign Up');
    expect(screen.getByRole('alert')).toHaveTextContent('Password must contain 8 digits at least.');
    expect(screen.getByPlaceholderText('FULL NAME').props.value).toBe('Dora Prieto');
  });

  test.each([
    ['I accept the general conditions', `${SITE}/terms_conditions`],
    ['I accept the data protection policies', `${SITE}/privacy_policy`],
  ])('touching "%s" opens its site page when the device can', async (legend, url) => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await show(NewRegisterScreen);
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: legend }));
    });
    expect(open).toHaveBeenCalledWith(url);

    open.mockClear();
    canOpen.mockResolvedValue(false);
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: legend }));
    });
    expect(canOpen).toHaveBeenLastCalledWith(url);
    expect(open).not.toHaveBeenCalled();
    canOpen.mockRestore();
    open.mockRestore();
  });
});

describe('EmailSent', () => {
  test('records its screen key; "OK" leaves only Login in the stack', async () => {
    const navigation = await show(EmailSentScreen);
    expect(device.kv.data.get('last_screen')).toBe('emailSent');
    for (const text of ['WE SENT YOU AN E-MAIL', 'Please check your', 'e-mail to complete', 'your register process']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    await press('OK');
    expect(navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'RESET', payload: expect.objectContaining({ index: 0, routes: [{ name: 'Login' }] }) }),
    );
  });
});
