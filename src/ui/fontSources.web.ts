/* eslint-disable @typescript-eslint/no-require-imports -- Metro takes asset files by require */
import { FontDisplay, type FontSource } from 'expo-font';

// The same faces as WOFF2 (scripts/webFonts.ts makes them from the TrueType files), a third of
// the size; text shows at once in the fallback face and swaps when the face arrives.
const web = (file: number): FontSource => ({ uri: file, display: FontDisplay.SWAP });

export const fontSources = {
  'Rubik-Medium': web(require('../static/fonts/Rubik_500Medium.woff2')),
  'Rubik-Regular': web(require('../static/fonts/Rubik_400Regular.woff2')),
  'Rubik-Bold': web(require('../static/fonts/Rubik_700Bold.woff2')),
  'Rubik-Light': web(require('../static/fonts/Rubik_300Light.woff2')),
} satisfies Record<string, FontSource>;
