import React from 'react';
import { Image, StyleSheet } from 'react-native';
import { StackActions } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { URLS } from '../backend';
import { initLocale } from '../i18n';
import { palette } from '../ui';
import { CurrItem, CurrToBePaidItem, CurrToPayItem, DetailsSendItem, RowDivider, type PriceRecord } from './items';

const mockNavigation = { dispatch: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

beforeAll(() => {
  initLocale([{ languageTag: 'en-GB', languageCode: 'en', regionCode: 'GB' }]);
});
beforeEach(() => mockNavigation.dispatch.mockClear());

const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const logoFile = () =>
  String(screen.UNSAFE_getAllByType(Image)[0].props.source.testUri).split('/').pop();

describe('CurrItem', () => {
  test.each<[string, PriceRecord, string, string, string, string]>([
    ['a rise', { moneda: 'BTC', cotiz_actual: 41234.5, valLast24: 2.5 }, 'BTC', '41234.50', '+2.50%', palette.darkcyan],
    ['a fall', { moneda: 'ETH', cotiz_actual: 1500, valLast24: -1.234 }, 'ETH', '1500.00', '-1.23%', palette.darkred],
    ['no change', { moneda: 'XRP', cotiz_actual: 0.5, valLast24: 0 }, 'XRP', '0.50', '0.00%', palette.grey],
  ])('%s', (_case, record, ticker, price, change, color) => {
    render(<CurrItem currToPay={record} />);
    expect(screen.getByText(ticker)).toBeTruthy();
    expect(screen.getByText(price)).toBeTruthy();
    expect(screen.getByText(change)).toBeTruthy();
    expect(colorOf(change)).toBe(color);
    expect(colorOf(ticker)).toBe(palette.whitegrey);
  });

  test.each([
    ['a price of 0', { moneda: 'BTC', cotiz_actual: 0, valLast24: 1 }],
    ['no price', { moneda: 'BTC', valLast24: 1 }],
  ])('%s shows no price', (_case, record) => {
    render(<CurrItem currToPay={record} />);
    const texts = screen.UNSAFE_root.findAll((n) => typeof n.props.children === 'string').map((n) => n.props.children);
    expect(texts).not.toContain('0.00');
    expect(texts).not.toContain('0');
    expect(screen.getByText('+1.00%')).toBeTruthy();
  });

  test('the logo comes from the exact ticker', () => {
    render(<CurrItem currToPay={{ moneda: 'btc', cotiz_actual: 1, valLast24: 0 }} />);
    expect(logoFile()).toBe('steem.png');
  });
});

describe('CurrToPayItem and its buy and sell buttons', () => {
  test.each<[string, PriceRecord, string, string, string]>([
    ['a full record', { moneda: 'ETH', cotiz_actual: 1500, valLast24: -3 }, 'ETH', '€ 1500.00', '-3.00%'],
    ['a price of 0', { moneda: 'BTC', cotiz_actual: 0, valLast24: 0.5 }, 'BTC', '€ 0', '+0.50%'],
    ['missing price and change', { moneda: 'LTC' }, 'LTC', '€ 0', '0.00%'],
  ])('%s', (_case, record, ticker, price, change) => {
    render(<CurrToPayItem currency={record} />);
    expect(screen.getByText(ticker)).toBeTruthy();
    expect(screen.getByText(price)).toBeTruthy();
    expect(screen.getByText(change)).toBeTruthy();
    expect(logoFile()).toBe(`${ticker.toLowerCase()}.png`);
  });

  test.each([
    ['Buy', 'CETH', palette.darkcyan],
    ['Sell', 'VETH', palette.darkorange],
  ])('%s pushes a new market page with action %s', (caption, action, background) => {
    render(<CurrToPayItem currency={{ moneda: 'ETH', cotiz_actual: 1500, valLast24: 1 }} />);
    const button = screen.getByRole('button', { name: caption });
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(background);

    fireEvent.press(button);
    fireEvent.press(button);
    const push = StackActions.push('WebViewForm', { url: URLS.cryptoMarket, action });
    expect(mockNavigation.dispatch.mock.calls).toEqual([[push], [push]]);
  });

  test('a record without a ticker still draws, with the Steem logo and empty actions', () => {
    render(<CurrToPayItem currency={{}} />);
    expect(logoFile()).toBe('steem.png');
    fireEvent.press(screen.getByRole('button', { name: 'Buy' }));
    expect(mockNavigation.dispatch).toHaveBeenCalledWith(
      StackActions.push('WebViewForm', { url: URLS.cryptoMarket, action: 'C' }),
    );
  });
});

describe('CurrToBePaidItem', () => {
  test('shows the description as a button that runs onClick, with the logo on a 29-unit badge', () => {
    const onClick = jest.fn();
    render(<CurrToBePaidItem currency={{ IdMoneda: 'ZLTE CASH', Descripcion: 'Zelte Cash' }} onClick={onClick} />);
    fireEvent.press(screen.getByRole('button', { name: 'Zelte Cash' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(logoFile()).toBe('zlte-cash.png');
    const icon = StyleSheet.flatten(screen.UNSAFE_getAllByType(Image)[0].props.style);
    const badge = StyleSheet.flatten(screen.UNSAFE_getAllByType(Image)[0].parent?.parent?.props.style);
    expect(icon.width + 2 * badge.padding).toBe(29);
  });
});

describe('DetailsSendItem', () => {
  const withdrawPage = (action: string) => StackActions.push('WebViewForm', { url: URLS.withdraw, action });
  const detail = (currency: string) => StackActions.push('MoneyMovementsDetail', { currency });

  test.each<[string, string, number, string, string, ReturnType<typeof StackActions.push>[]]>([
    ['a tenth shows three decimals', 'BTC', 0.1, 'BTC', '0.100', [withdrawPage('BTC')]],
    ['a whole amount too', 'VARNEL', 250, 'VARNEL', '250.000', [withdrawPage('VARNEL')]],
    ['the euro reads NVRD and its button does nothing', 'EUR', 250, 'NVRD', '250.000', []],
  ])('%s', (_case, Moneda, Importe, shown, amount, withdrawal) => {
    render(<DetailsSendItem data={{ id: 3, Moneda, Importe }} />);
    expect(screen.getByText(amount)).toBeTruthy();
    expect(colorOf(shown)).toBe(palette.whitegrey);
    expect(colorOf(amount)).toBe(palette.white);
    expect(logoFile()).toBe(`${Moneda.toLowerCase()}.png`);

    const button = screen.getByRole('button', { name: 'Withdraw' });
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(palette.darkorange);
    fireEvent.press(button);
    expect(mockNavigation.dispatch.mock.calls).toEqual(withdrawal.map((push) => [push]));

    // The rest of the row, named by the ticker as shown, opens the activity of the real ticker.
    mockNavigation.dispatch.mockClear();
    fireEvent.press(screen.getByRole('button', { name: shown }));
    expect(mockNavigation.dispatch.mock.calls).toEqual([[detail(Moneda)]]);
  });

  test('the icon sits on a badge 30 high', () => {
    render(<DetailsSendItem data={{ id: 0, Moneda: 'ETH', Importe: 0.5 }} />);
    const badge = StyleSheet.flatten(screen.UNSAFE_getAllByType(Image)[0].parent?.parent?.props.style);
    expect(badge).toEqual(expect.objectContaining({ height: 30, borderRadius: 14, padding: 2, backgroundColor: palette.whitegrey }));
  });
});

test('every row ends with a divider', () => {
  const rows = [
    <CurrItem key="a" currToPay={{ moneda: 'BTC', cotiz_actual: 1, valLast24: 0 }} />,
    <CurrToPayItem key="b" currency={{ moneda: 'BTC', cotiz_actual: 1, valLast24: 0 }} />,
    <CurrToBePaidItem key="c" currency={{ IdMoneda: 'BTC', Descripcion: 'Bitcoin' }} onClick={() => undefined} />,
    <DetailsSendItem key="d" data={{ id: 0, Moneda: 'BTC', Importe: 1 }} />,
  ];
  for (const row of rows) {
    render(row);
    expect(screen.UNSAFE_getAllByType(RowDivider)).toHaveLength(1);
  }
});
