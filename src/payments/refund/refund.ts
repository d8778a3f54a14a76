// A commerce gives euros back to a client: the typed texts checked, the refund sent, the
// result screen or the refund screen's error.

import { API_PATHS, authorizedRequest, checkAmount, handleFailure, isJsonRecord, readErrorCode } from '../../backend';
import { ActionTypes, type AppAction } from '../../core/actionTypes';
import type { AppThunk } from '../../core/store';
import { t, type MessageKey } from '../../i18n';
import { RouteName } from '../../navigation/routes';
import type { ParamsOf, ReceiptFacts } from '../../navigation/types';
import type { NavigationHandle } from '../../session/types';
import { failureSettles, IDEMPOTENCY_HEADER, orderKey, settleOrder } from '../orderKeys';

/** The refund's JSON body, in the field order the backend is sent. */
export interface RefundRequest {
  nr_cliente: string;
  ImporteEuros: string;
  EmployeeId: string;
}

export interface RefundInput {
  amount: string;
  clientNumber: string;
  employedCode: string;
}

/**
 * The body for the typed texts, or the message that refuses them before anything is sent.
 * The amount goes as typed with its first "," made a "."; it must be a number above 0, since
 * the backend reads any other as a wrong client number and a negative one would move money
 * the other way.
 */
export function refundRequest({ amount, clientNumber, employedCode }: RefundInput): RefundRequest | { refused: MessageKey } {
  if (amount === '') return { refused: 'refund_amount_error' };
  if (clientNumber === '') return { refused: 'refund_clientNumberAmount_error' };
  const euros = checkAmount(amount);
  if (!Number.isFinite(euros) || euros <= 0 || Number.isNaN(Number(clientNumber))) {
    return { refused: 'refund_amount_error' };
  }
  return { nr_cliente: clientNumber, ImporteEuros: amount.replace(',', '.'), EmployeeId: employedCode };
}

const refundError = (text: string): AppAction<string> => ({ type: ActionTypes.REFUND_ERROR_ON_REFUND, payload: text });

const INSUFFICIENT_FUNDS = 6;

/**
 * Checks the typed texts and sends the refund; the result screen shows an accepted one. The
 * refund goes with an idempotency key; one whose answer never came stays pending, so the same
 * refund sent again (same client and amount) reuses the key and is made at most once.
 */
export function makeRefund(input: RefundInput & { navigation: NavigationHandle }): AppThunk {
  return async (dispatch) => {
    const request = refundRequest(input);
    if ('refused' in request) {
      dispatch(refundError(t(request.refused)));
      return;
    }
    dispatch({ type: ActionTypes.REFUND_MAKE_REFUND });
    let key = '';
    let body: unknown;
    try {
      key = await orderKey({ payee: request.nr_cliente, amount: Number(request.ImporteEuros), currency: 'EUR' });
      body = (
        await authorizedRequest('POST', API_PATHS.refundEuros, { data: request, headers: { [IDEMPOTENCY_HEADER]: key } })
      ).data;
    } catch (err) {
      if (key !== '' && failureSettles(err)) await settleOrder(key);
      handleFailure(dispatch, input.navigation, err, refundError);
      return;
    }
    // Only the backend's own word makes a refund: an answer that is not its envelope, or whose
    // `errorCode` is not a number, says nothing (and leaves the refund pending).
    const code = isJsonRecord(body) ? readErrorCode(body) : undefined;
    if (code?.kind !== 'code') {
      dispatch(refundError(t('pruebeluego_error')));
      return;
    }
    await settleOrder(key);
    const errorCode = code.code;
    if (errorCode === 0) {
      dispatch({ type: ActionTypes.REFUND_SUCCESS_REFUND, payload: body });
      const params: ParamsOf<'ResultTransaction'> = {
        isRefund: true,
        amountPaid: input.amount,
        receipt: refundReceipt(request, isJsonRecord(body) ? body.data : undefined),
      };
      input.navigation.navigate(RouteName.ResultTransaction, params);
    } else if (errorCode === INSUFFICIENT_FUNDS) {
      dispatch(refundError(t('error_insufficient_funds_legend')));
    } else {
      dispatch(refundError(t('refund_novalidcn_error')));
    }
  };
}

/** What the receipt of an accepted refund names: the client, the employee, the backend's reference. */
function refundReceipt(request: RefundRequest, data: unknown): ReceiptFacts {
  const id = isJsonRecord(data) ? data.IdDevolucion : undefined;
  return {
    kind: 'refund',
    at: new Date().toISOString(),
    partyCode: request.nr_cliente,
    ...(typeof id === 'number' || (typeof id === 'string' && id !== '') ? { reference: String(id) } : {}),
    ...(request.EmployeeId ? { employee: request.EmployeeId } : {}),
  };
}

/** The refund slice cleared: the screen's inputs and error (true), or all of it (false). */
export function resetRefund(loadScreen: boolean): AppAction {
  return { type: loadScreen ? ActionTypes.REFUND_LOAD_SCREEN : ActionTypes.REFUND_RESET_VALUES };
}
