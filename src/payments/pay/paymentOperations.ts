// Sending a confirmed payment, and the small operations of the payment screen.

import { API_PATHS, authorizedRequest, failureText, handleFailure, readOrderAnswer, sendPushNotif } from '../../backend';
import type { PaymentRecord, PaymentRequest } from '../../backend/records';
import type { Dispatch } from '../../backend';
import { ActionTypes } from '../../core/actionTypes';
import { t } from '../../i18n';
import { RouteName } from '../../navigation/routes';
import type { AmountInput, PaymentOrder, ReceiptFacts } from '../../navigation/types';
import type { NavigationHandle, Operation } from '../../session/types';
import { EURO_SYMBOL } from '../../wallet/history/movements';
import { amountInEuros } from '../currencies/currencies';
import { failureSettles, IDEMPOTENCY_HEADER, orderKey, settleOrder } from '../orderKeys';

/** A payment order as `redirect` hands it over after the PIN: the order plus the PIN screen's handle. */
export type PaymentOrderWithNavigation = PaymentOrder & { navigation: NavigationHandle };

/** The JSON body of a payment, in the field order the backend is sent. */
export type { PaymentRequest };

// ---------------------------------------------------------------------------------------
// One send per confirmation
//
// The PIN screen hands its route's order to `redirect`, which copies it with the navigation
// handle added; the copy keeps this tag, so every copy of one order names the same
// confirmation. An order made without `paymentOrder` is its own confirmation.

const CONFIRMATION = Symbol('paymentConfirmation');

type Tagged = { [CONFIRMATION]?: object };

/** The order the payment screen hands to the PIN screen. Each call is a new confirmation. */
export function paymentOrder(fields: PaymentOrder): PaymentOrder {
  return { ...fields, [CONFIRMATION]: {} } as PaymentOrder;
}

const underWay = new WeakSet<object>();
const paid = new WeakSet<object>();

const confirmationOf = (order: PaymentOrder): object => (order as Tagged)[CONFIRMATION] ?? order;

// ---------------------------------------------------------------------------------------

/** The path by the kinds of payer and payee; none for a commerce paying a client. */
export function paymentPath(imACommerce: boolean, heIsACommerce: boolean): string | null {
  if (heIsACommerce) return API_PATHS.payBetweenCommerces;
  return imACommerce ? null : API_PATHS.payToFriend;
}

/** The request body for an order whose amount has already been read. */
export function paymentRequest(order: PaymentOrder, euros: number): PaymentRequest {
  const employee = order.employeeNumber ? String(order.employeeNumber) : '';
  const code = order.paymentCode ?? '';
  return {
    EmployeeId: employee,
    ImporteEuros: euros,
    MonedaPago: order.currToPayment ?? '',
    CodigoComercio: order.heIsACommerce ? code : '',
    CodigoAmigo: order.heIsACommerce ? '' : code,
  };
}

const hasText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** What the receipt of an accepted payment names: the payee's code and the backend's payment record. */
export function paymentReceipt(order: PaymentOrder, data: unknown, at: Date = new Date()): ReceiptFacts {
  const record: Partial<Record<keyof PaymentRecord, unknown>> = typeof data === 'object' && data !== null ? data : {};
  return {
    kind: 'payment',
    at: at.toISOString(),
    partyCode: order.paymentCode,
    ...(hasText(record.MonedaPago) ? { currency: record.MonedaPago } : {}),
    ...(typeof record.ImporteMoneda === 'number' ? { currencyAmount: record.ImporteMoneda } : {}),
    ...(typeof record.IdPago === 'number' || hasText(record.IdPago) ? { reference: String(record.IdPago) } : {}),
    ...(order.employeeNumber ? { employee: String(order.employeeNumber) } : {}),
  };
}

function showFailure(navigation: NavigationHandle, text: string): void {
  navigation.navigate(RouteName.ResultTransaction, {
    isRefund: false,
    errorMessage: text,
    isCommerce: false,
    amountPaid: '',
  });
}

/** The failure in the `payment` slice, and the result screen with its text. */
function reportFailure(dispatch: Dispatch, navigation: NavigationHandle, text: string): void {
  dispatch({ type: ActionTypes.PAYMENT_ERROR_TRANSACTION, payload: text });
  showFailure(navigation, text);
}

/**
 * Sends a confirmed payment. Without an amount (zero, absent, not a number) or a payee code
 * nothing happens and the PIN screen stays. A refusal with an `errorCode` is shown on the PIN
 * screen (the payer may retry); any other outcome opens the result screen, and only an answer
 * whose `data` is the backend's record of the payment counts as paid. While the order is under way, or once it
 * has been paid, the same confirmation sends nothing again; the same payment confirmed again
 * after a lost answer goes with the same idempotency key.
 */
export function acceptPayment(order: PaymentOrderWithNavigation): Operation {
  return async (dispatch) => {
    const { navigation } = order;
    const euros = amountInEuros(order.amount);
    if (!Number.isFinite(euros) || euros === 0 || !order.paymentCode) return;

    const confirmation = confirmationOf(order);
    if (underWay.has(confirmation) || paid.has(confirmation)) return;

    const path = paymentPath(order.imACommerce === true, order.heIsACommerce === true);
    if (path === null) {
      reportFailure(dispatch, navigation, t('payment_nopago_comercio_cliente_error'));
      return;
    }

    underWay.add(confirmation);
    const request = paymentRequest(order, euros);
    let key = '';
    let body: unknown;
    try {
      key = await orderKey({ payee: order.paymentCode, amount: euros, currency: request.MonedaPago });
      body = (await authorizedRequest('POST', path, { data: request, headers: { [IDEMPOTENCY_HEADER]: key } })).data;
    } catch (err) {
      underWay.delete(confirmation);
      if (key !== '' && failureSettles(err)) await settleOrder(key);
      // A 401 leads to Login; anything else to the result screen with the failure's text.
      const failed = (text: string) => ({ type: ActionTypes.PAYMENT_ERROR_TRANSACTION, payload: text });
      if (handleFailure(dispatch, navigation, err, failed) === 'failed') showFailure(navigation, failureText(err));
      return;
    }
    underWay.delete(confirmation);

    const outcome = readOrderAnswer(body);
    if (outcome.kind === 'unknown') {
      // Neither a payment nor a refusal: whether it was paid is unknown, so the order stays
      // pending and the same order sent again replays the backend's first answer.
      reportFailure(dispatch, navigation, t('pruebeluego_error'));
      return;
    }
    await settleOrder(key);
    if (outcome.kind === 'refused') {
      // A refusal without its own text still tells the payer that nothing was paid.
      const text = hasText(outcome.errorMsg) ? outcome.errorMsg : t('resultpayment_invalid2_error');
      dispatch({ type: ActionTypes.REQPIN_GENERIC_ERROR, payload: text });
      return;
    }
    if (outcome.kind === 'failed') {
      reportFailure(dispatch, navigation, outcome.errorMsg);
      return;
    }

    paid.add(confirmation);
    // The payee's device is told in the background; its outcome is not reported.
    void sendPushNotif(order.payerFcmToken, euros, order.usernameToPay ?? '', EURO_SYMBOL);
    navigation.navigate(RouteName.ResultTransaction, {
      isCommerce: order.imACommerce,
      amountPaid: euros,
      receipt: paymentReceipt(order, outcome.data),
    });
  };
}

/** Keeps the amount and the payee code of the payment screen in the `payment` slice. */
export function updateAmount(amount: AmountInput, paymentCode: string): Operation<void> {
  return (dispatch) => {
    dispatch({ type: ActionTypes.PAYMENT_UPDATE_AMOUNT, payload: { amount, paymentCode } });
  };
}

export function resetErrorPayment(): Operation<void> {
  return (dispatch) => {
    dispatch({ type: ActionTypes.PAYMENT_RESET_ERROR });
  };
}

/** Leaves the payment for the home. */
export function cancelPayment(navigation: NavigationHandle): Operation<void> {
  return () => {
    navigation.navigate(RouteName.SideBar);
  };
}
