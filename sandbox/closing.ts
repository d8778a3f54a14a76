// Closing an account (`DeactivateUser`): never while it holds money, which would be lost
// without a word. A closed account keeps its rows; it can no longer log in, be found as a
// payee or use a session it had.
import type { LoggedExchange } from './api';
import { checkPassword, type UserRow } from './db';
import { Refusal } from './refusals';

/** Anything above zero in any currency. */
export function holdsFunds(x: LoggedExchange, clientNumber: string): boolean {
  return !!x.store.get('SELECT 1 AS x FROM holdings WHERE client_number = ? AND amount > 0', [clientNumber]);
}

/** The password first (3), then the holdings (17); then the account and its sessions end. */
export function closeAccount(x: LoggedExchange, user: UserRow, password: string): true {
  if (!checkPassword(password, user.password_hash)) throw new Refusal('wrongPassword');
  if (holdsFunds(x, user.client_number)) throw new Refusal('holdsFunds');
  x.accounts.deactivate(user, password);
  x.sessions.dropUser(user.client_number);
  x.webSessions.dropUser(user.client_number);
  return true;
}
