/*
 * Draws a strip in the caller's colour, stretched along the cross axis of its parent.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

/** A horizontal bar, 2 points thick. */
export function Line({ color }: { color: string }) {
  return <View style={[styles.line, { backgroundColor: color }]} />;
}

const styles = StyleSheet.create({
  line: { alignSelf: 'stretch', height: 2 },
});
