import React, { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { ActivityMovement } from '../../backend/records';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { getCurrencyMovements, trackScreen } from '../../core/operations';
import { useOwnRequest } from '../../account/useOwnRequest';
import { t } from '../../i18n';
import type { ParamsOf } from '../../navigation/types';
import { platform } from '../../platform';
import type { NavigationHandle } from '../../session/types';
import { ErrorMessage, fontFamilies, getFontSize, Logo, palette, ScreenWrapper, Spinner, TextWithDescription } from '../../ui';
import { activityDateLine, activityLegend, fixedAmount } from './activity';
import { RowDivider } from '../items';
import { NoResults } from '../history/txlogItems';
import { EURO_SYMBOL } from '../history/movements';
import type { MoneyMovements } from '../home/walletSlice';

const ignore = () => undefined;

// The same words in both languages.
const TITLE = 'Details of ';

export interface MoneyMovementsDetailNavigation extends NavigationHandle {
  setOptions(options: { title?: string }): void;
}

export interface MoneyMovementsDetailProps {
  navigation: MoneyMovementsDetailNavigation;
  route: { params: ParamsOf<'MoneyMovementsDetail'> };
}

const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

function MovementRow({ movement }: { movement: ActivityMovement }) {
  const small = { fontSize: getFontSize('textTimeTxItem') };
  const ios = platform().os === 'ios';
  return (
    <View testID="activity-movement">
      <Text style={[styles.date, small]}>{activityDateLine(movement.fecha, ios)}</Text>
      <Text style={[styles.description, { fontSize: getFontSize('textUserTxItem') }]}>{textOf(movement.descripcion)}</Text>
      <Text style={[styles.legend, small]}>{activityLegend(movement.info_adicional)}</Text>
      <View style={styles.figures}>
        <Text style={[styles.figure, small]}>{`${t('capitalcase_saldo_legend')} ${EURO_SYMBOL}${textOf(movement.saldo)}`}</Text>
        <Text style={[styles.figure, small]}>{`${t('amount_capitalcase')} ${textOf(movement.importe)}`}</Text>
      </View>
      <RowDivider />
    </View>
  );
}

const MovementItem = memo(MovementRow);

const keyOf = (movement: ActivityMovement) => String(movement.id);

/**
 * The balance, its value in euros, the retentions and the latest movements of one currency.
 * Only what this screen's own request brought is shown: until it answers a spinner, never the
 * activity an earlier screen (another currency, another user) left in the store.
 */
export function MoneyMovementsDetailScreen({ navigation, route }: MoneyMovementsDetailProps) {
  const dispatch = useAppDispatch();
  const currency = route.params.currency;
  const { errorMessage, moneyMovements } = useAppSelector((state) => state.wallet);

  useEffect(() => {
    trackScreen('moneyMovementsDetail').catch(ignore);
    navigation.setOptions({ title: TITLE + currency });
    // When first shown only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The record held when the request went out: an answer replaces it.
  const latest = useRef(moneyMovements);
  useLayoutEffect(() => {
    latest.current = moneyMovements;
  });
  const [before, setBefore] = useState<MoneyMovements | null>(null);
  const answered = useOwnRequest(currency, async () => {
    setBefore(latest.current);
    await dispatch(getCurrencyMovements(navigation, currency));
  });

  const renderItem: ListRenderItem<ActivityMovement> = useCallback(({ item }) => <MovementItem movement={item} />, []);

  if (!answered) return <Spinner size="large" />;
  const own =
    !errorMessage &&
    moneyMovements !== before &&
    (moneyMovements.Moneda === undefined || moneyMovements.Moneda === currency);
  const movements = Array.isArray(moneyMovements.Movimientos) ? moneyMovements.Movimientos : [];

  return (
    <ScreenWrapper>
      <View style={styles.top}>
        <Logo footer={false} />
        <ErrorMessage message={errorMessage} testID="activity-error" />
        {own ? (
          <>
            <View testID="activity-amount">
              <TextWithDescription label={`${t('amount_capitalcase')}: `} value={textOf(moneyMovements.Saldo)} />
            </View>
            <View testID="activity-balance">
              <TextWithDescription
                label={`${t('capitalcase_saldo_legend')}: `}
                value={`${fixedAmount(moneyMovements.SaldoEnEuros, 2)} ${EURO_SYMBOL}`}
              />
            </View>
            <View testID="activity-retentions">
              <TextWithDescription label={`${t('retentions_capitalcase')}: `} value={textOf(moneyMovements.Retenciones)} />
            </View>
          </>
        ) : null}
      </View>
      <View style={styles.list}>
        {own && movements.length > 0 ? (
          <FlatList data={movements} keyExtractor={keyOf} renderItem={renderItem} initialNumToRender={12} windowSize={7} />
        ) : null}
        {own && movements.length === 0 ? (
          <NoResults text={t('movementdetails_no_results')} />
        ) : null}
      </View>
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  top: {
    flex: 1,
    alignItems: 'stretch',
  },
  list: {
    flex: 3,
    marginHorizontal: '5%',
  },
  date: {
    color: palette.whitegrey,
    fontFamily: fontFamilies.bold,
    marginTop: 6,
  },
  description: {
    color: palette.white,
    fontFamily: fontFamilies.medium,
    marginTop: 4,
  },
  legend: {
    color: palette.whitegrey,
    fontFamily: fontFamilies.regular,
  },
  figures: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: 4,
  },
  figure: {
    color: palette.white,
    fontFamily: fontFamilies.regular,
  },
});
