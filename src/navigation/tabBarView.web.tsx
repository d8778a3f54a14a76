// The browser's tab bar: what React Navigation's bar shows for this app's options (labels under
// the icons, the colours, label style and bar style the tabs give), with a third of its elements.
// Its bar draws each icon twice for a cross-fade and wraps every tab in animated views and
// links; in the first frame of the home that was about a quarter of all there was to draw.
import React from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import type { BottomTabBarProps, BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { CommonActions, type ParamListBase, type TabNavigationState } from '@react-navigation/native';

import { registeredStyle } from '../ui/registeredStyle';

// The library's size for an icon it is not told the size of.
const ICON_SIZE = 25;

// The two label colours, each made once.
const colourStyle = (color: string | undefined) =>
  color === undefined ? undefined : registeredStyle(`color ${color}`, () => ({ color }));

interface TabButtonProps {
  route: TabNavigationState<ParamListBase>['routes'][number];
  options: BottomTabNavigationOptions;
  focused: boolean;
  navigatorKey: string;
  navigation: BottomTabBarProps['navigation'];
}

function TabButton({ route, options, focused, navigatorKey, navigation }: TabButtonProps) {
  const color = (focused ? options.tabBarActiveTintColor : options.tabBarInactiveTintColor) ?? undefined;
  const label = typeof options.tabBarLabel === 'string' ? options.tabBarLabel : (options.title ?? route.name);
  // As the library's bar does: a press the screen does not prevent opens the tab.
  const onPress = () => {
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (!focused && !event.defaultPrevented) {
      navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: navigatorKey });
    }
  };
  const onLongPress = () => navigation.emit({ type: 'tabLongPress', target: route.key });
  return (
    <Pressable
      role="tab"
      aria-selected={focused}
      aria-label={options.tabBarAccessibilityLabel}
      testID={options.tabBarButtonTestID}
      onPress={onPress}
      onLongPress={onLongPress}
      style={styles.tab}
    >
      <View style={styles.icon}>{options.tabBarIcon?.({ focused, color: color ?? '', size: ICON_SIZE })}</View>
      <Text numberOfLines={1} style={[styles.label, options.tabBarLabelStyle, colourStyle(color)]}>
        {label}
      </Text>
    </Pressable>
  );
}

export function TabBarView({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const { tabBarStyle } = descriptors[state.routes[state.index].key].options;
  return (
    // Animated, as the option's style may be.
    <Animated.View style={[styles.bar, { paddingBottom: insets.bottom }, tabBarStyle]}>
      <View role="tablist" style={styles.tabs}>
        {state.routes.map((route, index) => (
          <TabButton
            key={route.key}
            route={route}
            options={descriptors[route.key].options}
            focused={index === state.index}
            navigatorKey={state.key}
            navigation={navigation}
          />
        ))}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  tabs: {
    flex: 1,
    flexDirection: 'row',
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'flex-start',
    padding: 5,
  },
  // The library's icon box: the icon centred in it, drawn over its edges when larger.
  icon: {
    width: 31,
    height: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    fontSize: 10,
    textAlign: 'center',
  },
});
