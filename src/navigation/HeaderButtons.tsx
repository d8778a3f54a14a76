import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { MaterialGlyph } from '../ui/materialGlyph';
import { useNavigation } from '@react-navigation/native';

import { useAppSelector } from '../core/hooks';
import { RouteName } from './routes';
import { toggleSideMenu } from './sideMenuControl';

const WHITE = '#ffffff';

/** The chevron in the header's left that leads back to the home. */
export function HomeButton() {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="home"
      testID="header-home-button"
      hitSlop={8}
      style={styles.button}
      onPress={() => navigation.navigate(RouteName.SideBar as never)}
    >
      <MaterialGlyph name="chevron-left" size={36} color={WHITE} />
    </Pressable>
  );
}

/** The home chevron, left out while the amount screen shows an error. */
export function HomeButtonUnlessAmountError() {
  const errorMessage = useAppSelector((state) => state.setAmount.errorMessage);
  if (errorMessage) return null;
  return <HomeButton />;
}

/** The header button that opens and closes the side menu. */
export function NavigationDrawerStructure() {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="menu"
      testID="header-side-menu-button"
      hitSlop={8}
      style={styles.button}
      onPress={toggleSideMenu}
    >
      <MaterialGlyph name="menu-open" size={32} color={WHITE} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingRight: 8 },
});
