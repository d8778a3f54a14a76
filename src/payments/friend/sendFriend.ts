// Naming the payee by phone number: the country and number of the send screen, the lookup
// at the backend, and the screen that follows it.

import { API_PATHS, authorizedRequest, handleFailure, isJsonRecord, readErrorCode } from '../../backend';
import { ActionTypes, type AppAction } from '../../core/actionTypes';
import type { AppThunk } from '../../core/store';
import { t } from '../../i18n';
import { RouteName } from '../../navigation/routes';
import type { AmountInput, ParamsOf } from '../../navigation/types';
import type { NavigationHandle } from '../../session/types';
import { firstCallingCode, type CountryRecord } from '../../ui/countries';
import type { PayeeRecord } from '../paymentSlice';
import { isAmountPresent, type VarnelInput } from '../scanning';
import type { CountryPayload } from './sendFriendSlice';

export function countrySelected(country: Pick<CountryRecord, 'cca2' | 'callingCode'>): AppAction<CountryPayload> {
  return { type: ActionTypes.COUNTRY_SELECTED, payload: { cca2: country.cca2, code: country.callingCode } };
}

export function phoneNumberChange(text: string): AppAction<string> {
  return { type: ActionTypes.PHONE_CHANGED, payload: text };
}

export function sendFriendResetValues(): AppAction {
  return { type: ActionTypes.SENDFRIEND_RESET_VALUES };
}

/**
 * The number the backend looks up: "+", the calling code (the first, for a country that has
 * several) and the number as typed, with nothing between.
 */
export function phoneText(phoneCode: readonly string[] | string | null | undefined, phoneNumber: string): string {
  return `+${firstCallingCode(phoneCode)}${phoneNumber}`;
}

export interface ContinueToAmountInput {
  phoneCode: readonly string[] | string | null | undefined;
  phoneNumber: string;
  amount?: AmountInput;
  varnel?: VarnelInput;
  navigation: NavigationHandle;
}

const sendFriendError = (text: string): AppAction<string> => ({ type: ActionTypes.SENDFRIEND_ERROR, payload: text });

/** Looks the payee up by phone and goes on to the payment, or to the amount screen first. */
export function continueToAmount({ phoneCode, phoneNumber, amount, varnel, navigation }: ContinueToAmountInput): AppThunk {
  return async (dispatch) => {
    dispatch({ type: ActionTypes.SEARCH_BY_PHONE_LOADING });
    let body: unknown;
    try {
      const answer = await authorizedRequest('POST', API_PATHS.otherUserDataByPhone, {
        data: { TelefonoSinLimpiar: phoneText(phoneCode, phoneNumber) },
      });
      body = answer.data;
    } catch (err) {
      handleFailure(dispatch, navigation, err, sendFriendError);
      return;
    }
    const answer = isJsonRecord(body) ? body : {};
    const code = readErrorCode(answer);
    if (code.kind === 'unreadable') {
      // An errorCode that is no number is no answer, neither a payee nor a refusal.
      dispatch({ type: ActionTypes.SEARCH_BY_PHONE_ERROR, payload: t('pruebeluego_error') });
      return;
    }
    if (code.kind === 'code' && code.code !== 0) {
      dispatch({ type: ActionTypes.SEARCH_BY_PHONE_ERROR, payload: typeof answer.errorMsg === 'string' ? answer.errorMsg : '' });
      return;
    }
    if (!isJsonRecord(answer.data)) {
      // An answer without the payee cannot lead anywhere.
      dispatch({ type: ActionTypes.SEARCH_BY_PHONE_ERROR, payload: t('pruebeluego_error') });
      return;
    }
    const payee = answer.data as PayeeRecord;
    dispatch({ type: ActionTypes.PAYMENT_GETUSERFORPAYMENT_TRANSACTION, payload: payee });
    dispatch({ type: ActionTypes.SEARCH_BY_PHONE_SUCCESS });
    const heIsACommerce = payee.EsComercio === true;
    const qrInfo = typeof payee.CodigoParaEnvios === 'string' ? payee.CodigoParaEnvios : '';
    if (isAmountPresent(amount)) {
      const params: ParamsOf<'Payment'> = { heIsACommerce, qrInfo, amount };
      navigation.navigate(RouteName.Payment, params);
    } else {
      const params: ParamsOf<'SetAmount'> = { heIsACommerce, qrInfo, varnel: varnel || '', from: null };
      navigation.navigate(RouteName.SetAmount, params);
    }
  };
}
