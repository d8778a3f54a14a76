import { execFileSync } from 'child_process';
import path from 'path';

import { initLocale } from '../../i18n';
import { localeFromTag } from '../../platform/fakes';
import { images } from '../../ui/images';
import { palette } from '../../ui/theme';
import {
  amountText,
  dayMonthFormat,
  extractData,
  formatDateAndTime,
  getAmountOfDaysForCurrentMonth,
  getClientOperationsInfo,
  getCommerceOperationsInfoIncome,
  getCommerceOperationsInfoOutcome,
  getDateDaysAgo,
  getDateMonthAgo,
  getDateUderlinedStyleAndTxLogIcon,
  hoursMinutesFormat,
  includesDash,
  textAfter,
  TimeRange,
} from './movements';
import type { MovementRecord } from './txlogSlice';

beforeEach(() => {
  initLocale([localeFromTag('en-US')]);
});

const mv = (tipo_operacion: unknown, importe: unknown, info_adicional?: unknown): MovementRecord => ({
  tipo_operacion,
  importe,
  ...(info_adicional === undefined ? {} : { info_adicional }),
  fecha: '2024-05-20T10:00:00.000Z',
});

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

// Every kept record of some filter, each next to its near misses.
const LIST = deepFreeze([
  /* 0 */ mv('PAMI', -15, 'Envio:15.00:EUR / -> CLI100002 Bruno Díaz'),
  /* 1 */ mv('PAMI', 15, 'Envio:15.00:EUR / -> CLI100002 Bruno Díaz'),
  /* 2 */ mv('RPAE', 4.5, 'Devolucion:4.50:EUR / <- COM200001 Café Central'),
  /* 3 */ mv('RPAE', -4.5, 'Devolucion:4.50:EUR / <- COM200001 Café Central'),
  /* 4 */ mv('DCOE', -4.5, 'Devolucion:4.50:EUR / -> CLI100001 Ana García E:2'),
  /* 5 */ mv('PVCE', -23.4, 'Pago:23.40:EUR / -> COM200001 Café Central E:3'),
  /* 6 */ mv('PVCE', -5, 'Pago sin detalle'),
  /* 7 */ mv('PCOM', -60, 'Pago:60.00:EUR / -> COM200009 Tostadores Sur'),
  /* 8 */ mv('CVCO', 8.4, 'Cobro:8.40:EUR / <- CLI100002 Bruno Díaz E:7'),
  /* 9 */ mv('CVCO', 5, 'Cobro sin detalle'),
  /* 10 */ mv('CVCO', 3.1, ''),
  /* 11 */ mv('CVCO', 3.1),
  /* 12 */ mv('CVCO', 3.1, 42),
  /* 13 */ mv('cvco', 1, 'Cobro:1.00:EUR / <- CLI100001'),
  /* 14 */ mv('ENVC', 20, 'Recibido:20.00:EUR / <- CLI100009'),
  /* 15 */ mv('PAMI', '-12.5', 'Envio:12.50:EUR / -> CLI100002'),
  /* 16 */ mv('PAMI', 'abc', 'Envio:1.00:EUR / -> CLI100002'),
  /* 17 */ mv('RPAE', null, 'Recibido:1.00:EUR / <- CLI100002'),
]);
const SNAPSHOT = JSON.stringify(LIST);

type Flags = [boolean, boolean, boolean, boolean, boolean, boolean];
const only = (i: number): Flags => [0, 1, 2, 3, 4, 5].map((n) => n === i) as Flags;

describe('extractData', () => {
  test.each<[string, Flags, number[]]>([
    ['sent: PAMI below zero (a numeric text too)', only(0), [0, 15]],
    ['received: RPAE above zero', only(1), [2]],
    ['refunds: DCOE', only(2), [4]],
    ['commerce payments: PVCE or PCOM', only(3), [5, 6, 7]],
    ['client payments: PVCE with "/"', only(4), [5]],
    ['sales: CVCO with "/", text info only', only(5), [8]],
    ['two flags: the first in order wins', [false, true, false, false, false, true], [2]],
    ['two other flags', [false, false, false, false, true, true], [5]],
  ])('%s', (_case, flags, kept) => {
    const result = extractData(LIST, ...flags);
    expect(result).toEqual(kept.map((at, id) => ({ ...LIST[at], id })));
    expect(JSON.stringify(LIST)).toBe(SNAPSHOT);
  });

  test('no flag gives nothing', () => {
    expect(extractData(LIST, false, false, false, false, false, false)).toBeUndefined();
  });

  test('kept records are copies numbered from 0; no input, or a list of non-records, gives an empty list', () => {
    const [first] = extractData(LIST, ...only(3)) ?? [];
    expect(first).not.toBe(LIST[5]);
    expect(first.id).toBe(0);
    expect(extractData(undefined, ...only(0))).toEqual([]);
    expect(extractData([null, 'PAMI', 7, [mv('PAMI', -1, 'a / -> b')]], ...only(0))).toEqual([]);
  });

  const sale = (amount: string) => mv('CVCO', 0, `Cobro:${amount}:EUR / <- CLI100001`);
  test.each<[string, string, MovementRecord[], number]>([
    ['a thousands comma and blanks around', 'd', [sale('1,020.00'), sale(' 8.40 ')], 1028.4],
    ['an empty list', 'w', [], 0],
    ['an unreadable amount adds nothing', 'm', [sale('abc'), sale('3.10'), sale(''), sale('1,234,5')], 3.1],
    ['sales without "/" and other codes are not summed', 'd', [...LIST], 8.4],
    ['an amount without its closing ":"', 'd', [mv('CVCO', 0, 'Cobro:2.35 / <- CLI100001')], 2.35],
  ])('the sum of %s', (_case, code, list, sum) => {
    const result = extractData(list, ...only(5), code);
    expect(result).toHaveLength(1);
    const [record] = result ?? [];
    expect(record).toEqual({
      rangoFecha: { d: TimeRange.DAILY, w: TimeRange.WEEKLY, m: TimeRange.MONTHLY }[code],
      importe: expect.any(Number),
      id: 0,
      tipo_operacion: 'CVCO',
      info_adicional: '<-',
    });
    expect(record.importe).toBeCloseTo(sum, 9);
  });

  test('another range code, or a range with another filter, gives the plain list', () => {
    expect(extractData(LIST, ...only(5), 'x')).toEqual([{ ...LIST[8], id: 0 }]);
    expect(extractData(LIST, ...only(2), 'd')).toEqual([{ ...LIST[4], id: 0 }]);
  });
});

describe('the texts of a row', () => {
  test.each<[string, string, string, [string, string]]>([
    ['PAMI', 'Envio:15.00:EUR / -> CLI100002 Bruno Díaz', '-15.00', ['CLI100002 Bruno Díaz', '-15.00']],
    ['PAMI', 'Envio:1:EUR / -> CLI1 -> CLI2', '-1.00', ['CLI1', '-1.00']],
    ['RPAE', 'Devolucion:4.50:EUR / <- COM200001 Café Central', '4.50', ['Sent by:COM200001 Café Central', '+4.50']],
    // a payment's amount comes from the text, not from importe
    ['PVCE', 'Pago:1,020.00:EUR / -> COM200001 Café Central', '-999.00', ['COM200001 Café Central', '-1020.00']],
    ['PVCE', 'Pago: 8.40 :EUR / -> COM200001 Café Central E:7', '-8.40', ['COM200001 Café Central E:7', '-8.40']],
  ])('a client %s row of %p', (code, info, amount, expected) => {
    expect(getClientOperationsInfo(code, info, amount)).toEqual(expected);
  });

  test.each<[string, string, string, unknown, [string, string, string]]>([
    ['a sale', 'Cobro:2.35:EUR / <- CLI100001 Ana García E:7', '2.35', undefined, ['Sale: Client  CLI100001', '+2.35', '7']],
    ['a sale without employee', 'Cobro:1,020.00:EUR / <- CLI100001 Ana García', '1020.00', undefined, ['Sale: Client  CLI100001', '+1020.00', '']],
    ['a daily sum', '<-', '11.50', TimeRange.DAILY, ['Sum', '+11.50', '']],
    ['a weekly sum', '<-', '34.90', TimeRange.WEEKLY, ['Sum', '+34.90', '']],
    ['a monthly sum', '<-', '0.00', TimeRange.MONTHLY, ['Sum', '+0.00', '']],
  ])('a commerce income: %s', (_case, info, amount, range, [legend, signed, employee]) => {
    expect(getCommerceOperationsInfoIncome(info, amount, range)).toEqual({
      additionalInformation: legend,
      amount: signed,
      employeeId: employee,
    });
  });

  test.each<[string, boolean, string, [string, string, string]]>([
    // the refund keeps its raw amount, the payment drops the comma
    ['a refund', true, 'Devolucion:1,020.00:EUR / -> CLI100001 Ana García E:2', ['CLI100001 Ana García ', '-1,020.00', '2']],
    ['a refund with blanks', true, 'Devolucion: 4.50 :EUR / -> CLI100001', ['CLI100001', '- 4.50 ', '']],
    ['a payment', false, 'Pago:1,020.00:EUR / -> COM200009 Tostadores Sur', ['Payment: to COM200009', '-1020.00', '']],
  ])('a commerce outcome: %s', (_case, refund, info, expected) => {
    expect(getCommerceOperationsInfoOutcome(refund, info)).toEqual(expected);
  });

  test.each([
    [-15, '-15.00'],
    [4.5, '4.50'],
    ['-12.5', '-12.50'],
    [' 3 ', '3.00'],
    ['abc', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
    ['0x10', ''],
  ])('the amount text of importe %p is %p', (importe, text) => {
    expect(amountText(importe)).toBe(text);
  });
});

describe('malformed movements', () => {
  const MALFORMED: [string, unknown][] = [
    ['no arrow', 'Pago:5.00:EUR / COM200001'],
    ['no amount part', '/ -> COM200001 E:'],
    ['no ":"', 'Pago 5.00 / -> COM200001'],
    ['an amount that is no number', 'Pago:abc:EUR / -> COM200001 / <- CLI1'],
    ['only marks', ' -> <- E: : / '],
    ['empty', ''],
    ['missing', undefined],
    ['a number', 42],
    ['a record', { text: 'Pago:5.00' }],
  ];
  const bad = (text: string) => /NaN|undefined|null|\[object/.test(text) || text === '-' || text === '+';

  test.each(MALFORMED)('%s: no function throws or writes a broken amount', (_case, info) => {
    const texts = [
      ...['PAMI', 'RPAE', 'PVCE', 'XXXX', undefined].flatMap((code) => getClientOperationsInfo(code, info, amountText('abc'))),
      ...Object.values(getCommerceOperationsInfoIncome(info, amountText(undefined))),
      ...getCommerceOperationsInfoOutcome(true, info),
      ...getCommerceOperationsInfoOutcome(false, info),
    ];
    for (const text of texts) {
      expect(typeof text).toBe('string');
      expect(bad(text)).toBe(false);
    }
    const record = { tipo_operacion: 'CVCO', importe: 'abc', info_adicional: info };
    for (const code of ['d', 'w', 'm']) {
      expect(Number.isNaN(extractData([record], ...only(5), code)?.[0].importe)).toBe(false);
    }
    expect(() => getDateUderlinedStyleAndTxLogIcon(false, 'RPAE', info)).not.toThrow();
  });

  test('a missing arrow, amount or employee mark gives an empty piece', () => {
    expect(getClientOperationsInfo('PVCE', 'Pago:5.00:EUR', '')).toEqual(['', '-5.00']);
    expect(getClientOperationsInfo('RPAE', 'Recibido / CLI1', '')).toEqual(['Sent by:', '']);
    expect(getCommerceOperationsInfoIncome('Cobro:x / <- CLI1', '')).toEqual({
      additionalInformation: 'Sale: Client  CLI1',
      amount: '',
      employeeId: '',
    });
  });
});

describe('textAfter', () => {
  test.each([
    ['a / b / c', '/', ' b '],
    ['a / b', '/', ' b'],
    ['a E:1 E:2', ' E:', '1'],
    ['abc', '/', ''],
    ['', '/', ''],
  ])('after %p of %p is %p', (text, mark, piece) => {
    expect(textAfter(text, mark)).toBe(piece);
  });
});

describe('getDateUderlinedStyleAndTxLogIcon', () => {
  const GREEN = { color: palette.darkcyan, icon: images.txlog_green };
  const ORANGE = { color: palette.orange, icon: images.txlog_orange };
  test.each([
    [true, 'PCOM', -60, GREEN],
    [true, 'DCOE', -4.5, GREEN],
    [true, 'CVCO', 8.4, ORANGE],
    [true, 'PVCE', -5, ORANGE],
    [true, undefined, 0, ORANGE],
    [false, 'ENVC', 20, ORANGE],
    [false, 'RPAE', 4.5, ORANGE],
    [false, 'RPAE', '4.5', ORANGE],
    [false, 'RPAE', -4.5, GREEN],
    [false, 'ENVC', 0, GREEN],
    [false, 'RPAE', 'abc', GREEN],
    [false, 'PVCE', 23.4, GREEN],
    [false, 'DCOE', 5, GREEN],
  ])('commerce %p, %p with %p', (commerce, code, importe, look) => {
    const { styleDateUnderline, iconImageToShow } = getDateUderlinedStyleAndTxLogIcon(commerce, code, importe);
    expect(styleDateUnderline).toEqual({
      width: '50%',
      height: 2,
      marginLeft: 12,
      borderRadius: 2,
      backgroundColor: look.color,
    });
    expect(iconImageToShow).toBe(look.icon);
  });
});

test.each([
  ['a -> b', '->', true],
  ['a -> b', '<-', false],
  ['Cobro / x', '/', true],
  ['', '/', false],
  [undefined, '/', false],
  [42, '4', false],
])('includesDash(%p, %p) is %p', (text, piece, expected) => {
  expect(includesDash(text, piece)).toBe(expected);
});

describe('formatDateAndTime', () => {
  const WHEN = new Date(2024, 2, 31, 14, 5);
  test.each([
    ['en-US', WHEN, '3/31/2024', /^2:05\sPM$/],
    ['es-ES', WHEN, '31/3/2024', /^14:05$/],
    ['en-US', '2024-03-31T14:05:00', '3/31/2024', /^2:05\sPM$/],
  ])('in %s', (tag, date, day, time) => {
    initLocale([localeFromTag(tag)]);
    expect(formatDateAndTime(date, dayMonthFormat)).toBe(day);
    expect(formatDateAndTime(date, hoursMinutesFormat)).toMatch(time);
  });

  test.each([
    ['the language code', { languageTag: 'es_ES', languageCode: 'es', regionCode: 'ES' }, '31/3/2024'],
    ['"en"', { languageTag: 'x_y', languageCode: 'x', regionCode: null }, '3/31/2024'],
  ])('a tag the formatter refuses falls back to %s', (_case, preferred, day) => {
    initLocale([preferred]);
    expect(formatDateAndTime(WHEN, dayMonthFormat)).toBe(day);
  });

  test.each([['not a date'], [''], [undefined], [null], [new Date(Number.NaN)]])('%p gives an empty text', (date) => {
    expect(formatDateAndTime(date, dayMonthFormat)).toBe('');
    expect(formatDateAndTime(date, hoursMinutesFormat)).toBe('');
  });
});

describe('calendar days', () => {
  const local = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 30, 15, 250);
  test.each([
    ['1 March 2024', 1, local(2024, 3, 1), local(2024, 2, 29)],
    ['1 March 2023', 1, local(2023, 3, 1), local(2023, 2, 28)],
    ['1 January', 1, local(2024, 1, 1), local(2023, 12, 31)],
    ['7 days before 3 March 2024', 7, local(2024, 3, 3), local(2024, 2, 25)],
    ['0 days', 0, local(2024, 5, 31), local(2024, 5, 31)],
  ])('%s, %p day(s) back', (_case, days, start, expected) => {
    const copy = new Date(start.getTime());
    expect(getDateDaysAgo(days, start)).toEqual(expected);
    expect(start).toEqual(copy);
  });

  test.each([
    ['31 March 2024 (leap year)', local(2024, 3, 31), local(2024, 2, 29)],
    ['31 March 2023', local(2023, 3, 31), local(2023, 2, 28)],
    ['29 March 2023', local(2023, 3, 29), local(2023, 2, 28)],
    ['31 May', local(2024, 5, 31), local(2024, 4, 30)],
    ['15 January', local(2024, 1, 15), local(2023, 12, 15)],
    ['31 December', local(2024, 12, 31), local(2024, 11, 30)],
  ])('one calendar month before %s', (_case, start, expected) => {
    expect(getDateMonthAgo(start)).toEqual(expected);
  });

  test.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2024, 1, 31],
    [2024, 4, 30],
    [2024, 12, 31],
  ])('%p-%p has %p days', (year, month, days) => {
    expect(getAmountOfDaysForCurrentMonth(year, month)).toBe(days);
  });

  // Jest's own process keeps the zone it started with, so the periods are computed in a
  // Node process of their own under a zone with daylight-saving changes.
  test('under Europe/Madrid a period keeps the wall-clock time across a change and is sent in UTC', () => {
    const script = `
      const { chargesPeriod } = require('./src/wallet/history/calendar.ts');
      const at = (y, m, d) => new Date(y, m - 1, d, 12, 0, 0, 0);
      console.log(JSON.stringify({
        offset: at(2024, 1, 15).getTimezoneOffset(),
        weekSpring: chargesPeriod('weekly', at(2024, 4, 2)),
        daySpring: chargesPeriod('daily', at(2024, 3, 31)),
        dayAutumn: chargesPeriod(undefined, at(2024, 10, 27)),
        monthLeap: chargesPeriod('monthly', at(2024, 3, 31)),
      }));`;
    const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: path.resolve(__dirname, '../../..'),
      env: { ...process.env, TZ: 'Europe/Madrid' },
      encoding: 'utf8',
    });
    expect(JSON.parse(output)).toEqual({
      offset: -60,
      // 12:00 CET on 26 March to 12:00 CEST on 2 April: 167 hours
      weekSpring: { DesdeFecha: '2024-03-26T11:00:00.000Z', HastaFecha: '2024-04-02T10:00:00.000Z' },
      // 23 hours
      daySpring: { DesdeFecha: '2024-03-30T11:00:00.000Z', HastaFecha: '2024-03-31T10:00:00.000Z' },
      // 25 hours
      dayAutumn: { DesdeFecha: '2024-10-26T10:00:00.000Z', HastaFecha: '2024-10-27T11:00:00.000Z' },
      monthLeap: { DesdeFecha: '2024-02-29T11:00:00.000Z', HastaFecha: '2024-03-31T10:00:00.000Z' },
    });
  });
});
