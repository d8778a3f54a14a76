import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { ColumnModal } from './Column';
import { sizeClasses } from './sizes';
import { fontFamilies, palette } from './theme';

export interface TextModalProps {
  message: string;
  visible: boolean;
  /** The content scrolls when taller than the screen; on unless turned off. */
  scrollable?: boolean;
  onAccept?: () => void;
  acceptCaption: string;
  onDecline?: () => void;
  declineCaption?: string;
}

// The back button must not close the dialog: only the caller's actions hide it.
const ignoreBack = () => undefined;

/** A message dialog over the screen, shown and hidden only through `visible`. */
export function TextModal({
  message,
  visible,
  scrollable = true,
  onAccept,
  acceptCaption,
  onDecline,
  declineCaption,
}: TextModalProps) {
  const { SCREEN_WIDTH } = sizeClasses();
  const wide = SCREEN_WIDTH > 429;
  const content = (
    <>
      <Text
        style={[
          styles.message,
          { marginHorizontal: SCREEN_WIDTH / 10 },
          wide ? styles.messageWide : null,
        ]}
      >
        {message}
      </Text>
      <Button onPress={onAccept}>{acceptCaption}</Button>
      {declineCaption && onDecline ? (
        <View style={styles.second}>
          <Button onPress={onDecline}>{declineCaption}</Button>
        </View>
      ) : null}
    </>
  );
  return (
    <ColumnModal label={message} transparent animationType="slide" visible={visible} onRequestClose={ignoreBack}>
      <View style={styles.overlay} accessibilityViewIsModal>
        {scrollable ? (
          <ScrollView contentContainerStyle={styles.scroll}>{content}</ScrollView>
        ) : (
          <View style={styles.scroll}>{content}</View>
        )}
      </View>
    </ColumnModal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: palette.shadow,
  },
  scroll: {
    flexGrow: 1,
    paddingBottom: 25,
  },
  message: {
    color: palette.white,
    fontFamily: fontFamilies.regular,
    fontSize: 16,
    lineHeight: 22,
    marginTop: 25,
    marginBottom: 20,
  },
  messageWide: {
    fontSize: 21,
    lineHeight: 25,
  },
  second: {
    marginTop: 15,
  },
});
