// The back office's withdrawal page: the holding of one currency (the `action` the app posts),
// a form for the amount and the destination address, and its submit, which takes the amount
// out of the holding and writes the movement in one database transaction. The form carries a
// token bound to the web session that showed it, good for one submit.
import crypto from 'node:crypto';

import type { SandboxState, WebSessionBook } from './context';
import type { UserRow } from './db';
import { escapeHtml } from './http';
import { exactAmount } from './input';
import { formatUnits, scaleOf, toUnits, unitsToNumber } from './money';
import { infoText } from './movements';
import { showPage, type PagePart, type PageVisitor } from './pages';
import { REFUSALS } from './refusals';

export const WITHDRAW_PAGE = '/public/movil/RetirarMovilCripto.aspx';

/** The movement code of a withdrawal. */
export const WITHDRAWAL_CODE = 'RETC';


/** Why a withdrawal is refused, as the page says it. */
export const WITHDRAWAL_REFUSALS = {
  token: 'This form has expired. Please open the withdrawal page again.',
  currency: REFUSALS.currency[1],
  amount: REFUSALS.amount[1],
  address: 'Please enter the destination address.',
  funds: REFUSALS.funds[1],
} as const;

export type WithdrawalRefusal = keyof typeof WITHDRAWAL_REFUSALS;

export type WithdrawalResult =
  | { done: true; currency: string; amount: number; euros: number; address: string }
  | { done: false; refusal: WithdrawalRefusal };

const refused = (refusal: WithdrawalRefusal): WithdrawalResult => ({ done: false, refusal });

const positiveAmount = exactAmount('amount');

type Money = Pick<SandboxState, 'store' | 'holdings' | 'movements'>;

/** A currency that can be withdrawn: known to the price table, and not the euro. */
function withdrawable({ holdings }: Money, field: string | undefined): string | undefined {
  const currency = (field ?? '').trim();
  return currency && currency !== 'EUR' && holdings.price(currency) !== undefined ? currency : undefined;
}

/**
 * Takes `amount` of `action` out of the user's holding to `address`, with its movement, in one
 * transaction. Refused (nothing moved) for a currency that is the euro or unknown, an amount
 * that is no number above 0 or more than held, or an empty address.
 */
export function withdraw(money: Money, user: UserRow, fields: Record<string, string | undefined>): WithdrawalResult {
  const { store, holdings, movements } = money;
  const currency = withdrawable(money, fields.action);
  if (!currency) return refused('currency');
  const read = positiveAmount.safeParse(fields.amount ?? '');
  if (!read.success) return refused('amount');
  const address = (fields.address ?? '').trim();
  if (!address) return refused('address');
  const scale = scaleOf(currency);
  const taken = toUnits(read.data, scale);
  if (taken === undefined || taken <= 0n) return refused('amount');
  if (taken > holdings.holding(user.client_number, currency)) return refused('funds');
  const euros = holdings.worthInCents(currency, taken);
  const fecha = new Date().toISOString();
  store.transaction(() => {
    holdings.adjustHolding(user.client_number, currency, -taken);
    movements.addMovement(
      user.client_number,
      currency,
      WITHDRAWAL_CODE,
      -euros,
      -taken,
      // "Retiro:200.00:BTC 0.005 / -> <address>"
      infoText('Retiro', euros, `${currency} ${formatUnits(taken, scale)}`, '->', { codigo: address, nombre: '' }, ''),
      `Retiro de ${currency}`,
      null,
      fecha,
    );
  });
  return { done: true, currency, amount: Number(formatUnits(taken, scale)), euros: Number(formatUnits(euros, 2)), address };
}

// --- form tokens --------------------------------------------------------------------

// Per sandbox (its web sessions), token → the session it was shown to. Bounded: the oldest go.
const tokens = new WeakMap<WebSessionBook, Map<string, string>>();
const MAX_TOKENS = 1000;

function tokensOf(sessions: WebSessionBook): Map<string, string> {
  let issued = tokens.get(sessions);
  if (!issued) {
    issued = new Map();
    tokens.set(sessions, issued);
  }
  return issued;
}

function issueToken(sessions: WebSessionBook, session: string): string {
  const issued = tokensOf(sessions);
  const token = crypto.randomBytes(24).toString('base64url');
  issued.set(token, session);
  while (issued.size > MAX_TOKENS) issued.delete(issued.keys().next().value as string);
  return token;
}

/** True, once, for a token this session was given. */
function takeToken(sessions: WebSessionBook, session: string, token: string): boolean {
  const issued = tokensOf(sessions);
  if (issued.get(token) !== session) return false;
  issued.delete(token);
  return true;
}

// --- the page -------------------------------------------------------------------------

function resultNote(result: WithdrawalResult): string {
  if (!result.done) {
    return `<p class="error refusal" role="alert">${escapeHtml(WITHDRAWAL_REFUSALS[result.refusal])}</p>`;
  }
  return `<p class="done" role="status">Withdrawn ${escapeHtml(result.amount)} ${escapeHtml(result.currency)} to ${escapeHtml(result.address)}.</p>`;
}

function withdrawalForm(x: SandboxState, { user, session }: PageVisitor, currency: string): string {
  const held = unitsToNumber(x.holdings.holding(user.client_number, currency), scaleOf(currency));
  const token = issueToken(x.webSessions, session);
  // No form action: the submit goes to this very address.
  return `<section class="withdrawal" data-currency="${escapeHtml(currency)}">
<p class="currency">Currency: <strong>${escapeHtml(currency)}</strong></p>
<p class="holding" data-holding="${escapeHtml(held)}">Available: ${escapeHtml(held)} ${escapeHtml(currency)}</p>
<form method="post">
<input type="hidden" name="action" value="${escapeHtml(currency)}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label>Amount <input name="amount" inputmode="decimal" autocomplete="off"></label>
<label>Destination address <input name="address" autocomplete="off"></label>
<button type="submit">Withdraw</button>
</form></section>`;
}

const withdrawalPart: PagePart = (x, visitor, form) => {
  const parts: string[] = [];
  const submitted = form.token !== undefined;
  if (submitted) {
    const fresh = takeToken(x.webSessions, visitor.session, form.token);
    parts.push(resultNote(fresh ? withdraw(x, visitor.user, form) : refused('token')));
  }
  const currency = withdrawable(x, form.action);
  if (currency) parts.push(withdrawalForm(x, visitor, currency));
  else if (!submitted) parts.push(resultNote(refused('currency')));
  return parts.join('\n');
};

/** The withdrawal page: a back-office page with the form of its own. */
export const withdrawalPage = showPage(WITHDRAW_PAGE, withdrawalPart);
