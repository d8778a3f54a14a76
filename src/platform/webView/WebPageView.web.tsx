// The browser's web view: a frame inside the app's own page. App and back office share one
// origin, so the frame sends the cookie the login request left. Form pages are posted by a
// hidden form aimed at the frame, so the password travels in the body, never in an address.
import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { Linking, StyleSheet, View } from 'react-native';

import { decideAddress } from './address';
import { EMPTY_FRAME_HISTORY, move, pageLoaded, type FrameHistory } from './frameHistory';
import type { WebPageSource, WebPageViewHandle, WebPageViewProps } from './types';

// Scripts, forms and same-origin pages, but no navigation of the app's own page and no popups.
const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

/** A frame's own history where the browser has the Navigation API. */
interface FrameNavigation {
  canGoBack: boolean;
  canGoForward: boolean;
  back(): unknown;
  forward(): unknown;
}

let frames = 0;

const ignore = () => undefined;

/** Opens an address in a new tab; called within the click, so the tab is not blocked. */
export function openInDeviceBrowser(address: string, _askFirst = false): void {
  Linking.openURL(address).catch(ignore);
}

/** Posts the fields to the frame by a hidden form: the browser encodes the body. */
export function postToFrame(doc: Document, frameName: string, source: Extract<WebPageSource, { method: 'POST' }>) {
  const form = doc.createElement('form');
  form.method = 'post';
  form.action = source.url;
  form.target = frameName;
  form.enctype = 'application/x-www-form-urlencoded';
  form.acceptCharset = 'UTF-8';
  form.style.display = 'none';
  for (const [name, value] of source.fields) {
    const input = doc.createElement('input');
    input.type = 'hidden';
    input.name = name;
    input.value = value;
    form.appendChild(input);
  }
  doc.body.appendChild(form);
  form.submit();
  form.remove();
}

interface ClickedLink {
  href: string;
  /** The link asks for another window (a target, or a modifier key). */
  elsewhere: boolean;
}

function clickedLink(event: MouseEvent): ClickedLink | null {
  const start = event.target as { closest?: (selector: string) => Element | null } | null;
  const link = typeof start?.closest === 'function' ? start.closest('a[href], area[href]') : null;
  if (!link) return null;
  const href = (link as HTMLAnchorElement).href;
  const target = link.getAttribute('target');
  const elsewhere = (!!target && target.toLowerCase() !== '_self') || event.ctrlKey || event.metaKey || event.shiftKey;
  return { href, elsewhere };
}

export const WebPageView = forwardRef<WebPageViewHandle, WebPageViewProps>(function WebPageView(
  { source, shownOrigins, onAddressChange, alsoOpenInBrowser, scriptsEnabled = true, style, testID },
  ref,
) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const frameName = useRef(`web-page-${++frames}`).current;
  const history = useRef<FrameHistory>(EMPTY_FRAME_HISTORY);
  const lastAddress = useRef<string | null>(null);
  // The site address already opened in a tab by the click that leads the frame there.
  const openedByClick = useRef<string | null>(null);
  const props = useRef({ shownOrigins, onAddressChange, alsoOpenInBrowser });
  props.current = { shownOrigins, onAddressChange, alsoOpenInBrowser };

  const frameWindow = () => frame.current?.contentWindow ?? null;
  const frameNavigation = (): FrameNavigation | null => {
    const nav = (frameWindow() as unknown as { navigation?: FrameNavigation } | null)?.navigation;
    return nav && typeof nav.back === 'function' ? nav : null;
  };

  useImperativeHandle(ref, () => ({
    goBack() {
      const nav = frameNavigation();
      if (nav) {
        if (nav.canGoBack) void Promise.resolve(nav.back()).catch(ignore);
        return;
      }
      const next = move(history.current, -1);
      if (next) {
        history.current = next;
        frameWindow()?.history.back();
      }
    },
    goForward() {
      const nav = frameNavigation();
      if (nav) {
        if (nav.canGoForward) void Promise.resolve(nav.forward()).catch(ignore);
        return;
      }
      const next = move(history.current, 1);
      if (next) {
        history.current = next;
        frameWindow()?.history.forward();
      }
    },
  }));

  // Loaded again only when the source changes in value.
  const sourceKey = JSON.stringify(source);
  useEffect(() => {
    const iframe = frame.current;
    if (!iframe) return;
    const given = JSON.parse(sourceKey) as WebPageSource;
    if (given.method === 'POST') postToFrame(iframe.ownerDocument, frameName, given);
    else iframe.src = given.url;
  }, [sourceKey, frameName]);

  const onClick = (event: MouseEvent) => {
    const link = clickedLink(event);
    if (!link) return;
    const { shownOrigins: shown, alsoOpenInBrowser: alsoOpen } = props.current;
    const decision = decideAddress(link.href, shown);
    if (decision !== 'show') {
      event.preventDefault();
      if (decision === 'external') openInDeviceBrowser(link.href);
      return;
    }
    if (alsoOpen?.(link.href)) {
      openedByClick.current = link.href;
      openInDeviceBrowser(link.href);
    }
    if (link.elsewhere) {
      // Our pages stay inside the app, whatever window the link names.
      event.preventDefault();
      frameWindow()?.location.assign(link.href);
    }
  };

  const onLoad = () => {
    const win = frameWindow();
    let address: string | null = null;
    try {
      address = win?.location.href ?? null;
      win?.document.addEventListener('click', onClick, true);
    } catch {
      // A page of another origin: not one the rule lets in, and nothing to read.
      address = null;
    }
    if (!address || address === 'about:blank') return;
    history.current = pageLoaded(history.current);
    if (address === lastAddress.current) return;
    lastAddress.current = address;
    const { onAddressChange: changed, alsoOpenInBrowser: alsoOpen } = props.current;
    if (openedByClick.current !== address && alsoOpen?.(address)) openInDeviceBrowser(address);
    openedByClick.current = null;
    changed?.(address);
  };

  return (
    <View style={[styles.box, style]} testID={testID}>
      <iframe
        ref={frame}
        name={frameName}
        title={testID ?? 'web page'}
        sandbox={scriptsEnabled ? FRAME_SANDBOX : 'allow-forms allow-same-origin'}
        onLoad={onLoad}
        style={frameStyle}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch' },
});

const frameStyle: React.CSSProperties = { border: 0, width: '100%', height: '100%', flex: 1, backgroundColor: '#ffffff' };
