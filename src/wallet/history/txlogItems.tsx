import React, { memo } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { t } from '../../i18n';
import { getFontSize, getSize } from '../../ui/sizes';
import { Spinner } from '../../ui/Spinner';
import { fontFamilies, palette } from '../../ui/theme';
import { RowDivider } from '../items';
import {
  amountText,
  dayMonthFormat,
  formatDateAndTime,
  getClientOperationsInfo,
  getCommerceOperationsInfoIncome,
  getCommerceOperationsInfoOutcome,
  getDateUderlinedStyleAndTxLogIcon,
  hoursMinutesFormat,
  includesDash,
  OperationTypeNames,
  OperationTypeSymbols,
  shortenLegend,
  TimeRange,
  type TxRecord,
} from './movements';

export interface TxListProps<T> {
  data: readonly T[] | null | undefined;
  keyExtractor: (item: T, index: number) => string;
  renderItem: ListRenderItem<T>;
  loading: boolean;
}

/** The grey line a list shows when it has nothing. */
export function NoResults({ text }: { text: string }) {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/** The log's scrolling list: a spinner while loading, a grey line when there is nothing. */
export function TxList<T>({ data, keyExtractor, renderItem, loading }: TxListProps<T>) {
  if (loading) return <Spinner size="large" />;
  if (!data || data.length === 0) return <NoResults text={t('txlog_no_results')} />;
  return (
    <FlatList
      data={data}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      initialNumToRender={12}
      windowSize={7}
      testID="tx-list"
    />
  );
}

export interface TxRowTexts {
  legend: string;
  amount: string;
  employee: string;
}

const LONG_LEGEND = 30;

/** Legend, signed amount and employee of a row, by the account kind and the record. */
export function txRowTexts(tx: TxRecord, commerce: boolean): TxRowTexts {
  const code = tx.tipo_operacion;
  const info = tx.info_adicional;
  const amount = amountText(tx.importe);
  if (!commerce) {
    const [legend, signed] = getClientOperationsInfo(code, info, amount);
    return { legend, amount: signed, employee: '' };
  }
  if (code === OperationTypeNames.CVCO && includesDash(info, OperationTypeSymbols.income)) {
    const sale = getCommerceOperationsInfoIncome(info, amount, tx.rangoFecha);
    return { legend: sale.additionalInformation, amount: sale.amount, employee: sale.employeeId };
  }
  const refund = code === OperationTypeNames.DCOE && includesDash(info, OperationTypeSymbols.outcome);
  const [legend, signed, employee] = getCommerceOperationsInfoOutcome(refund, info);
  return { legend, amount: signed, employee };
}

const isSum = (tx: TxRecord) =>
  tx.rangoFecha === TimeRange.DAILY || tx.rangoFecha === TimeRange.WEEKLY || tx.rangoFecha === TimeRange.MONTHLY;

export interface TxItemProps {
  tx: TxRecord;
  commerce: boolean;
  symbol: string;
  /** Pressing a movement's row (a sum's row does not press) opens its receipt. */
  onOpen?: (tx: TxRecord) => void;
}

function TxItemRow({ tx, commerce, symbol, onOpen }: TxItemProps) {
  const { legend, amount, employee } = txRowTexts(tx, commerce);
  const look = getDateUderlinedStyleAndTxLogIcon(commerce, tx.tipo_operacion, tx.importe);
  // A sum record has no date of its own: it shows today's.
  const when = tx.fecha === undefined || tx.fecha === null ? new Date() : (tx.fecha as string | number | Date);
  const underline = getSize('imgUnderlineTxItem');
  const icon = getSize('iconImageTxItem') ?? DEFAULT_ICON;
  const pressable = onOpen !== undefined && !isSum(tx);
  const Row = pressable ? Pressable : View;
  return (
    <Row testID="tx-item" {...(pressable ? { onPress: () => onOpen(tx), accessibilityRole: 'button' as const } : {})}>
      <Text style={[styles.date, { fontSize: getFontSize('textDateTxItem') }]}>
        {formatDateAndTime(when, dayMonthFormat)}
      </Text>
      <View style={[look.styleDateUnderline, underline ? { height: underline } : null]} testID="tx-underline" />
      <View style={styles.line}>
        <Image source={look.iconImageToShow} style={[styles.icon, icon]} resizeMode="contain" testID="tx-icon" />
        <View style={styles.texts}>
          <Text style={[styles.legend, { fontSize: getFontSize('textUserTxItem') }]}>
            {shortenLegend(legend.length > LONG_LEGEND, legend)}
          </Text>
          <View style={styles.under}>
            {isSum(tx) ? null : (
              <Text style={[styles.time, { fontSize: getFontSize('textTimeTxItem') }]}>
                {formatDateAndTime(when, hoursMinutesFormat)}
              </Text>
            )}
            {employee ? (
              <Text style={[styles.time, { fontSize: getFontSize('textTimeTxItem') }]}>
                {`(${t('Employee')} ${employee})`}
              </Text>
            ) : null}
          </View>
        </View>
        <Text style={[styles.amount, { fontSize: getFontSize('textAmountTxItem') }]}>{`${amount} ${symbol}`}</Text>
      </View>
      <RowDivider />
    </Row>
  );
}

/** One row of the log; drawn again only when its record or inputs change. */
export const TxItem = memo(TxItemRow);

const DEFAULT_ICON = { width: 30, height: 30 };

const styles = StyleSheet.create({
  empty: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
  },
  emptyText: {
    color: palette.lightgrey,
    fontFamily: fontFamilies.regular,
    textAlign: 'center',
  },
  date: {
    color: palette.white,
    fontFamily: fontFamilies.bold,
    marginLeft: 25,
    marginTop: 6,
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 6,
  },
  icon: {
    marginRight: 10,
  },
  texts: {
    flex: 1,
  },
  legend: {
    color: palette.white,
    fontFamily: fontFamilies.medium,
  },
  under: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 6,
  },
  time: {
    color: palette.whitegrey,
    fontFamily: fontFamilies.regular,
  },
  amount: {
    color: palette.white,
    fontFamily: fontFamilies.medium,
    marginLeft: 8,
  },
});
