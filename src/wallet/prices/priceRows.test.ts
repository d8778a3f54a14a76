import { priceRows, valLast24 } from './priceRows';

describe('valLast24', () => {
  test.each([
    ['a rise', { cotiz_actual: 40000, cotiz_antigua: 39000 }, 2.564],
    ['a fall', { cotiz_actual: 2000, cotiz_antigua: 2100 }, -4.762],
    ['no change', { cotiz_actual: 0.5, cotiz_antigua: 0.5 }, 0],
    ['an old price of 0', { cotiz_actual: 10, cotiz_antigua: 0 }, 0],
    ['no old price', { cotiz_actual: 10 }, 0],
    ['an old price of null', { cotiz_actual: 10, cotiz_antigua: null }, 0],
    ['an old price that is text', { cotiz_actual: 10, cotiz_antigua: 'abc' }, 0],
    ['a current price that is text', { cotiz_actual: 'abc', cotiz_antigua: 5 }, 0],
    ['no current price', { cotiz_antigua: 5 }, 0],
  ])('%s', (_case, record, expected) => {
    expect(valLast24(record as never)).toBeCloseTo(expected, 3);
  });
});

test('each row gets its position from 0 and its change', () => {
  const rows = priceRows([
    { moneda: 'BTC', cotiz_actual: 40000, cotiz_antigua: 39000 },
    { moneda: 'DOGE', cotiz_actual: 0.1 },
  ]);
  expect(rows.map(({ id, moneda, valLast24: change }) => [id, moneda, Number(change.toFixed(2))])).toEqual([
    [0, 'BTC', 2.56],
    [1, 'DOGE', 0],
  ]);
});
