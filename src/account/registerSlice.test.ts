import { ActionTypes } from '../core/actionTypes';
import { initialRegister, registerReducer } from './registerSlice';

describe('register slice', () => {
  test.each([
    ['es-AR', 'es'],
    ['en-US', 'en'],
    ['fr-FR', 'fr'],
  ])('starts with the language of a %s device', (languageTag, lang) => {
    // a fresh module registry, so the slice is built after the locale is fixed
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const i18n: typeof import('../i18n') = require('../i18n');
      i18n.initLocale([{ languageTag, languageCode: lang, regionCode: languageTag.slice(3) }]);
      const slice: typeof import('./registerSlice') = require('./registerSlice');
      /* eslint-enable @typescript-eslint/no-require-imports */
      expect(slice.initialRegister.lang).toBe(lang);
    });
  });

  test('the phone-country detection gives it a country but no calling code', () => {
    // the detection hands on `cca2` and `code`; this slice reads `callingCode`
    const next = registerReducer(initialRegister, {
      type: ActionTypes.PHONE_CODE_CHANGED,
      payload: { cca2: 'ES', code: ['34'] },
    });
    expect(next.phoneCountry).toBe('ES');
    expect(next.phoneCode).toBeUndefined();
  });

  test('a successful sign-up resets every initial field but keeps the phone country', () => {
    let s = registerReducer(initialRegister, {
      type: ActionTypes.PHONE_CODE_CHANGED,
      payload: { cca2: 'AR', callingCode: ['54'] },
    });
    s = registerReducer(s, { type: ActionTypes.FCMTOKEN_CHANGED, payload: 'fcm-A' });
    s = registerReducer(s, { type: ActionTypes.REGISTER_USER_ERROR, payload: 'Invalid phone number.' });
    s = registerReducer(s, { type: ActionTypes.REGISTER_USER_SUCCESS });
    expect(s).toEqual({ ...initialRegister, phoneCountry: 'AR' });
  });

  test('a new attempt keeps the error of the last one on screen', () => {
    const failed = registerReducer(initialRegister, {
      type: ActionTypes.REGISTER_USER_ERROR,
      payload: 'E-mail already registered',
    });
    expect(registerReducer(failed, { type: ActionTypes.REGISTER_USER })).toEqual({
      ...failed,
      loading: true,
      error: 'E-mail already registered',
    });
  });
});
