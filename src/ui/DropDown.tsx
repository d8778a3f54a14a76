import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { ColumnModal } from './Column';
import { fontFamilies, palette } from './theme';

export interface DropDownItem<V extends string | number = string> {
  label: string;
  value: V;
}

export interface DropDownProps<V extends string | number = string> {
  items: readonly DropDownItem<V>[];
  value?: V | null;
  onChange: (value: V) => void;
  /** Shown while no item matches `value`. */
  placeholder?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A field showing the chosen entry; pressing it opens the list of entries. */
export function DropDown<V extends string | number = string>({
  items,
  value,
  onChange,
  placeholder = '',
  style,
  testID,
}: DropDownProps<V>) {
  const [open, setOpen] = useState(false);
  const chosen = items.find((item) => item.value === value);
  const shown = chosen ? chosen.label : placeholder;

  const pick = (item: DropDownItem<V>) => {
    setOpen(false);
    onChange(item.value);
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={shown}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={() => setOpen(true)}
        style={[styles.field, style]}
        testID={testID}
      >
        <Text style={[styles.fieldText, chosen ? null : styles.placeholder]} numberOfLines={1}>
          {shown}
        </Text>
        <Text style={styles.arrow}>▾</Text>
      </Pressable>
      <ColumnModal label={shown} transparent animationType="fade" visible={open} onRequestClose={() => setOpen(false)}>
        <Pressable accessible={false} style={styles.overlay} onPress={() => setOpen(false)}>
          <View style={styles.list}>
            <FlatList
              data={items}
              keyExtractor={(item) => String(item.value)}
              renderItem={({ item }) => (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={item.label}
                  accessibilityState={{ selected: item.value === value }}
                  aria-selected={item.value === value}
                  onPress={() => pick(item)}
                  style={[styles.entry, item.value === value ? styles.entryChosen : null]}
                >
                  <Text style={styles.entryText}>{item.label}</Text>
                </Pressable>
              )}
            />
          </View>
        </Pressable>
      </ColumnModal>
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 5,
    paddingVertical: 8,
    paddingHorizontal: 12,
    minWidth: 120,
  },
  fieldText: {
    flex: 1,
    color: palette.black,
    fontFamily: fontFamilies.regular,
    fontSize: 16,
  },
  placeholder: {
    color: palette.darkgray,
  },
  arrow: {
    color: palette.black,
    fontSize: 16,
    marginLeft: 8,
  },
  overlay: {
    flex: 1,
    backgroundColor: palette.shadow,
    justifyContent: 'center',
    alignItems: 'center',
  },
  list: {
    width: '80%',
    maxHeight: '70%',
    backgroundColor: palette.white,
    borderRadius: 5,
    paddingVertical: 4,
  },
  entry: {
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  entryChosen: {
    backgroundColor: palette.whitegrey,
  },
  entryText: {
    color: palette.black,
    fontFamily: fontFamilies.regular,
    fontSize: 16,
  },
});
