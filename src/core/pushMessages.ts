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
