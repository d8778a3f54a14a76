// The transaction log's loads: a client's euro movements, a commerce's charges of a period and
// its token-wallet and euro movements. Lists are stored as the backend sends them; the screen
// filters them when it draws.

import {
  API_PATHS,
  backendClient,
  handleFailure,
  isJsonRecord,
  missingResultText,
  readSessionToken,
  setRequestOptions,
  type Dispatch,
} from '../../backend';
import { ActionTypes, type ActionTypeValue, type AppAction } from '../../core/actionTypes';
import type { NavigationHandle, Operation } from '../../session/types';
import { chargesPeriod, TimeRange } from './calendar';
import {
  TXLOG_OP_MONEYPAID,
  TXLOG_OP_MONEYPAYMENT,
  TXLOG_OP_MONEYRECEIPTS,
  TXLOG_OP_MONEYRECEIVED,
  TXLOG_OP_MONEYREFUND,
  TXLOG_OP_MONEYSENT,
  USERTYPE_CLIENT,
  USERTYPE_COMMERCE,
} from './movements';
import type { MovementRecord } from './txlogSlice';

type Navigation = NavigationHandle | null | undefined;

// Offset 0, count 300: the backend's largest page.
const FIRST_PAGE = '/0/300';
const JSON_TYPE = 'application/json';

interface Request {
  method: 'GET' | 'POST';
  url: string;
  data?: unknown;
}

const euroMovements = (): Request => ({ method: 'GET', url: API_PATHS.eurosWallet + FIRST_PAGE });
const tokenMovements = (): Request => ({ method: 'GET', url: API_PATHS.zlteWallet + FIRST_PAGE });
const charges = (range: string | undefined, end?: Date): Request => ({
  method: 'POST',
  url: API_PATHS.zlteCharges,
  data: chargesPeriod(range, end),
});

const txlogError = (text: string): AppAction<string> => ({ type: ActionTypes.TXLOG_ERROR, payload: text });

/** An answer without its list: nothing is stored, and the log shows why instead of a spinner. */
class MissingList extends Error {
  constructor(readonly text: string) {
    super(text);
  }
}

/** The list in an answer's `data`; rejects with `MissingList` when there is none. */
function listOf(body: unknown): MovementRecord[] {
  const data: unknown = isJsonRecord(body) ? body.data : undefined;
  if (!Array.isArray(data)) throw new MissingList(missingResultText(body));
  return data as MovementRecord[];
}

async function fetchList(request: Request, token: string | undefined, contentType: string | null) {
  const description = setRequestOptions(request.method, contentType, request.url, request.data ?? null, token);
  return listOf((await backendClient.request(description)).data);
}

function failed(dispatch: Dispatch, navigation: Navigation, err: unknown): void {
  if (err instanceof MissingList) dispatch(txlogError(err.text));
  else handleFailure(dispatch, navigation, err, txlogError);
}

/**
 * The default list of an account kind: a client's euro movements, or a commerce's charges of
 * the last calendar month. A 401 ends the session; other failures become the log's error text.
 */
export function getUserPaymentsReceipts(kind: string, navigation: Navigation): Operation {
  return async (dispatch) => {
    if (kind !== USERTYPE_CLIENT && kind !== USERTYPE_COMMERCE) return;
    const client = kind === USERTYPE_CLIENT;
    let list: MovementRecord[];
    try {
      const token = await readSessionToken();
      dispatch({ type: client ? ActionTypes.TXLOG_GET_USER_PAYMENTS : ActionTypes.TXLOG_GET_COMMERCE_RECEIPTS });
      list = await fetchList(client ? euroMovements() : charges(TimeRange.MONTHLY), token, JSON_TYPE);
    } catch (err) {
      failed(dispatch, navigation, err);
      return;
    }
    dispatch({
      type: client ? ActionTypes.TXLOG_GET_USER_PAYMENTS_SUCCESS : ActionTypes.TXLOG_GET_COMMERCE_RECEIPTS_SUCCESS,
      payload: list,
    });
  };
}

interface Check {
  check: ActionTypeValue;
  /** The list this choice loads, and the action that stores it. */
  load?: { request: () => Request; got: ActionTypeValue };
}

// The payments and receipts choices load nothing here: the screen runs the default load with them.
const CHECKS: Readonly<Record<string, Readonly<Record<string, Check>>>> = {
  [USERTYPE_CLIENT]: {
    [TXLOG_OP_MONEYSENT]: {
      check: ActionTypes.TXLOG_CHECK_CLIENT_MONEY_SENT,
      load: { request: euroMovements, got: ActionTypes.TXLOG_GET_USER_SENT_MONEY },
    },
    [TXLOG_OP_MONEYRECEIVED]: {
      check: ActionTypes.TXLOG_CHECK_CLIENT_MONEY_RECEIVED,
      load: { request: euroMovements, got: ActionTypes.TXLOG_GET_USER_RECEIVED_MONEY },
    },
    [TXLOG_OP_MONEYPAID]: { check: ActionTypes.TXLOG_CHECK_CLIENT_PAYMENTS },
  },
  [USERTYPE_COMMERCE]: {
    // No choice of the screen leads here; kept for the backend's commerce payments.
    [TXLOG_OP_MONEYPAYMENT]: {
      check: ActionTypes.TXLOG_CHECK_COMMERCE_PAYMENTS,
      load: { request: tokenMovements, got: ActionTypes.TXLOG_GET_COMMERCE_PAYMENTS },
    },
    [TXLOG_OP_MONEYREFUND]: {
      check: ActionTypes.TXLOG_CHECK_COMMERCE_REFUNDS,
      load: { request: euroMovements, got: ActionTypes.TXLOG_GET_COMMERCE_REFUNDS },
    },
    [TXLOG_OP_MONEYRECEIPTS]: { check: ActionTypes.TXLOG_CHECK_COMMERCE_RECEIPTS },
  },
};

const own = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

async function loadInto(
  dispatch: Dispatch,
  navigation: Navigation,
  { request, got }: NonNullable<Check['load']>,
  token: string | undefined,
): Promise<void> {
  let list: MovementRecord[];
  try {
    list = await fetchList(request(), token, null);
  } catch (err) {
    failed(dispatch, navigation, err);
    return;
  }
  dispatch({ type: got, payload: list });
}

/**
 * Records a choice of the log and, for money sent, money received, a commerce's payments and
 * its refunds, starts loading its list. Done once the request is under way: the load ends on
 * its own and reports its own failure. Any other kind and choice does nothing.
 */
export function onUserCheck(kind: string, choice: string, navigation: Navigation): Operation {
  return async (dispatch) => {
    const row = own(own(CHECKS, kind) ?? {}, choice);
    if (!row) return;
    let token: string | undefined;
    try {
      token = await readSessionToken();
    } catch (err) {
      handleFailure(dispatch, navigation, err, txlogError);
      return;
    }
    dispatch({ type: row.check });
    if (row.load) void loadInto(dispatch, navigation, row.load, token);
  };
}

const RANGE_ACTIONS = {
  [TimeRange.WEEKLY]: { check: ActionTypes.TXLOG_CHECK_COMMERCE_RECEIPTS_W, got: ActionTypes.TXLOG_GET_COMMERCE_RECEIPTS_W },
  [TimeRange.MONTHLY]: { check: ActionTypes.TXLOG_CHECK_COMMERCE_RECEIPTS_M, got: ActionTypes.TXLOG_GET_COMMERCE_RECEIPTS_M },
  [TimeRange.DAILY]: { check: ActionTypes.TXLOG_CHECK_COMMERCE_RECEIPTS_D, got: ActionTypes.TXLOG_GET_COMMERCE_RECEIPTS_D },
} as const;

/**
 * A commerce's sum choice: its charges of the last seven days (`WEEKLY`), calendar month
 * (`MONTHLY`) or, for any other value, day, up to now.
 */
export function onCommerceReceiptsCheckTime(range: string, navigation: Navigation): Operation {
  return async (dispatch) => {
    const chosen =
      range === TimeRange.WEEKLY || range === TimeRange.MONTHLY ? RANGE_ACTIONS[range] : RANGE_ACTIONS[TimeRange.DAILY];
    let list: MovementRecord[];
    try {
      const token = await readSessionToken();
      const end = new Date();
      dispatch({ type: chosen.check });
      dispatch({ type: ActionTypes.TXLOG_GET_COMMERCE_RECEIPTS });
      list = await fetchList(charges(range, end), token, null);
    } catch (err) {
      failed(dispatch, navigation, err);
      return;
    }
    dispatch({ type: chosen.got, payload: list });
  };
}
