import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

export const HEADER_LOGO_WIDTH = 165;
export const HEADER_LOGO_HEIGHT = 27;

/** The brand mark of the home's header: a coin and the app's name, 165 by 27. */
export function HeaderLogo() {
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Rododeduv"
      testID="header-logo"
      style={styles.box}
    >
      <Svg width={HEADER_LOGO_HEIGHT} height={HEADER_LOGO_HEIGHT} viewBox="0 0 27 27">
        <Circle cx={13.5} cy={13.5} r={12.5} fill="#00e78c" />
        <Path d="M9 7h6a4 4 0 0 1 0.8 7.9L19 20h-3l-3-5h-1.5v5H9z M11.5 9.2v3.6H15a1.8 1.8 0 0 0 0-3.6z" fill="#000000" fillRule="evenodd" />
      </Svg>
      <Text style={styles.name} numberOfLines={1}>
        Rododeduv
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: HEADER_LOGO_WIDTH,
    height: HEADER_LOGO_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
  },
  name: { marginLeft: 8, color: '#ffffff', fontSize: 20, fontWeight: '600', letterSpacing: 1 },
});
