import React, { useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItemInfo,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { t } from '../i18n';
import {
  countryRecord,
  firstCallingCode,
  flagOf,
  matchesCountry,
  type CountryEntry,
  type CountryRecord,
} from './countries';
import { ColumnModal } from './Column';
import { countryList } from './countryList';
import { fontFamilies, palette } from './theme';

export interface CountryPickerCompProps {
  /** Two-letter code of the country shown on the button. */
  countryCode: string;
  /** A search field above the list. */
  withFilter?: boolean;
  /** Calling codes in the list. */
  withCallingCode?: boolean;
  /** The calling code on the button. */
  withCallingCodeButton?: boolean;
  /** The country's name on the button. */
  countryName?: boolean;
  onSelect: (country: CountryRecord) => void;
  /** Style of the button. */
  buttonStyle?: StyleProp<ViewStyle>;
  /** Style of the whole widget, in place of the white box. */
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

const ROW_HEIGHT = 48;

/** A country button that opens the list of every country; choosing one calls `onSelect`. */
export function CountryPickerComp({
  countryCode,
  withFilter = false,
  withCallingCode = false,
  withCallingCodeButton = false,
  countryName = false,
  onSelect,
  buttonStyle,
  containerStyle,
  testID = 'country-picker',
}: CountryPickerCompProps) {
  const countries = countryList();
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');

  const current = useMemo(
    () => countries.find((entry) => entry.cca2 === countryCode.toUpperCase()),
    [countries, countryCode],
  );
  const shownList = useMemo(
    () => countries.filter((entry) => matchesCountry(entry, withFilter ? query : '')),
    [countries, query, withFilter],
  );

  const close = useCallback(() => {
    setOpen(false);
    setQuery('');
  }, []);

  const choose = useCallback(
    (entry: CountryEntry) => {
      close();
      onSelect(countryRecord(entry));
    },
    [close, onSelect],
  );

  const code = current ? firstCallingCode(current.callingCode) : '';
  const buttonParts = [
    current ? flagOf(current.cca2) : '',
    withCallingCodeButton && code ? `+${code}` : '',
    countryName && current ? current.name : '',
  ].filter((part) => part !== '');
  const buttonName = current ? [current.name, code ? `+${code}` : ''].filter(Boolean).join(' ') : t('register_country_hint');

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<CountryEntry>) => {
      const itemCode = firstCallingCode(item.callingCode);
      const label = withCallingCode && itemCode ? `${item.name} +${itemCode}` : item.name;
      const chosen = item.cca2 === current?.cca2;
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ selected: chosen }}
          aria-selected={chosen}
          onPress={() => choose(item)}
          style={[styles.row, chosen ? styles.rowChosen : null]}
        >
          <Text style={styles.rowFlag}>{flagOf(item.cca2)}</Text>
          <Text style={styles.rowName} numberOfLines={1}>
            {item.name}
          </Text>
          {withCallingCode && itemCode ? <Text style={styles.rowCode}>{`+${itemCode}`}</Text> : null}
        </Pressable>
      );
    },
    [choose, current?.cca2, withCallingCode],
  );

  return (
    <View style={containerStyle ?? styles.box} testID={`${testID}-box`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={buttonName}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={() => setOpen(true)}
        style={[styles.button, buttonStyle]}
        testID={testID}
      >
        <Text style={[styles.buttonText, current ? null : styles.placeholder]} numberOfLines={1}>
          {buttonParts.length > 0 ? buttonParts.join(' ') : t('register_country_hint')}
        </Text>
        <Text style={styles.arrow}>▾</Text>
      </Pressable>
      <ColumnModal label={t('register_country_hint')} animationType="fade" visible={open} onRequestClose={close}>
        <View style={styles.sheet}>
          <View style={styles.sheetHeader}>
            {withFilter ? (
              <TextInput
                accessibilityLabel={t('register_country_hint')}
                placeholder={t('register_country_hint')}
                value={query}
                onChangeText={setQuery}
                autoCorrect={false}
                autoFocus
                style={styles.search}
                testID={`${testID}-search`}
              />
            ) : (
              <View style={styles.search} />
            )}
            <Pressable accessibilityRole="button" onPress={close} style={styles.closeButton}>
              <Text style={styles.closeText}>{t('register_cerrar_button')}</Text>
            </Pressable>
          </View>
          <FlatList
            data={shownList}
            keyExtractor={(item) => item.cca2}
            renderItem={renderItem}
            getItemLayout={(_data, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
            initialNumToRender={20}
            maxToRenderPerBatch={20}
            windowSize={7}
            keyboardShouldPersistTaps="handled"
            testID={`${testID}-list`}
          />
        </View>
      </ColumnModal>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: palette.white,
    borderRadius: 5,
    paddingHorizontal: 10,
    paddingVertical: Platform.OS === 'android' ? 8 : 0,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
  },
  buttonText: {
    flex: 1,
    color: palette.black,
    fontFamily: fontFamilies.regular,
    fontSize: 18,
  },
  placeholder: {
    color: palette.darkgray,
  },
  arrow: {
    color: palette.darkgray,
    fontSize: 16,
    marginLeft: 6,
  },
  sheet: {
    flex: 1,
    backgroundColor: palette.white,
  },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderBottomColor: palette.whitegrey,
    borderBottomWidth: 1,
  },
  search: {
    flex: 1,
    minHeight: 40,
    color: palette.black,
    fontFamily: fontFamilies.regular,
    fontSize: 16,
  },
  closeButton: {
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  closeText: {
    color: palette.blue,
    fontFamily: fontFamilies.medium,
    fontSize: 16,
  },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  rowChosen: {
    backgroundColor: palette.whitegrey,
  },
  rowFlag: {
    fontSize: 22,
    width: 36,
  },
  rowName: {
    flex: 1,
    color: palette.black,
    fontFamily: fontFamilies.regular,
    fontSize: 16,
  },
  rowCode: {
    color: palette.darkgray,
    fontFamily: fontFamilies.regular,
    fontSize: 16,
    marginLeft: 8,
  },
});
