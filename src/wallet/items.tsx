import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { StackActions, useNavigation } from '@react-navigation/native';

import { URLS } from '../backend';
import { t } from '../i18n';
import { RouteName } from '../navigation/routes';
import { SmallButton } from '../ui/SmallButton';
import { getFontSize, getSize } from '../ui/sizes';
import { fontFamilies, palette } from '../ui/theme';
import { EURO_TICKER, fixedAmount, shownTicker, type WalletEntry } from './activity/activity';
import { getCryptoIcon } from './cryptoIcons';

/** A price record of the crypto price list, with the change the screen adds. */
export interface PriceRecord {
  moneda?: string | null;
  cotiz_actual?: number | null;
  valLast24?: number | null;
}

/** A currency the backend offers for payments or receipts. */
export interface CurrencyRecord {
  IdMoneda: string;
  Descripcion: string;
}

const numberOr0 = (value: number | null | undefined): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** The 24-hour change: two decimals and "%", with "+" above zero. */
export function formatChange(change: number | null | undefined): string {
  const value = numberOr0(change);
  return `${value > 0 ? '+' : ''}${value.toFixed(2)}%`;
}

/** Dark cyan above zero, dark red below, grey at zero. */
export function changeColor(change: number | null | undefined): string {
  const value = numberOr0(change);
  if (value > 0) return palette.darkcyan;
  if (value < 0) return palette.darkred;
  return palette.grey;
}

/** A price row's price: two decimals, nothing at all when it is 0 or missing. */
export function formatPrice(price: number | null | undefined): string {
  const value = numberOr0(price);
  return value === 0 ? '' : value.toFixed(2);
}

const textSize = () => ({ fontSize: getFontSize('textHowToGoMaps') });

function IconBadge({ source, side, height }: { source: ImageSourcePropType; side?: number; height?: number }) {
  const icon = side ? { width: side - 4, height: side - 4 } : (getSize('iconImageTxItem') ?? { width: 25, height: 25 });
  return (
    <View style={[styles.badge, height ? { height } : null]}>
      <Image source={source} style={icon} resizeMode="contain" />
    </View>
  );
}

/** The line drawn under every list row. */
export function RowDivider() {
  return <View style={styles.divider} />;
}

/** One row of the crypto price list: logo, ticker, price and 24-hour change. */
export function CurrItem({ currToPay }: { currToPay: PriceRecord }) {
  const ticker = currToPay.moneda ?? '';
  return (
    <View>
      <View style={styles.row}>
        <View style={styles.cell}>
          <IconBadge source={getCryptoIcon(ticker)} />
        </View>
        <Text style={[styles.cell, styles.ticker, textSize()]}>{ticker}</Text>
        <Text style={[styles.cell, styles.text, textSize()]}>{formatPrice(currToPay.cotiz_actual)}</Text>
        <Text style={[styles.cell, textSize(), { color: changeColor(currToPay.valLast24) }]}>
          {formatChange(currToPay.valLast24)}
        </Text>
      </View>
      <RowDivider />
    </View>
  );
}

/** One currency a commerce can receive; tapping its name chooses it. */
export function CurrToBePaidItem({ currency, onClick }: { currency: CurrencyRecord; onClick: () => void }) {
  return (
    <View>
      <View style={styles.row}>
        <IconBadge source={getCryptoIcon(currency.IdMoneda)} side={29} />
        <Pressable
          onPress={onClick}
          accessibilityRole="button"
          accessibilityLabel={currency.Descripcion}
          style={styles.description}
        >
          <Text style={[styles.text, textSize()]}>{currency.Descripcion}</Text>
        </Pressable>
      </View>
      <RowDivider />
    </View>
  );
}

export interface CryptoItemProps {
  picture: ImageSourcePropType;
  ticker: string;
  /** Already written as it is to be shown. */
  price: string;
  change: number;
}

/** A price row with buttons that open the market page to buy or sell that currency. */
export function CryptoItem({ picture, ticker, price, change }: CryptoItemProps) {
  const navigation = useNavigation();
  // Pushed, not navigated: every press opens a page of its own.
  const openMarket = (action: 'C' | 'V') =>
    navigation.dispatch(StackActions.push(RouteName.WebViewForm, { url: URLS.cryptoMarket, action: action + ticker }));

  return (
    <View>
      <View style={styles.row}>
        <View style={styles.cell}>
          <IconBadge source={picture} />
        </View>
        <Text style={[styles.cell, styles.ticker, textSize()]}>{ticker}</Text>
        <Text style={[styles.cell, styles.text, styles.price, textSize()]}>{`€ ${price}`}</Text>
        <Text style={[styles.cell, styles.change, textSize(), { color: changeColor(change) }]}>
          {formatChange(change)}
        </Text>
        <View style={styles.buttons}>
          <SmallButton style={{ backgroundColor: palette.darkcyan }} onPress={() => openMarket('C')} testID={`buy-${ticker}`}>
            {t('buy')}
          </SmallButton>
          <SmallButton style={{ backgroundColor: palette.darkorange }} onPress={() => openMarket('V')} testID={`sell-${ticker}`}>
            {t('sell')}
          </SmallButton>
        </View>
      </View>
      <RowDivider />
    </View>
  );
}

/** A price record shown as a `CryptoItem`; missing fields read as empty or 0. */
export function CurrToPayItem({ currency }: { currency: PriceRecord }) {
  const ticker = currency.moneda ?? '';
  const price = numberOr0(currency.cotiz_actual);
  return (
    <CryptoItem
      picture={getCryptoIcon(ticker)}
      ticker={ticker}
      price={price === 0 ? '0' : price.toFixed(2)}
      change={numberOr0(currency.valLast24)}
    />
  );
}

/**
 * One holding of the web wallet: icon, ticker ("NVRD" for the euro) and amount, which together
 * open the currency's activity, and a button that opens the withdrawal page (none for the euro).
 */
export function DetailsSendItem({ data }: { data: WalletEntry }) {
  const navigation = useNavigation();
  const ticker = data.Moneda ?? '';
  const shown = shownTicker(ticker);
  const openActivity = () =>
    navigation.dispatch(StackActions.push(RouteName.MoneyMovementsDetail, { currency: ticker }));
  const withdraw = () => {
    if (ticker === EURO_TICKER) return;
    navigation.dispatch(StackActions.push(RouteName.WebViewForm, { url: URLS.withdraw, action: ticker }));
  };

  return (
    <View>
      <View style={styles.row}>
        <Pressable onPress={openActivity} accessibilityRole="button" accessibilityLabel={shown} style={styles.holding}>
          <View style={[styles.cell, styles.currency]}>
            <IconBadge source={getCryptoIcon(ticker)} height={30} />
            <Text style={[styles.ticker, styles.tickerText, textSize()]}>{shown}</Text>
          </View>
          <Text style={[styles.cell, styles.text, textSize()]}>{fixedAmount(data.Importe, 3)}</Text>
        </Pressable>
        <View style={[styles.cell, styles.action]}>
          <SmallButton style={{ backgroundColor: palette.darkorange }} onPress={withdraw} testID={`withdraw-${shown}`}>
            {t('withdraw')}
          </SmallButton>
        </View>
      </View>
      <RowDivider />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  cell: {
    flex: 1,
  },
  badge: {
    alignSelf: 'flex-start',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.whitegrey,
    borderRadius: 14,
    padding: 2,
  },
  ticker: {
    color: palette.whitegrey,
  },
  text: {
    color: palette.white,
  },
  price: {
    textAlign: 'right',
    paddingRight: 8,
  },
  change: {
    textAlign: 'center',
  },
  description: {
    flex: 1,
    marginLeft: 12,
    paddingVertical: 8,
  },
  buttons: {
    flexDirection: 'column',
  },
  holding: {
    flex: 2,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 4,
  },
  currency: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  tickerText: {
    fontFamily: fontFamilies.medium,
    marginLeft: 8,
  },
  action: {
    alignItems: 'center',
  },
  divider: {
    alignSelf: 'stretch',
    height: 1,
    backgroundColor: palette.lightgrey,
    marginVertical: 5,
  },
});
