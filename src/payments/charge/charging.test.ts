import { ActionTypes } from '../../core/actionTypes';
import { createAppStore } from '../../core/store';
import { isPlainAmount } from '../../backend';
import {
  amountChanged,
  employeeCodeInput,
  generateQrError,
  paymentCode,
  resetQr,
  type PaymentCodeParts,
} from './charging';
import { splitPaymentCode, splitTypedCode } from '../scanning';
import { seededRandom } from '../../../testing/seeded';

describe('paymentCode', () => {
  // [case, parts, shown and shared text, QR content]
  test.each<[string, PaymentCodeParts, string, string]>([
    ['amount and employee', { amount: '12,50', code: 'COM200001', employee: '7' }, '12,50-COM200001_7', '12,50-COM200001_7'],
    ['amount only', { amount: '12,50', code: 'COM200001', employee: '' }, '12,50-COM200001', '12,50-COM200001'],
    ['employee only', { amount: '', code: 'COM200001', employee: '7' }, 'COM200001_7', 'COM200001_7'],
    ['neither', { amount: '', code: 'COM200001', employee: '' }, 'COM200001', 'COM200001'],
    ['no employee given at all', { amount: '5', code: 'CLI100001' }, '5-CLI100001', '5-CLI100001'],
    ['an amount of 0 is still an amount', { amount: '0', code: 'COM200001' }, '0-COM200001', '0-COM200001'],
    ['an amount kept exactly as typed', { amount: '1.234,5', code: 'C1', employee: '' }, '1.234,5-C1', '1.234,5-C1'],
    ['an amount handed on as a number', { amount: 5, code: 'C1', employee: '' }, '5-C1', '5-C1'],
    ['nothing is escaped', { amount: '1-2', code: 'A_B', employee: '3_4' }, '1-2-A_B_3_4', '1-2-A_B_3_4'],
    // The whole-number rule belongs to the QR code and to the bare code alone.
    ['a numeric code, bare', { amount: '', code: 987, employee: '' }, '987', '987.0'],
    ['a numeric code with an amount', { amount: '12,50', code: 987, employee: '' }, '12,50-987', '12,50-987'],
    ['a numeric code with an employee', { amount: '', code: 987, employee: '7' }, '987_7', '987_7'],
    ['a numeric code of 0', { amount: '', code: 0, employee: '' }, '0', '0.0'],
    ['a large numeric code, every digit', { amount: '', code: 1e21, employee: '' }, '1e+21', '1000000000000000000000.0'],
    ['a numeric code that is not whole', { amount: '', code: 98.5, employee: '' }, '98.5', '98.5'],
    ['a code held as digits in a text', { amount: '', code: '987', employee: '' }, '987', '987'],
    ['no code in the profile yet', { amount: '', code: undefined, employee: '' }, '', ''],
  ])('%s', (_case, parts, text, qr) => {
    expect(paymentCode(parts)).toBe(text);
    expect(paymentCode(parts, 'text')).toBe(text);
    expect(paymentCode(parts, 'qr')).toBe(qr);
  });
});

describe('the charge slice through its operations', () => {
  const filled = () => {
    const store = createAppStore();
    store.dispatch(amountChanged('12,50'));
    store.dispatch({ type: ActionTypes.QRGENERATOR_ON_EMPLCODE_CHANGE, payload: '7' });
    store.dispatch({ type: ActionTypes.QRREADER_ERROR_SCAN, payload: 'Error, cannot pay from commerce to client.' });
    return store;
  };

  test.each([
    ['the alert is answered: error and amount go, the employee stays', true, { amount: '', errorMessage: '', emplNumber: '7' }],
    ['the result screen opens: everything goes', false, { amount: '', errorMessage: '', emplNumber: '' }],
  ])('resetQr: %s', async (_case, errorOnly, expected) => {
    const store = filled();
    await store.dispatch(resetQr(errorOnly));
    expect(store.getState().qrgenerator).toEqual(expected);
  });

  test('generateQrError empties the charge and keeps only the message', async () => {
    const store = filled();
    await store.dispatch(generateQrError('Broken'));
    expect(store.getState().qrgenerator).toEqual({ amount: '', errorMessage: 'Broken', emplNumber: '' });
  });
});

describe('a charge code reads back as the charge it was made from', () => {
  const PAYEE = 'COM200001';

  /** What the charge screens keep of what was typed: undefined when they refuse the amount. */
  function accepted(typedAmount: string, typedEmployee: string): { amount: string; employee: string } | undefined {
    // A commerce may leave the amount to the payer; any other amount must be a plain one.
    if (typedAmount !== '' && !isPlainAmount(typedAmount)) return undefined;
    return { amount: typedAmount, employee: employeeCodeInput(typedEmployee) };
  }

  /** The charge as the scanner and the typed-code screen read its code. */
  function readBack(amount: string, employee: string) {
    const code = paymentCode({ amount, code: PAYEE, employee });
    const scanned = splitPaymentCode(code, '');
    const typed = splitTypedCode(code);
    return {
      scanned: { payee: scanned.code, amount: scanned.amount, employee: scanned.employeeNumber },
      typed: { payee: typed.code, amount: typed.amountText ?? '', employee: typed.employeeNumber },
    };
  }

  test.each([
    ['12,50', '7', '12,50', '7'],
    ['12.5', '', '12.5', ''],
    ['', '42', '', '42'],
    ['', '', '', ''],
    ['0,01', '007', '0,01', '007'],
    // The employee field keeps digits only, so no mark of the code gets into it.
    ['5', 'A-1', '5', '1'],
    ['', 'A-1', '', '1'],
    ['3', '1_2', '3', '12'],
    ['3', '-', '3', ''],
  ])('amount %p, employee typed %p', (typedAmount, typedEmployee, amount, employee) => {
    const charge = accepted(typedAmount, typedEmployee);
    expect(charge).toEqual({ amount, employee });
    const expected = { payee: PAYEE, amount, employee };
    expect(readBack(amount, employee)).toEqual({ scanned: expected, typed: expected });
  });

  test.each(['1-2', '5_', '-5', '1e3', '+5', '5,555', '1.234,5'])('the amount %p is refused by the charge screens', (typed) => {
    expect(accepted(typed, '')).toBeUndefined();
  });

  test('a seeded run of random typing: every code the screens let through reads back the same', () => {
    const random = seededRandom(0x5eed1234);
    const ALPHABET = '0123456789000111,.-_eE+ aZ';
    const typing = () =>
      Array.from({ length: Math.floor(random() * 8) }, () => ALPHABET[Math.floor(random() * ALPHABET.length)]).join('');

    let checked = 0;
    for (let i = 0; i < 5000; i += 1) {
      const charge = accepted(typing(), typing());
      if (!charge) continue;
      checked += 1;
      const expected = { payee: PAYEE, amount: charge.amount, employee: charge.employee };
      expect(readBack(charge.amount, charge.employee)).toEqual({ scanned: expected, typed: expected });
    }
    // Enough of the random cases get through for the run to mean something.
    expect(checked).toBeGreaterThan(500);
  });
});
