// One form for phone numbers: the country's calling code plus the national number, so that a
// number is the same however it was typed ("+34 611 000 001", "0034611000001", "0611000001").

// Separators people type between groups of digits.
const SEPARATORS = /[\s().\/-]/g;

// Countries whose national numbers keep their leading 0 after the calling code.
const KEEPS_LEADING_ZERO = new Set(['39', '378', '379']);

/** What a registration's phone field may hold before it is read in its country: digits, separators, one leading "+". */
export const PHONE_SHAPE = /^\+?[\d\s().\/-]+$/;

/** The digits a phone text holds. */
export const digitsOf = (text: string) => text.replace(/\D/g, '');

/**
 * The national number of `text` in the country of `callingCode` (digits only): separators
 * and an international prefix ("+" or "00", "011" in the North American plan) with that
 * calling code are dropped, then the national trunk prefix (a leading 0; 1 in the North
 * American plan, 8 in Russia and Kazakhstan, when the number is that long). Undefined when the
 * text names another country's code or is not a phone number.
 */
export function nationalNumber(callingCode: string, text: string): string | undefined {
  const compact = text.trim().replace(SEPARATORS, '');
  if (!/^\+?\d+$/.test(compact)) return undefined;
  let number = compact;
  const international = number.startsWith('+')
    ? number.slice(1)
    : number.startsWith('00')
      ? number.slice(2)
      : callingCode.startsWith('1') && number.startsWith('011')
        ? number.slice(3)
        : undefined;
  if (international !== undefined) {
    if (!international.startsWith(callingCode)) return undefined;
    number = international.slice(callingCode.length);
  }
  if (!KEEPS_LEADING_ZERO.has(callingCode)) number = number.replace(/^0+/, '');
  if (callingCode === '1' && number.length === 11 && number.startsWith('1')) number = number.slice(1);
  if (callingCode === '7' && number.length === 11 && number.startsWith('8')) number = number.slice(1);
  // E.164: at most 15 digits with the calling code.
  if (number.length < 4 || callingCode.length + number.length > 15) return undefined;
  return number;
}
