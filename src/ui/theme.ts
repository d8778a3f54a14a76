import { useFonts } from 'expo-font';
import { Mulish_200ExtraLight } from '@expo-google-fonts/mulish/200ExtraLight';
import { Mulish_300Light } from '@expo-google-fonts/mulish/300Light';
import { Mulish_400Regular } from '@expo-google-fonts/mulish/400Regular';
import { Rubik_300Light } from '@expo-google-fonts/rubik/300Light';
import { Rubik_400Regular } from '@expo-google-fonts/rubik/400Regular';
import { Rubik_400Regular_Italic } from '@expo-google-fonts/rubik/400Regular_Italic';
import { Rubik_500Medium } from '@expo-google-fonts/rubik/500Medium';
import { Rubik_700Bold } from '@expo-google-fonts/rubik/700Bold';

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

// Muli was renamed Mulish; its files are registered under the old family names so
// styles keep naming "Muli-*".
export const fontFiles: Record<(typeof fontFamilies)[keyof typeof fontFamilies], number> = {
  'Rubik-Medium': Rubik_500Medium,
  'Rubik-Regular': Rubik_400Regular,
  'Rubik-Italic': Rubik_400Regular_Italic,
  'Rubik-Bold': Rubik_700Bold,
  'Rubik-Light': Rubik_300Light,
  'Muli-Light': Mulish_300Light,
  'Muli-Regular': Mulish_400Regular,
  'Muli-ExtraLight': Mulish_200ExtraLight,
};

/**
 * Loads the app's fonts. True once they are loaded, and also when loading
 * failed: the screens then draw with the system font instead of waiting forever.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontFiles);
  return loaded || error != null;
}
