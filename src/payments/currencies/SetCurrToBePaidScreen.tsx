import React, { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { setCurr_GetOrUpdate_Curr, trackScreen } from '../../core/operations';
import { t } from '../../i18n';
import type { NavigationHandle } from '../../session/types';
import { CurrToBePaidItem, ErrorMessage, Logo, ScreenTitle, ScreenWrapper, Spinner } from '../../ui';

const ignore = () => undefined;

/** The currencies a commerce may be paid in; one tap makes one of them the receiving currency. */
export function SetCurrToBePaidScreen({ navigation }: { navigation: NavigationHandle }) {
  const dispatch = useAppDispatch();
  const { loading, errorMessage, currToBePaidData } = useAppSelector((state) => state.setcurr);

  useEffect(() => {
    trackScreen('setCurrToBePaid').catch(ignore);
    void dispatch(setCurr_GetOrUpdate_Curr('', navigation));
    // First shown only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (loading) {
    return (
      <ScreenWrapper>
        <Spinner size="large" />
      </ScreenWrapper>
    );
  }

  return (
    <ScreenWrapper>
      <Logo EsComercio />
      <ScreenTitle text={t('setcurrency_to_getpaid')} EsComercio underlined />
      {errorMessage ? (
        <View style={styles.error}>
          <ErrorMessage message={errorMessage} testID="setcurr-error" />
        </View>
      ) : (
        <FlatList
          data={currToBePaidData}
          keyExtractor={(item) => item.IdMoneda}
          renderItem={({ item }) => (
            <CurrToBePaidItem
              currency={item}
              onClick={() => void dispatch(setCurr_GetOrUpdate_Curr(item.IdMoneda, navigation))}
            />
          )}
        />
      )}
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  error: {
    marginTop: 20,
  },
});

export default SetCurrToBePaidScreen;
