// In the browser a Material icon is one text element whose style is made once per size and
// colour. The icon font's component nests two class components and rebuilds an inline style for
// each icon it draws; the home draws a dozen at once.
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { isLoaded } from 'expo-font';

import { registeredStyle } from './registeredStyle';

type GlyphName = React.ComponentProps<typeof MaterialIcons>['name'];

export interface MaterialGlyphProps {
  name: GlyphName;
  /** As the icon font's component: 12 and black unless given. */
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** A phone prop: the browser has no such hint. */
  accessibilityElementsHidden?: boolean;
}

const FONT = MaterialIcons.getFontFamily();
const GLYPHS: Record<string, number | string> = MaterialIcons.getRawGlyphMap();

// Set after the caller's style, as the icon font's component does.
const face = StyleSheet.create({ glyph: { fontFamily: FONT, fontWeight: 'normal', fontStyle: 'normal' } }).glyph;

const sizeAndColour = (size: number, color: string) =>
  registeredStyle(`glyph ${size} ${color}`, () => ({ fontSize: size, color }));

/** The glyph's character: "?" for a name the font lacks, as the icon font's component draws it. */
function glyphOf(name: string): string {
  const code = Object.prototype.hasOwnProperty.call(GLYPHS, name) ? GLYPHS[name] : '?';
  return typeof code === 'number' ? String.fromCodePoint(code) : code;
}

export function MaterialGlyph({ name, size = 12, color = 'black', style, testID }: MaterialGlyphProps) {
  // Until the font has loaded the icon is an empty text, which the font's component also draws.
  const [loaded, setLoaded] = useState(() => isLoaded(FONT));
  useEffect(() => {
    if (loaded) return undefined;
    let live = true;
    MaterialIcons.loadFont().then(
      () => {
        if (live) setLoaded(true);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  if (!loaded) return <Text />;
  return (
    <Text selectable={false} testID={testID} style={[sizeAndColour(size, color), style, face]}>
      {glyphOf(name)}
    </Text>
  );
}
