import type { FontSource } from 'expo-font';
import { Rubik_300Light } from '@expo-google-fonts/rubik/300Light';
import { Rubik_400Regular } from '@expo-google-fonts/rubik/400Regular';
import { Rubik_500Medium } from '@expo-google-fonts/rubik/500Medium';
import { Rubik_700Bold } from '@expo-google-fonts/rubik/700Bold';

/** The faces the app loads, by family name: the phone takes the font package's TrueType files. */
export const fontSources = {
  'Rubik-Medium': Rubik_500Medium,
  'Rubik-Regular': Rubik_400Regular,
  'Rubik-Bold': Rubik_700Bold,
  'Rubik-Light': Rubik_300Light,
} satisfies Record<string, FontSource>;
