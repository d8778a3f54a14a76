// The sandbox's own paths called as another device would: no page, the bodies the app sends.
import { expect } from '@jest/globals';

export interface Login {
  clientNumber: string;
  password: string;
}

const PAY_COMMERCE = '/extapi/Logged/SendPaymentCoin';
const PAY_FRIEND = '/extapi/Logged/SendPaymentFriend';

/** Signs in as the app does; gives the bearer token. */
export async function tokenOf(base: string, user: Login): Promise<string> {
  const response = await fetch(`${base}/extapi/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: user.clientNumber, password: user.password, grant_type: 'password' }).toString(),
  });
  return ((await response.json()) as { access_token: string }).access_token;
}

/** A payment made at the backend, with no app (to a friend when `CodigoAmigo` is given); it must be accepted. */
export async function payAtBackend(base: string, payer: Login, fields: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${base}${fields.CodigoAmigo ? PAY_FRIEND : PAY_COMMERCE}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await tokenOf(base, payer)}` },
    body: JSON.stringify({ EmployeeId: '', MonedaPago: 'EUR', CodigoComercio: '', CodigoAmigo: '', ...fields }),
  });
  expect(await response.json()).toMatchObject({ errorCode: 0 });
}

/** A payment push in the form the payer's app sends, to the device the payee lookup names; it must be taken. */
export async function sendPush(base: string, key: string, firebaseId: string, importe: string, nombre = 'Ana García'): Promise<void> {
  const response = await fetch(`${base}/fcm/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=UTF-8', authorization: `key=${key}` },
    body: JSON.stringify({
      to: firebaseId.slice(0, -1),
      content_available: true,
      data: { cuerpo: 'Has been accredited €', simbolo: '€', titulo: 'You received a payment', nombre, importe },
    }),
  });
  expect(((await response.json()) as { success: number }).success).toBe(1);
}
