import React from 'react';
import { StyleSheet } from 'react-native';

import { ErrorMessage, ScreenWrapper, Spinner } from '../ui';

export interface PageLoginState {
  /** The screen's own login has answered (`useOwnRequest`). */
  answered: boolean;
  loading: boolean;
  errorMessage: string;
}

/**
 * What a web page screen shows instead of its page: a spinner until its own login has
 * answered, then that login's failure; null once the page may be drawn.
 */
export function pageLoginGate({ answered, loading, errorMessage }: PageLoginState): React.ReactElement | null {
  if (!answered || loading) return <Spinner />;
  if (!errorMessage) return null;
  return (
    <ScreenWrapper style={styles.failed}>
      <ErrorMessage message={errorMessage} />
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  failed: { justifyContent: 'center' },
});
