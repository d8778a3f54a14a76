/* eslint-disable @typescript-eslint/no-require-imports */
// The phone's web view: react-native-webview, loaded when the first page is drawn. It shares
// the request client's cookies (on iOS only when asked to), so a page opened after a login
// request finds its session.
import React, { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Linking, Platform } from 'react-native';
import type { WebView as WebViewType, WebViewProps } from 'react-native-webview';

import { formEncode } from '../../backend/http';
import { decideAddress } from './address';
import type { WebPageSource, WebPageViewHandle, WebPageViewProps } from './types';

type WebViewModule = typeof import('react-native-webview');

let webViewModule: WebViewModule | null = null;
const loadWebView = () => {
  if (!webViewModule) webViewModule = require('react-native-webview') as WebViewModule;
  return webViewModule.WebView;
};

const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' };

/** What react-native-webview is given for a source: a POST carries the one encoded body. */
export function nativeSource(source: WebPageSource): NonNullable<WebViewProps['source']> {
  if (source.method === 'POST') {
    return { uri: source.url, method: 'POST', body: formEncode(source.fields), headers: FORM_HEADERS };
  }
  return { uri: source.url };
}

const ignore = () => undefined;

/** Opens an address in the device's browser; a browser that does not start is ignored. */
export function openInDeviceBrowser(address: string, askFirst = false): void {
  const open = () => Linking.openURL(address).catch(ignore);
  if (!askFirst) {
    void open();
    return;
  }
  Linking.canOpenURL(address).then((can) => (can ? open() : undefined), ignore);
}

export const WebPageView = forwardRef<WebPageViewHandle, WebPageViewProps>(function WebPageView(
  { source, shownOrigins, onAddressChange, alsoOpenInBrowser, scriptsEnabled = true, scalesPageToFit = false, style, testID },
  ref,
) {
  const WebView = loadWebView();
  const view = useRef<WebViewType>(null);
  const lastAddress = useRef<string | null>(null);
  // A page asking for a new window, when it is one of ours, is opened here instead.
  const [opened, setOpened] = useState<string | null>(null);
  // Loaded again only when the source changes in value.
  const sourceKey = JSON.stringify(source);
  const given = useMemo(() => nativeSource(JSON.parse(sourceKey) as WebPageSource), [sourceKey]);
  useEffect(() => setOpened(null), [given]);

  useImperativeHandle(ref, () => ({
    goBack: () => view.current?.goBack(),
    goForward: () => view.current?.goForward(),
  }));

  const reached = (address: string) => {
    if (!address || address === lastAddress.current) return;
    lastAddress.current = address;
    if (alsoOpenInBrowser?.(address)) openInDeviceBrowser(address, true);
    onAddressChange?.(address);
  };

  return (
    <WebView
      ref={view}
      testID={testID}
      style={style}
      source={opened ? { uri: opened } : given}
      // Every address comes to the rule below; the library's own list would hand other
      // schemes to the system.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => {
        // Frames inside a page are the page's business.
        if (request.isTopFrame === false) return true;
        const decision = decideAddress(request.url, shownOrigins);
        if (decision === 'external') openInDeviceBrowser(request.url);
        return decision === 'show';
      }}
      setSupportMultipleWindows
      onOpenWindow={({ nativeEvent }) => {
        const decision = decideAddress(nativeEvent.targetUrl, shownOrigins);
        if (decision === 'show') setOpened(nativeEvent.targetUrl);
        else if (decision === 'external') openInDeviceBrowser(nativeEvent.targetUrl);
      }}
      onNavigationStateChange={(state) => reached(state.url)}
      sharedCookiesEnabled
      // On iOS a cache-less view gets a cookie jar of its own for its lifetime, filled from
      // the shared store: clearing that store at log-out then leaves no session behind.
      cacheEnabled={Platform.OS !== 'ios'}
      javaScriptEnabled={scriptsEnabled}
      scalesPageToFit={scalesPageToFit}
    />
  );
});
