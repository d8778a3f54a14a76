import React from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from './theme';

/** A 1-point line in the client colour, or the commerce colour when `EsComercio` is exactly true. */
export function Underline({ EsComercio }: { EsComercio?: unknown }) {
  return <View style={[styles.line, { backgroundColor: EsComercio === true ? palette.orange : palette.cyan }]} />;
}

const styles = StyleSheet.create({
  line: { alignSelf: 'stretch', height: 1 },
});
