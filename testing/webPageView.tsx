// Test support: a stand-in web view that draws what it was given and records its moves.
import React, { forwardRef, useImperativeHandle } from 'react';
import { Text, View } from 'react-native';

import { setWebPageView } from '../src/platform/webView';
import type { WebPageViewHandle, WebPageViewProps } from '../src/platform/webView/types';

export interface FakeWebPageViews {
  /** The props of every drawing, in order. */
  readonly drawn: WebPageViewProps[];
  /** The props of the last drawing. */
  last(): WebPageViewProps | undefined;
  readonly moves: ('back' | 'forward')[];
  /** Plays the view reaching an address, as a page load would. */
  reach(address: string): void;
  uninstall(): void;
}

/** Puts the stand-in in place of the device's web view until `uninstall`. */
export function installFakeWebPageView(): FakeWebPageViews {
  const drawn: WebPageViewProps[] = [];
  const moves: ('back' | 'forward')[] = [];
  const FakeWebPageView = forwardRef<WebPageViewHandle, WebPageViewProps>(function FakeWebPageView(props, ref) {
    drawn.push(props);
    useImperativeHandle(ref, () => ({
      goBack: () => moves.push('back'),
      goForward: () => moves.push('forward'),
    }));
    const { source } = props;
    return (
      <View testID={props.testID ?? 'web-page'}>
        <Text testID="web-page-source">{`${source.method ?? 'GET'} ${source.url}`}</Text>
      </View>
    );
  });
  setWebPageView(FakeWebPageView);
  const fakes: FakeWebPageViews = {
    drawn,
    moves,
    last: () => drawn[drawn.length - 1],
    reach: (address) => fakes.last()?.onAddressChange?.(address),
    uninstall: () => setWebPageView(null),
  };
  return fakes;
}
