import React, { useEffect, useMemo } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { useAppDispatch, useAppSelector } from '../core/hooks';
import { cryptoGetCurrencies, trackScreen } from '../core/operations';
import type { NavigationHandle } from '../session/types';
import { CurrToPayItem, ErrorMessage, ScreenWrapper, Spinner } from '../ui';
import { change24 } from '../wallet/prices/cryptoPrices';

const ignore = () => undefined;

/** The crypto-currencies with their price and change, each with a buy and a sell button. */
export function BuySellCryptosScreen({ navigation }: { navigation: NavigationHandle }) {
  const dispatch = useAppDispatch();
  const { loading, errorMessage, cryptoInfo } = useAppSelector((state) => state.cryptoprice);

  useEffect(() => {
    trackScreen('buySellCryptos').catch(ignore);
    void dispatch(cryptoGetCurrencies(navigation));
    // When first shown only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const rows = useMemo(() => cryptoInfo.map((record) => ({ ...record, valLast24: change24(record) })), [cryptoInfo]);

  if (loading) return <Spinner />;
  if (errorMessage) {
    return (
      <ScreenWrapper>
        <ErrorMessage message={errorMessage} />
      </ScreenWrapper>
    );
  }
  return (
    <ScreenWrapper>
      <FlatList
        data={rows}
        // In the order of the list, keyed by position.
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => <CurrToPayItem currency={item} />}
        contentContainerStyle={styles.list}
      />
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 10 },
});
