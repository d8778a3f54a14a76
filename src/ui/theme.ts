import { useEffect, useState } from 'react';
import { isLoaded, loadAsync, type FontSource } from 'expo-font';

import { fontSources } from './fontSources';
import { afterNextPaint } from './afterPaint';

export const palette = {
  lightcyan: '#33ffad',
  cyan: '#00e78c',
  darkcyan: '#31dd87',
  lightorange: '#fccb83',
  orange: '#faaf42',
  darkorange: '#f9a21f',
  shadowcolor: '#000',
  white: '#ffffff',
  black: '#000000',
  lightgrey: '#8faab8',
  grey: '#bfbfbf',
  whitegrey: '#e6e6e6',
  darkwhitegrey: '#D9D9D9',
  graylightblue: '#b8cce0',
  lightblue: '#0bebdc',
  darkblue: '#002c3d',
  blue: '#009dce',
  grayblue: '#325976',
  facedarkblue: '#004e6d',
  red: '#ff4d4d',
  darkred: '#ff471a',
  wrightred: '#f22e54',
  darkgray: '#848484',
  darkgrays: '#FAFBFB',
  shadow: 'rgba(0, 0, 0, 0.75)',
  gray: '#808080',
} as const;

export type PaletteColor = keyof typeof palette;

/** Font sizes in points. */
export const fontSizes = {
  xsmall: 12,
  small: 14,
  regular: 16,
  medium: 18,
  large: 20,
  xlarge: 22,
  xxlarge: 24,
  xxxlarge: 28,
  huge: 36,
} as const;

export const fontFamilies = {
  medium: 'Rubik-Medium',
  regular: 'Rubik-Regular',
  italic: 'Rubik-Italic',
  bold: 'Rubik-Bold',
  light: 'Rubik-Light',
  muliLight: 'Muli-Light',
  muliRegular: 'Muli-Regular',
  muliExtraLight: 'Muli-ExtraLight',
} as const;

export type FontFamily = (typeof fontFamilies)[keyof typeof fontFamilies];

// Only the faces some text uses are loaded: no style names the italic or the Muli faces,
// which would otherwise cost half a megabyte at start.
// The phone takes TrueType files, the browser WOFF2 (fontSources.web.ts).
export const fontFiles: Partial<Record<FontFamily, FontSource>> = fontSources;

/**
 * The faces the first screen (the login) shows; the root view waits for these alone.
 * The size check (scripts/sizeCheck.ts) counts their files among what comes before the login.
 */
export const FIRST_SCREEN_FACES: readonly FontFamily[] = [fontFamilies.regular, fontFamilies.bold];

/** How long the root view waits for them before it draws with the system face. */
export const FONT_WAIT_MS = 1500;

/** The files of the first screen's faces, or of all the others. */
function fontFilesOf(firstScreen: boolean): Partial<Record<FontFamily, FontSource>> {
  return Object.fromEntries(
    Object.entries(fontFiles).filter(([face]) => FIRST_SCREEN_FACES.includes(face as FontFamily) === firstScreen),
  );
}

const ignore = () => undefined;

/**
 * Loads the app's fonts. True once the first screen's faces are loaded, or failed, or
 * `FONT_WAIT_MS` has passed: the screens then draw with the system face instead of a
 * blank page, and take the app's faces as they arrive. The other faces load afterwards.
 */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(() => FIRST_SCREEN_FACES.every((face) => isLoaded(face)));
  useEffect(() => {
    let waiting = true;
    const show = () => {
      if (!waiting) return;
      waiting = false;
      clearTimeout(timer);
      setReady(true);
    };
    const timer = setTimeout(show, FONT_WAIT_MS);
    loadAsync(fontFilesOf(true)).then(show, show);
    return () => {
      waiting = false;
      clearTimeout(timer);
    };
  }, []);
  // The other faces once the first screen has been drawn: they would compete with its
  // download and its first paint, and it does not show them.
  useEffect(() => {
    if (!ready) return undefined;
    return afterNextPaint(() => {
      loadAsync(fontFilesOf(false)).catch(ignore);
    });
  }, [ready]);
  return ready;
}
