import type { StyleProp, ViewStyle } from 'react-native';

/** One field of a form page's body, in the order sent. */
export type FormField = readonly [name: string, value: string];

/** What the web view loads first: a page by GET, or a form page by POST with its fields. */
export type WebPageSource =
  | { url: string; method?: 'GET' }
  | { url: string; method: 'POST'; fields: readonly FormField[] };

/** Moves within the web view's own history; each does nothing at its end. */
export interface WebPageViewHandle {
  goBack(): void;
  goForward(): void;
}

export interface WebPageViewProps {
  source: WebPageSource;
  /** Base addresses whose origins the view shows; any other http(s) page opens in the device's browser. */
  shownOrigins: readonly string[];
  /** Called with each new address the view's own page reaches. */
  onAddressChange?(address: string): void;
  /** Addresses shown in the view that the device's browser opens as well. */
  alsoOpenInBrowser?(address: string): boolean;
  /** Page scripts; on unless turned off. */
  scriptsEnabled?: boolean;
  /** Android only: the page scaled to fit the view; off unless turned on. */
  scalesPageToFit?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
