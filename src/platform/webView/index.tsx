// The web view of this runtime, behind one component. Tests put a stand-in in its place.
import React, { forwardRef, type ComponentType, type RefAttributes } from 'react';

import { WebPageView as DeviceWebPageView } from './WebPageView';
import type { WebPageViewHandle, WebPageViewProps } from './types';

export { decideAddress, parseOrigin, sameOrigin, schemeOf, type AddressDecision, type Origin } from './address';
export type { FormField, WebPageSource, WebPageViewHandle, WebPageViewProps } from './types';

type WebPageViewComponent = ComponentType<WebPageViewProps & RefAttributes<WebPageViewHandle>>;

let replacement: WebPageViewComponent | null = null;

/** Tests install a stand-in here; null goes back to the device's own. */
export function setWebPageView(next: WebPageViewComponent | null): void {
  replacement = next;
}

/** A web page inside the app, under the address rule of `decideAddress`. */
export const WebPageView = forwardRef<WebPageViewHandle, WebPageViewProps>(function WebPageView(props, ref) {
  const Implementation = replacement ?? DeviceWebPageView;
  return <Implementation ref={ref} {...props} />;
});
