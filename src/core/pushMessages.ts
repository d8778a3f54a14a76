import type { OSName, PushMessage } from '../platform/types';

export interface ComposedMessage {
  title: string;
  text: string;
  amount?: string;
}

// The receiving phone builds the Android text itself, with "from" in its own language.
function androidText(data: Record<string, string | undefined>, from: string): string {
  const part = (v: string | undefined) => v ?? '';
  return `${part(data.cuerpo)} ${part(data.importe)} ${from} ${part(data.nombre)}.`;
}

/** Title, text and amount of a message that arrived while the app is in the foreground. */
export function composeForeground(message: PushMessage, os: OSName, from: string): ComposedMessage {
  const data = message.data ?? {};
  if (os === 'ios') {
    const text = data.body ?? '';
    return { title: data.title ?? '', text, amount: text.split(' ')[4] };
  }
  return { title: data.titulo ?? '', text: androidText(data, from), amount: data.importe };
}

/** Title and text of a message that arrived while the app is in the background. */
export function composeBackground(message: PushMessage, os: OSName, from: string): ComposedMessage {
  if (os === 'ios') {
    const n = message.notification ?? {};
    return { title: n.title ?? '', text: n.body ?? '' };
  }
  const data = message.data ?? {};
  return { title: data.titulo ?? '', text: androidText(data, from) };
}

// ---------------------------------------------------------------------------------------
// A payment push while the payee waits: it wakes the waiting screen, which asks the backend
// before it shows anything.

export type PaymentPushListener = (amount: string | undefined) => void;

let paymentListener: PaymentPushListener | null = null;

/** The waiting screen listens while it is shown; returns the way to stop. */
export function listenForPaymentPush(listener: PaymentPushListener): () => void {
  paymentListener = listener;
  return () => {
    if (paymentListener === listener) paymentListener = null;
  };
}

/** Hands a payment push to the waiting screen, if one listens. */
export function paymentPushArrived(amount: string | undefined): void {
  paymentListener?.(amount);
}
