import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type LayoutChangeEvent, type ListRenderItem } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { cryptoGetCurrencies, trackScreen } from '../../core/operations';
import { t } from '../../i18n';
import type { NavigationHandle } from '../../session/types';
import { CurrItem, ErrorMessage, ScreenTitle, ScreenWrapper, Spinner } from '../../ui';
import { priceRows, type PriceRow } from './priceRows';

const SCREEN_KEY = 'cryptosPrice';
/** The list takes this many heading heights. */
const LIST_HEADINGS = 7;

const ignore = () => undefined;
const keyOf = (row: PriceRow) => String(row.id);
const renderRow: ListRenderItem<PriceRow> = ({ item }) => <CurrItem currToPay={item} />;

/** The crypto-currency prices in euros with their change over 24 hours. */
export function CryptocurrenciesPriceScreen({ navigation }: { navigation: NavigationHandle }) {
  const dispatch = useAppDispatch();
  const { loading, cryptoInfo, errorMessage } = useAppSelector((state) => state.cryptoprice);
  const [headingHeight, setHeadingHeight] = useState(0);
  const navigationRef = useRef(navigation);

  useEffect(() => {
    trackScreen(SCREEN_KEY).catch(ignore);
    void dispatch(cryptoGetCurrencies(navigationRef.current));
  }, [dispatch]);

  const rows = useMemo(() => priceRows(cryptoInfo), [cryptoInfo]);
  const onHeadingLayout = useCallback((event: LayoutChangeEvent) => {
    setHeadingHeight(event.nativeEvent.layout.height);
  }, []);

  if (loading) return <ScreenWrapper><Spinner size="large" /></ScreenWrapper>;
  return (
    <ScreenWrapper>
      <ErrorMessage message={errorMessage} />
      {errorMessage ? null : (
        <View>
          <View style={styles.heading} onLayout={onHeadingLayout}>
            <ScreenTitle text={t('cryptoprice_currency_title')} style={[styles.title, styles.left]} />
            <ScreenTitle text={t('cryptoprice_price_title')} style={styles.title} />
            <ScreenTitle text={t('cryptoprice_change24_title')} style={[styles.title, styles.right]} />
          </View>
          <FlatList
            testID="price-list"
            style={headingHeight ? { height: headingHeight * LIST_HEADINGS } : undefined}
            data={rows}
            keyExtractor={keyOf}
            renderItem={renderRow}
          />
        </View>
      )}
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', justifyContent: 'space-between', marginHorizontal: 15 },
  title: { textAlign: 'center' },
  left: { textAlign: 'left' },
  right: { textAlign: 'right' },
});

export default CryptocurrenciesPriceScreen;
