import React, { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ColumnModal } from '../ui/Column';
import { fontFamilies, palette } from '../ui/theme';
import { buildAlert, type AlertButton, type AlertRequest } from './alertButtons';

// The browser has no native alert with buttons of our own, so alerts wait in
// this queue and <AlertHost/> shows the oldest one as a modal dialog.
interface QueuedAlert extends AlertRequest {
  id: number;
}

let queue: readonly QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setQueue(next: readonly QueuedAlert[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = (): readonly QueuedAlert[] => queue;

function close(id: number): void {
  setQueue(queue.filter((alert) => alert.id !== id));
}

/**
 * Same contract as on the phone: without `withCancel` only "OK" (which runs
 * `onOk`) closes the dialog; with it, the cancel label comes first and Escape
 * or a click beside the dialog also close it.
 */
export function makeAlert(
  title: string,
  message: string,
  onOk?: () => void,
  withCancel?: boolean,
  cancelLabel?: string,
): void {
  const alert = buildAlert(title, message, onOk, withCancel, cancelLabel);
  setQueue([...queue, { ...alert, id: nextId++ }]);
}

/** Drops every waiting alert without running anything (for tests). */
export function clearAlerts(): void {
  setQueue([]);
}

/** Mounted once by the root view; renders the oldest waiting alert. */
export function AlertHost(): React.JSX.Element | null {
  const alerts = useSyncExternalStore(subscribe, snapshot, snapshot);
  const current = alerts[0];
  if (!current) return null;

  const press = (button: AlertButton) => {
    // Closed before the action runs, so an action that raises a new alert gets it shown.
    close(current.id);
    button.onPress?.();
  };
  const dismiss = () => {
    if (current.cancelable) close(current.id);
  };

  return (
    <ColumnModal
      label={current.title || current.message}
      transparent
      visible
      animationType="none"
      onRequestClose={dismiss}
    >
      <Pressable style={styles.backdrop} onPress={dismiss} accessible={false}>
        <Pressable
          style={styles.card}
          // Keeps clicks on the dialog itself from reaching the backdrop.
          onPress={() => undefined}
          role="alertdialog"
          accessibilityLabel={current.title || current.message}
        >
          {current.title ? <Text style={styles.title}>{current.title}</Text> : null}
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={index}
                onPress={() => press(button)}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                style={styles.button}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </ColumnModal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: palette.shadow,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    backgroundColor: palette.white,
    borderRadius: 6,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    minWidth: 280,
    maxWidth: 480,
    cursor: 'auto',
  },
  title: {
    color: palette.black,
    fontFamily: fontFamilies.medium,
    fontSize: 18,
    marginBottom: 12,
  },
  message: {
    color: palette.black,
    fontFamily: fontFamilies.regular,
    fontSize: 16,
    lineHeight: 22,
    marginBottom: 12,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
  button: {
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginLeft: 8,
  },
  buttonText: {
    color: palette.facedarkblue,
    fontFamily: fontFamilies.medium,
    fontSize: 16,
  },
});
