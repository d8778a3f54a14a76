import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import { shallowEqual } from 'react-redux';

import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { getUserPaymentsReceipts, onCommerceReceiptsCheckTime, onUserCheck, trackScreen } from '../../core/operations';
import { t } from '../../i18n';
import { useCommerceFlag } from '../../payments/useCommerceFlag';
import type { NavigationHandle } from '../../session/types';
import {
  ErrorMessage,
  palette,
  RadioButton,
  ScreenWrapper,
  showToast,
  SmallButton,
  TextModal,
  TxItem,
  TxList,
} from '../../ui';
import {
  EURO_SYMBOL,
  extractData,
  RangeCodes,
  type RangeCode,
  TimeRange,
  TXLOG_OP_MONEYPAID,
  TXLOG_OP_MONEYRECEIPTS,
  TXLOG_OP_MONEYRECEIVED,
  TXLOG_OP_MONEYSENT,
  USERTYPE_CLIENT,
  USERTYPE_COMMERCE,
  type TxRecord,
  type UserType,
} from './movements';
import type { MovementRecord, TxlogState } from './txlogSlice';

const SCREEN_KEY = 'txLog';

/** The part of a tab screen's navigation handle the log uses. */
export interface TxLogNavigation extends NavigationHandle {
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

const ignore = () => undefined;

type Flags = readonly [boolean, boolean, boolean, boolean, boolean, boolean];

// extractData's flags, in its order: sent, received, refunds, commerce payments, client payments, sales.
const SENT: Flags = [true, false, false, false, false, false];
const RECEIVED: Flags = [false, true, false, false, false, false];
const REFUNDS: Flags = [false, false, true, false, false, false];
const COMMERCE_PAYMENTS: Flags = [false, false, false, true, false, false];
const CLIENT_PAYMENTS: Flags = [false, false, false, false, true, false];
const SALES: Flags = [false, false, false, false, false, true];

/** Which stored list the flags choose, and how it is filtered (or summed). */
export interface ListChoice {
  list: readonly MovementRecord[];
  flags: Flags;
  range?: RangeCode;
}

export function chosenList(state: TxlogState, commerce: boolean): ListChoice {
  if (commerce) {
    if (state.commerceReceiptChecked) return { list: state.commerceReceipts, flags: SALES };
    if (state.commercePaymentChecked) return { list: state.commercePayments, flags: COMMERCE_PAYMENTS };
    if (state.commerceReceiptDailyChecked) return { list: state.commerceReceiptsD, flags: SALES, range: RangeCodes.DAILY };
    if (state.commerceReceiptWeeklyChecked) return { list: state.commerceReceiptsW, flags: SALES, range: RangeCodes.WEEKLY };
    if (state.commerceReceiptMonthlyChecked) {
      return { list: state.commerceReceiptsM, flags: SALES, range: RangeCodes.MONTHLY };
    }
    return { list: state.commerceRefunds, flags: REFUNDS };
  }
  if (state.userPaymentChecked) return { list: state.userPayments, flags: CLIENT_PAYMENTS };
  if (state.userReceivedMoneyChecked) return { list: state.userReceivedMoney, flags: RECEIVED };
  return { list: state.userSentMoney, flags: SENT };
}

const keyOf = (record: TxRecord) => String(record.id);

/** The chosen list's name in an export's file name. */
export function periodOf(state: TxlogState, commerce: boolean): string {
  if (commerce) {
    if (state.commerceReceiptChecked) return 'receipts';
    if (state.commercePaymentChecked) return 'payments';
    if (state.commerceReceiptDailyChecked) return 'day';
    if (state.commerceReceiptWeeklyChecked) return 'week';
    if (state.commerceReceiptMonthlyChecked) return 'month';
    return 'refunds';
  }
  if (state.userPaymentChecked) return 'payments';
  return state.userReceivedMoneyChecked ? 'received' : 'sent';
}

// Receipts and the export come in with `import()` when first used.
const loadReceipts = () => import('../receipts');
const loadFailed = () => showToast(t('load_on_use_error'));

interface ReceiptDetail {
  text: string;
  share: () => void;
}

/** The history tab: the account kind's choices above the chosen list. */
export function TxLogScreen({ navigation }: { navigation: TxLogNavigation }) {
  const dispatch = useAppDispatch();
  const txlog = useAppSelector((state) => state.txlog);
  const isCommerce = useCommerceFlag();
  const kind: UserType | null = isCommerce === null ? null : isCommerce ? USERTYPE_COMMERCE : USERTYPE_CLIENT;

  // The listeners act through the latest handle and kind.
  const latest = useRef({ navigation, kind });
  useLayoutEffect(() => {
    latest.current = { navigation, kind };
  });

  // First shown, once the account kind is known.
  useEffect(() => {
    if (kind === null) return;
    trackScreen(SCREEN_KEY).catch(ignore);
    void dispatch(getUserPaymentsReceipts(kind, latest.current.navigation));
  }, [dispatch, kind]);

  // Each return to the tab loads the default list again; the choice flags stay as they are.
  useEffect(() => {
    let left = false;
    const offBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      const { kind: current, navigation: handle } = latest.current;
      if (left && current !== null) void dispatch(getUserPaymentsReceipts(current, handle));
    });
    return () => {
      offBlur();
      offFocus();
    };
    // Once per screen: the handle's identity does not change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch]);

  const { list: source, flags, range } = useAppSelector(
    (state) => chosenList(state.txlog, isCommerce === true),
    shallowEqual,
  );
  // Filtered once per change of the chosen list or choice, not at every loading or error change.
  const list = useMemo(() => extractData(source, ...flags, range), [source, flags, range]);

  // A row's receipt, shown over the list with its share control.
  const [detail, setDetail] = useState<ReceiptDetail | null>(null);
  const openReceipt = useCallback(
    (tx: TxRecord) => {
      loadReceipts().then((receipts) => {
        const receipt = receipts.receiptOfMovement(tx, isCommerce === true);
        if (receipt) setDetail({ text: receipts.receiptText(receipt), share: () => void receipts.shareReceipt(receipt) });
      }, loadFailed);
    },
    [isCommerce],
  );

  const renderItem: ListRenderItem<TxRecord> = useCallback(
    ({ item }) => <TxItem tx={item} commerce={isCommerce === true} symbol={EURO_SYMBOL} onOpen={openReceipt} />,
    [isCommerce, openReceipt],
  );

  // The chosen list's movements as listed (a commerce's sales unsummed, with their sum at the end).
  const exportList = () => {
    const commerce = isCommerce === true;
    const records = extractData(source, ...flags) ?? [];
    const period = periodOf(txlog, commerce);
    loadReceipts().then(
      (receipts) =>
        receipts
          .exportHistory({ records, commerce, withSum: commerce && flags === SALES, period })
          .catch(() => showToast(t('pruebeluego_error'))),
      loadFailed,
    );
  };

  const run = (choice: string) => {
    const handle = navigation;
    switch (choice) {
      case TXLOG_OP_MONEYPAID:
        void dispatch(getUserPaymentsReceipts(USERTYPE_CLIENT, handle));
        void dispatch(onUserCheck(USERTYPE_CLIENT, TXLOG_OP_MONEYPAID, handle));
        return;
      case TXLOG_OP_MONEYRECEIPTS:
        void dispatch(getUserPaymentsReceipts(USERTYPE_COMMERCE, handle));
        void dispatch(onUserCheck(USERTYPE_COMMERCE, TXLOG_OP_MONEYRECEIPTS, handle));
        return;
      default:
        void dispatch(onUserCheck(USERTYPE_CLIENT, choice, handle));
    }
  };
  const byRange = (range: string) => () => void dispatch(onCommerceReceiptsCheckTime(range, navigation));

  // Until the account kind is read, neither kind's choices show.
  const hideClient = kind !== USERTYPE_CLIENT;
  const hideCommerce = kind !== USERTYPE_COMMERCE;

  return (
    <ScreenWrapper>
      <View style={[styles.radios, { flex: isCommerce ? 2 : 1 }]}>
        <View style={styles.radioRow}>
          <RadioButton
            hidden={hideClient}
            checked={txlog.userPaymentChecked}
            onPress={() => run(TXLOG_OP_MONEYPAID)}
            text={t('txlog_pagos_radiobtn')}
          />
          <RadioButton
            hidden={hideClient}
            checked={txlog.userSentMoneyChecked}
            onPress={() => run(TXLOG_OP_MONEYSENT)}
            text={t('txlog_money_transfered_radiobtn')}
          />
          <RadioButton
            hidden={hideClient}
            checked={txlog.userReceivedMoneyChecked}
            onPress={() => run(TXLOG_OP_MONEYRECEIVED)}
            text={t('txlog_transfers_radiobtn')}
          />
          <RadioButton
            hidden={hideCommerce}
            checked={txlog.commerceReceiptChecked}
            onPress={() => run(TXLOG_OP_MONEYRECEIPTS)}
            text={t('txlog_todo_radiobtn')}
          />
          <RadioButton
            hidden={hideCommerce}
            checked={txlog.commerceReceiptMonthlyChecked}
            onPress={byRange(TimeRange.MONTHLY)}
            text={t('txlog_mes_radiobtn')}
          />
        </View>
        {hideCommerce ? null : (
          <View style={styles.radioRow}>
            <RadioButton
              checked={txlog.commerceReceiptWeeklyChecked}
              onPress={byRange(TimeRange.WEEKLY)}
              text={t('txlog_semana_radiobtn')}
            />
            <RadioButton
              checked={txlog.commerceReceiptDailyChecked}
              onPress={byRange(TimeRange.DAILY)}
              text={t('txlog_dia_radiobtn')}
            />
          </View>
        )}
      </View>
      {kind === null ? null : (
        <View style={styles.exportRow}>
          <SmallButton
            testID="txlog-export"
            style={{ backgroundColor: isCommerce ? palette.orange : palette.darkcyan }}
            onPress={exportList}
          >
            {t('export_button')}
          </SmallButton>
        </View>
      )}
      <View style={styles.list}>
        {txlog.errorMessage ? (
          <ErrorMessage message={txlog.errorMessage} testID="txlog-error" />
        ) : (
          <TxList data={list} keyExtractor={keyOf} renderItem={renderItem} loading={txlog.loading} />
        )}
      </View>
      <TextModal
        visible={detail !== null}
        message={detail?.text ?? ''}
        acceptCaption={t('receipt_share_button')}
        onAccept={detail?.share}
        declineCaption={t('register_cerrar_button')}
        onDecline={() => setDetail(null)}
      />
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  radios: {
    justifyContent: 'center',
    marginHorizontal: '5%',
  },
  radioRow: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    marginVertical: 4,
  },
  exportRow: {
    alignItems: 'flex-end',
    marginHorizontal: '5%',
  },
  list: {
    flex: 9,
    marginHorizontal: '5%',
  },
});
