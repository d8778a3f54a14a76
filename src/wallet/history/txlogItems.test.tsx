import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { initLocale } from '../../i18n';
import { localeFromTag } from '../../platform/fakes';
import { palette, TxItem, TxList } from '../../ui';
import { RowDivider } from '../items';
import { extractData, type TxRecord } from './movements';

beforeEach(() => {
  initLocale([localeFromTag('en-US')]);
});

// 14:05 local time, so the date and time read the same in any zone.
const FECHA = new Date(2024, 4, 20, 14, 5).toISOString();
const tx = (tipo_operacion: string, importe: unknown, info_adicional: string, extra: Partial<TxRecord> = {}): TxRecord => ({
  id: 0,
  tipo_operacion,
  importe,
  info_adicional,
  fecha: FECHA,
  ...extra,
});

const texts = () =>
  screen.UNSAFE_getAllByType(Text).map((node) => [node.props.children].flat().join(''));
const iconFile = () => String(screen.getByTestId('tx-icon').props.source.testUri).split('/').pop();
const barColor = () => StyleSheet.flatten(screen.getByTestId('tx-underline').props.style).backgroundColor;

describe('TxItem', () => {
  test.each<[string, TxRecord, boolean, string[], string, string]>([
    [
      "a client's payment: the amount from the text, never an employee",
      tx('PVCE', -1020, 'Pago:1,020.00:EUR / -> COM200001 Café Central E:3'),
      false,
      ['5/20/2024', 'COM200001 Café Central E:3', '2:05 PM', '-1020.00 €'],
      'txlog_green.png',
      palette.darkcyan,
    ],
    [
      'money a client received, in the orange look',
      tx('RPAE', 4.5, 'Devolucion:4.50:EUR / <- COM200001 Café Central'),
      false,
      ['5/20/2024', 'Sent by:COM200001 Café Central', '2:05 PM', '+4.50 €'],
      'txlog_orange.png',
      palette.orange,
    ],
    [
      "a commerce's sale with its employee",
      tx('CVCO', 2.35, 'Cobro:2.35:EUR / <- CLI100001 Ana García E:7'),
      true,
      ['5/20/2024', 'Sale: Client  CLI100001', '2:05 PM', '(Employee 7)', '+2.35 €'],
      'txlog_orange.png',
      palette.orange,
    ],
    [
      "a commerce's refund with its raw amount",
      tx('DCOE', -1020, 'Devolucion:1,020.00:EUR / -> CLI100001 Ana García E:2'),
      true,
      ['5/20/2024', 'CLI100001 Ana García ', '2:05 PM', '(Employee 2)', '-1,020.00 €'],
      'txlog_green.png',
      palette.darkcyan,
    ],
    [
      "a commerce's payment",
      tx('PCOM', -60, 'Pago:60.00:EUR / -> COM200009 Tostadores Sur'),
      true,
      ['5/20/2024', 'Payment: to COM200009', '2:05 PM', '-60.00 €'],
      'txlog_green.png',
      palette.darkcyan,
    ],
  ])('%s', (_case, record, commerce, shown, icon, color) => {
    render(<TxItem tx={record} commerce={commerce} symbol="€" />);
    expect(texts().map((text) => text.replace(/\s/g, ' '))).toEqual(shown);
    expect(iconFile()).toBe(icon);
    expect(barColor()).toBe(color);
    expect(screen.UNSAFE_getAllByType(RowDivider)).toHaveLength(1);
  });

  test.each([
    ['Day', [] as TxRecord[], 'd', '+0.00 €'],
    ['Week', [tx('CVCO', 0, 'Cobro: 8.40 :EUR / <- CLI1'), tx('CVCO', 0, 'Cobro:1,020.00:EUR / <- CLI2')], 'w', '+1028.40 €'],
  ])('a sum row (%s): "Sum", today\'s date, no time', (_case, list, code, amount) => {
    jest.useFakeTimers({ now: new Date(2024, 10, 3, 9, 30) });
    try {
      const [sum] = extractData(list, false, false, false, false, false, true, code) ?? [];
      render(<TxItem tx={sum} commerce symbol="€" />);
      expect(texts()).toEqual(['11/3/2024', 'Sum', amount]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a date that does not parse and an amount that is no number leave their places empty', () => {
    render(<TxItem tx={tx('PAMI', 'abc', 'Envio / -> CLI100002', { fecha: 'yesterday' })} commerce={false} symbol="€" />);
    expect(texts()).toEqual(['', 'CLI100002', '', ' €']);
  });
});

describe('TxList', () => {
  const rows = (count: number) =>
    extractData(
      Array.from({ length: count }, (_, i) => tx('PVCE', -1, `Pago:${i + 1}.00:EUR / -> COM${i}`)),
      false,
      false,
      false,
      false,
      true,
      false,
    ) ?? [];
  const draw = (data: TxRecord[] | undefined, loading: boolean) =>
    render(
      <TxList
        data={data}
        loading={loading}
        keyExtractor={(record) => String(record.id)}
        renderItem={({ item }) => <TxItem tx={item} commerce={false} symbol="€" />}
      />,
    );

  test('while loading only the spinner shows', () => {
    draw(rows(3), true);
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryAllByTestId('tx-item')).toHaveLength(0);
  });

  test.each([['an empty list', []], ['no list', undefined]])('%s shows the grey line', (_case, data) => {
    draw(data, false);
    const line = screen.getByText('No trades in the last 30 days');
    expect(StyleSheet.flatten(line.props.style).color).toBe(palette.lightgrey);
  });

  test('a long list draws only its first rows', () => {
    draw(rows(300), false);
    const drawn = screen.getAllByTestId('tx-item');
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(300);
    expect(screen.getByText('-1.00 €')).toBeTruthy();
  });
});
