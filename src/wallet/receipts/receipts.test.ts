// The CSV writer, the receipt of each kind in both languages, and the history's export file.
import { initLocale } from '../../i18n';
import { installFakePlatform, localeFromTag } from '../../platform/fakes';
import { TimeRange, type TxRecord } from '../history/movements';
import { csvText, PLAIN_CSV, SPANISH_CSV, type CsvCell } from './csv';
import { exportFileName, exportHistory, historyCsv } from './exportHistory';
import { receiptOfMovement, receiptOfResult, receiptText, type Receipt } from './receipt';

const BOM = '\uFEFF';
const euros = (number: number): CsvCell => ({ number, decimals: 2 });
const coins = (number: number): CsvCell => ({ number, decimals: 8, minDecimals: 0 });

describe('csvText', () => {
  test.each<[string, CsvCell[], string, string]>([
    ['plain text and numbers', ['Ana', euros(2.35), euros(-12.5)], 'Ana,2.35,-12.50', 'Ana;2,35;-12,50'],
    ['a separator in a name is quoted', ['García, Ana', 'a;b'], '"García, Ana",a;b', 'García, Ana;"a;b"'],
    ['quotes are doubled inside quotes', ['Bar "El Sol"'], '"Bar ""El Sol"""', '"Bar ""El Sol"""'],
    ['line breaks are quoted', ['one\ntwo', 'three\r\nfour'], '"one\ntwo","three\r\nfour"', '"one\ntwo";"three\r\nfour"'],
    ['accents stay as they are', ['Café Central', 'Ñandú'], 'Café Central,Ñandú', 'Café Central;Ñandú'],
    ['a formula start gets a quote mark', ['=1+1', '+34', '-x', '@SUM(A1)'], "'=1+1,'+34,'-x,'@SUM(A1)", "'=1+1;'+34;'-x;'@SUM(A1)"],
    ['a tab or carriage return start gets a quote mark too', ['\tx', '\rx'], "'\tx,\"'\rx\"", "'\tx;\"'\rx\""],
    ['a guarded name with a separator is guarded, then quoted', ['=HYPERLINK("x"),1'], '"\'=HYPERLINK(""x""),1"', '"\'=HYPERLINK(""x""),1"'],
    ['negative numbers are numbers, never guarded', [euros(-0.1), coins(-0.0000587)], '-0.10,-0.0000587', '-0,10;-0,0000587'],
    ['a crypto amount loses its trailing zeros, an amount that rounds to nothing its sign', [coins(0.5), euros(-0.001)], '0.5,0.00', '0,5;0,00'],
    ['no number gives an empty cell', [euros(Number.NaN), ''], ',', ';'],
  ])('%s', (_, row, plain, spanish) => {
    expect(csvText(['h1', 'h2'], [row], PLAIN_CSV)).toBe(`${BOM}h1,h2\r\n${plain}\r\n`);
    expect(csvText(['h1', 'h2'], [row], SPANISH_CSV)).toBe(`${BOM}h1;h2\r\n${spanish}\r\n`);
  });

  test('an empty list is the header row alone', () => {
    expect(csvText(['a', 'b'], [], PLAIN_CSV)).toBe(`${BOM}a,b\r\n`);
  });
});

// ---------------------------------------------------------------------------------------

const AT = '2026-06-12T08:41:00.000Z';
const movement = (tipo_operacion: string, importe: number, info_adicional: string, id = 0): TxRecord => ({
  id,
  tipo_operacion,
  importe,
  info_adicional,
  fecha: AT,
});

describe('receipts', () => {
  beforeEach(() => {
    installFakePlatform();
    initLocale([localeFromTag('en-US')]);
  });

  test.each<[string, Receipt, Partial<Receipt>]>([
    [
      'a payment: payee from the payment screen, its code, the backend record',
      receiptOfResult(
        { kind: 'payment', at: AT, partyCode: 'COM200001', currency: 'EUR', currencyAmount: 2.35, reference: '12' },
        2.35,
        false,
        'Café Central',
      ),
      { kind: 'payment', incoming: false, euros: 2.35, partyName: 'Café Central', partyCode: 'COM200001', reference: '12' },
    ],
    [
      'a refund typed as text, to a client number',
      receiptOfResult({ kind: 'refund', at: AT, partyCode: '100001', reference: '3', employee: '7' }, '2,50', true, 'Café Central'),
      { kind: 'refund', incoming: false, euros: 2.5, partyName: '', partyCode: '100001', employee: '7' },
    ],
    [
      'a payment received, the payer read from its movement',
      receiptOfResult({ kind: 'received', at: AT, info: 'Cobro:2.35:EUR / <- 100001 Ana García E:7', reference: '9' }, 2.35, false),
      { kind: 'received', incoming: true, partyName: 'Ana García', partyCode: '100001', employee: '7', reference: '9' },
    ],
    [
      'a client payment to a commerce in BTC, from the history',
      receiptOfMovement(movement('PVCE', -2.35, 'Pago:2.35:BTC 0.0000587 / -> COM200001 Café Central E:7'), false)!,
      { kind: 'payment', incoming: false, euros: 2.35, currency: 'BTC', currencyAmount: 0.0000587, partyName: 'Café Central' },
    ],
    [
      'money sent to a friend',
      receiptOfMovement(movement('PAMI', -5, 'Envio:5.00:EUR / -> 100002 Bruno Díaz'), false)!,
      { kind: 'payment', incoming: false, euros: 5, partyName: 'Bruno Díaz', partyCode: '100002' },
    ],
    [
      'a refund a client got',
      receiptOfMovement(movement('RPAE', 2, 'Devolucion:2.00:EUR / <- COM200001 Café Central'), false)!,
      { kind: 'refund', incoming: true, euros: 2, partyCode: 'COM200001' },
    ],
    [
      "a commerce's sale keeps its employee, a client's row never",
      receiptOfMovement(movement('CVCO', 1234.5, 'Cobro:1,234.50:EUR / <- 100001 Ana García E:7'), true)!,
      { kind: 'received', incoming: true, euros: 1234.5, partyName: 'Ana García', employee: '7' },
    ],
    [
      "a commerce's refund",
      receiptOfMovement(movement('DCOE', -3, 'Devolucion:3.00:EUR / -> 100001 Ana García E:2'), true)!,
      { kind: 'refund', incoming: false, euros: 3, partyCode: '100001', employee: '2' },
    ],
  ])('%s', (_, receipt, fields) => {
    expect(receipt).toMatchObject(fields);
  });

  test("a history row without an arrow is named as its row names it; a euro payment has no 'paid in'", () => {
    const receipt = receiptOfMovement(movement('PVCE', -8.4, 'Pago:8.40:EUR'), false)!;
    expect(receipt).toMatchObject({ partyCode: '', euros: 8.4 });
    expect(receipt.currency).toBeUndefined();
    const sum: TxRecord = { id: 0, tipo_operacion: 'CVCO', importe: 3, info_adicional: '<-', rangoFecha: TimeRange.DAILY };
    expect(receiptOfMovement(sum, true)).toBeNull();
  });

  test('in Spanish the texts, the amounts and the date are Spanish', () => {
    initLocale([localeFromTag('es-ES')]);
    const text = receiptText(
      receiptOfResult({ kind: 'payment', at: AT, partyCode: 'COM200001', currency: 'BTC', currencyAmount: 0.0000587, reference: '12' }, 1234.5, false, 'Café Central'),
    );
    const date = new Intl.DateTimeFormat('es-ES', { day: 'numeric', month: 'long', year: 'numeric', hour: '2-digit', minute: '2-digit' }).format(new Date(AT));
    expect(date).toContain('junio');
    expect(text.split('\n')).toEqual([
      'Rododeduv',
      'Pago',
      'Para: Café Central (COM200001)',
      'Importe: 1234,50 €',
      'Pagado en: 0,0000587 BTC',
      `Fecha: ${date}`,
      'Referencia: 12',
    ]);
    const received = receiptText(receiptOfMovement(movement('RPAE', 5, 'Recibido:5.00:EUR / <- 100002 Bruno Díaz'), false)!);
    expect(received).toContain('Pago recibido\nDe: Bruno Díaz (100002)\nImporte: 5,00 €');
  });
});

// ---------------------------------------------------------------------------------------

describe('the export', () => {
  const NOW = new Date(2026, 5, 12, 18, 0, 0);
  const SALES = [
    movement('CVCO', 2.35, 'Cobro:2.35:EUR / <- 100001 Ana García E:7', 0),
    movement('CVCO', 1, 'Cobro:1.00:EUR / <- 100004 =HYPERLINK("x") E:2', 1),
  ];

  beforeEach(() => {
    installFakePlatform();
    initLocale([localeFromTag('en-US')]);
  });

  test("a commerce's sales: header, one row per sale, a name starting with = guarded, the sum", () => {
    const lines = historyCsv(SALES, true, true, NOW).split('\r\n');
    expect(lines).toEqual([
      `${BOM}Date and time,Kind,Other party,Employee,Amount EUR,Currency,Amount in currency`,
      `${AT},Payment received,Ana García (100001),7,2.35,EUR,2.35`,
      `${AT},Payment received,"'=HYPERLINK(""x"") (100004)",2,1.00,EUR,1.00`,
      `${NOW.toISOString()},Sum,,,3.35,EUR,3.35`,
      '',
    ]);
  });

  test("in Spanish: ';' and ',' and Spanish headers; a client's payments are negative, in their currency too", () => {
    initLocale([localeFromTag('es-ES')]);
    const paid = [movement('PVCE', -2.35, 'Pago:2.35:BTC 0.0000587 / -> COM200001 Café Central E:7')];
    expect(historyCsv(paid, false, false, NOW).split('\r\n')).toEqual([
      `${BOM}Fecha y hora;Tipo;Otra parte;Empleado;Importe EUR;Moneda;Importe en moneda`,
      `${AT};Pago;Café Central (COM200001);;-2,35;BTC;-0,0000587`,
      '',
    ]);
  });

  test('an empty list with its sum: the header and a zero sum', () => {
    expect(historyCsv([], true, true, NOW).split('\r\n').slice(1)).toEqual([`${NOW.toISOString()},Sum,,,0.00,EUR,0.00`, '']);
  });

  test('the file is named after the account and the period and handed to the device', async () => {
    const device = installFakePlatform({ kv: { usr: '200001' } });
    await exportHistory({ records: SALES, commerce: true, withSum: true, period: 'day', now: NOW });
    expect(device.files.shared).toEqual([
      { name: '200001-day-2026-06-12.csv', mimeType: 'text/csv', text: historyCsv(SALES, true, true, NOW) },
    ]);
    expect(exportFileName('', '../x', NOW)).toBe('history-x-2026-06-12.csv');
  });
});
