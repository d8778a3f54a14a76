import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';

import { t } from '../src/i18n';
import { STACK_ROUTES } from '../src/navigation/headers';
import { RouteName, type RouteKey } from '../src/navigation/routes';

const TAB_TITLES: Partial<Record<RouteKey, Parameters<typeof t>[0]>> = {
  Wallet: 'menuinf_billetera_legend',
  TxLog: 'menuinf_historial_legend',
  Maps: 'menuinf_mapa_legend',
};

function keyOfValue(value: string): RouteKey | undefined {
  return (Object.keys(RouteName) as RouteKey[]).find((k) => RouteName[k] === value);
}

/** The text a route is known by: its header title, else its tab label, else its key. */
export function routeTitle(value: string): string {
  const key = keyOfValue(value);
  if (!key) return value;
  const title = STACK_ROUTES.find((r) => r.route === key)?.title;
  if (title && title !== 'logo') return t(title);
  const tab = TAB_TITLES[key];
  return tab ? t(tab) : key;
}

/** Stands in for every screen in navigation tests: its title and route inputs. */
export function PlaceholderScreen() {
  const route = useRoute();
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>{routeTitle(route.name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#ffffff', fontSize: 18 },
});

export default PlaceholderScreen;
