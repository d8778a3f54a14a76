import React, { useCallback, useEffect, useMemo } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { cryptoGetCurrencies, trackScreen } from '../../core/operations';
import { t } from '../../i18n';
import type { NavigationHandle } from '../../session/types';
import { ScreenTitle, ScreenWrapper } from '../../ui';
import { webWalletEntries, type WalletEntry } from './activity';
import { DetailsSendItem } from '../items';

const ignore = () => undefined;

const keyOf = (entry: WalletEntry) => String(entry.id);

/** The holdings of the profile, each with its amount and a withdrawal button. */
export function WebWalletScreen({ navigation }: { navigation: NavigationHandle }) {
  const dispatch = useAppDispatch();
  const cartera = useAppSelector((state) => state.auth.userData.Cartera);
  const entries = useMemo(() => webWalletEntries(cartera), [cartera]);

  useEffect(() => {
    trackScreen('webWallet').catch(ignore);
    // Refreshes the prices other screens show; this one shows none.
    void dispatch(cryptoGetCurrencies(navigation));
    // When first shown only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const renderItem: ListRenderItem<WalletEntry> = useCallback(({ item }) => <DetailsSendItem data={item} />, []);

  return (
    <ScreenWrapper>
      <View style={styles.heading}>
        <View style={styles.column}>
          <ScreenTitle text={t('cryptoprice_currency_title')} style={styles.left} />
        </View>
        <View style={styles.column}>
          <ScreenTitle text={t('capitalcase_saldo_legend')} style={styles.left} />
        </View>
        <View style={styles.column}>
          <ScreenTitle text={t('cryptoprice_buy_sell')} style={styles.centred} />
        </View>
      </View>
      <View style={styles.list}>
        <FlatList data={entries} keyExtractor={keyOf} renderItem={renderItem} testID="web-wallet-list" />
      </View>
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  heading: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  column: { flex: 1 },
  left: { textAlign: 'left' },
  centred: { textAlign: 'center' },
  list: { flex: 7 },
});
