import React from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import type { ColumnModalProps, ColumnProps } from './Column';
import { COLUMN_MAX_WIDTH } from './columnSize';
import { palette } from './theme';

/**
 * The app's column in a browser window: centred, at most `COLUMN_MAX_WIDTH` wide, full height.
 * The root view draws everything in it, on the app's black page.
 */
export function Column({ children, pageStyle }: ColumnProps) {
  return (
    <View style={[styles.page, pageStyle]}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

/**
 * A dialog's layer covers the whole browser window; its content is drawn in the column,
 * so a dialog covers the app and not the page around it.
 */
export function ColumnModal({ children, label, ...props }: ColumnModalProps) {
  // The layer is the page's dialog element: it carries the name.
  const named = { 'aria-label': label } as object;
  return (
    <Modal {...props} {...named}>
      <Column pageStyle={props.transparent ? undefined : styles.black}>{children}</Column>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
  },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    // The side menu slides in from beyond the column's edge.
    overflow: 'hidden',
  },
  black: {
    backgroundColor: palette.black,
  },
});
