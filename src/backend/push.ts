// This device's push token, and the push message that tells a payee about a payment.

import { t } from '../i18n';
import { platform } from '../platform';
import { getConfig } from './config';
import type { HttpClient } from './http';
import { outsideClient } from './http';

/** The FCM token followed by "I" on iOS or "A" elsewhere; nothing when the service fails. */
export async function getToken(): Promise<string | undefined> {
  try {
    const services = platform();
    const token = await services.push.getToken();
    return token + (services.os === 'ios' ? 'I' : 'A');
  } catch {
    return undefined;
  }
}

export interface PushBody {
  to: string;
  content_available: true;
  data: Record<string, string>;
}

/** The send body for a recipient value (token plus platform letter). */
export function buildPushBody(recipient: string, amount: number | string, payerName: string, symbol: string): PushBody {
  const received = t('resultpayment_recibistepago_notif');
  const accredited = t('resultpayment_acreditaron_notif');
  const to = recipient.slice(0, -1);
  // Push data values travel as texts.
  const importe = String(amount);
  const data: Record<string, string> = recipient.endsWith('I')
    ? { title: received, body: `${accredited}${symbol} ${importe} ${t('fms_de_legend')} ${payerName}` }
    : { cuerpo: accredited + symbol, simbolo: symbol, titulo: received, nombre: payerName, importe };
  return { to, content_available: true, data };
}

/**
 * Tells the payee's device about a payment. Nothing is sent for "E0" (no device) or no value;
 * the answer and any failure are ignored, so callers need not wait.
 */
export async function sendPushNotif(
  recipient: string | null | undefined,
  amount: number | string,
  payerName: string,
  symbol: string,
  client: HttpClient = outsideClient,
): Promise<void> {
  if (!recipient || recipient === 'E0') return;
  try {
    const { FIREBASE_API_URL, FIREBASE_TOKEN_SERVER } = getConfig();
    await client.request({
      method: 'POST',
      url: FIREBASE_API_URL,
      headers: {
        'Content-Type': 'application/json; charset=UTF-8',
        Authorization: `key=${FIREBASE_TOKEN_SERVER}`,
      },
      data: buildPushBody(recipient, amount, payerName, symbol),
    });
  } catch {
    // Not reported: the payment itself has already succeeded.
  }
}
