import { initLocale } from '../../i18n';
import { localeFromTag } from '../../platform/fakes';
import { classifyWindow } from '../../ui/sizes';
import { activityDateLine, activityDayMonth, activityLegend, webWalletEntries } from './activity';

const MEDIUM_PHONE = classifyWindow(390, 844);

describe('webWalletEntries', () => {
  test('drops BTC-COLD and ZLH, and every other entry keeps its place in the whole list as id', () => {
    const cartera = [
      { Moneda: 'EUR', Importe: 250 },
      { Moneda: 'BTC-COLD', Importe: 1 },
      { Moneda: 'BTC', Importe: 0.015 },
      { Moneda: 'ZLH', Importe: 7 },
      { Moneda: 'ETH', Importe: 0.5 },
    ];
    expect(webWalletEntries(cartera)).toEqual([
      { Moneda: 'EUR', Importe: 250, id: 0 },
      { Moneda: 'BTC', Importe: 0.015, id: 2 },
      { Moneda: 'ETH', Importe: 0.5, id: 4 },
    ]);
  });

  test.each([undefined, null, 'EUR', {}])('a profile without a list (%p) lists nothing', (cartera) => {
    expect(webWalletEntries(cartera)).toEqual([]);
  });
});

describe('the date line of a movement', () => {
  // 5 January at 09:07:30, local time.
  const fifthOfJanuary = new Date(2024, 0, 5, 9, 7, 30);

  test.each([
    ['iOS', 'es', '05-01', true],
    ['iOS', 'en', '01/05', true],
    ['Android', 'es', '5-1', false],
    ['Android', 'en', '1/5', false],
  ])('%s in %s: %s', (_os, language, expected, ios) => {
    expect(activityDayMonth(fifthOfJanuary, ios, language)).toBe(expected);
  });

  test.each([
    ['en-US', 'en', '1/5 9:07 AM hs'],
    ['es-ES', 'es', '5-1 9:07 hs'],
  ])('in %s the time has no seconds and ends in " hs"', (tag, language, expected) => {
    initLocale([localeFromTag(tag)]);
    // Intl may put a narrow no-break space before "AM".
    expect(activityDateLine(fifthOfJanuary, false, language).replace(/\s/g, ' ')).toBe(expected);
  });

  test.each([undefined, null, '', 'not a date', {}])('a movement without a date (%p) gets an empty line', (fecha) => {
    expect(activityDateLine(fecha, true, 'en')).toBe('');
  });
});

describe('the legend of a movement', () => {
  test.each([
    ['one arrow', 'Pago:40.00:BTC 0.001 / -> COM200001 Café Central', 'COM200001 Café Central'],
    ['two arrows: up to the second', 'Envio:5.00:EUR / -> CLI100002 Bruno -> more', 'CLI100002 Bruno'],
    ['money coming in, no outgoing arrow', 'Cobro:40.00:EUR / <- CLI100001 Ana García', ''],
    ['no text at all', undefined, ''],
    ['a text that is no text', 42, ''],
    ['31 characters, cut to 30 on a medium phone', 'Retiro:1.00:BTC 1 / -> 0123456789abcdefghij0123456789X', '0123456789abcdefghij0123456789...'],
    ['30 characters, kept whole', 'Retiro:1.00:BTC 1 / -> 0123456789abcdefghij0123456789', '0123456789abcdefghij0123456789'],
  ])('%s', (_case, info, expected) => {
    expect(activityLegend(info, MEDIUM_PHONE)).toBe(expected);
  });
});
