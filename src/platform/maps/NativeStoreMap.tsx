// The phone's store map: react-native-maps with the grouped markers of the visible area.
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { Image, Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import MapView, { Callout, CalloutSubview, Marker, type Region } from 'react-native-maps';

import { clusterStores, longitudeDeltaAt, zoomOf, type MapItem } from './clusters';
import { useRegionFollow } from './regionFollow';
import type { MapStore, StoreMapViewProps } from './types';

/**
 * A region is a centre with full spans, so half of each goes to either side: longitude -3.7 with a
 * delta of 0.2 gives west -3.8 and east -3.6.
 */
const boundsOf = (r: Region) => ({
  west: r.longitude - r.longitudeDelta / 2,
  east: r.longitude + r.longitudeDelta / 2,
  south: r.latitude - r.latitudeDelta / 2,
  north: r.latitude + r.latitudeDelta / 2,
});

/**
 * Google Maps on Android draws a callout as a picture, whose inner views get no touches, so there
 * the whole callout has to take the tap. The route row is built once and placed by platform, and
 * just one handler is active on either, so a tap asks for directions once.
 */
function StoreCallout({ store, look, texts, onDirections }: Pick<StoreMapViewProps, 'look' | 'texts' | 'onDirections'> & { store: MapStore }) {
  const route = (
    <View style={styles.routeRow}>
      <Image source={look.route} style={look.routeSize} />
      <Text style={[styles.howToGo, { fontSize: look.howToGoFontSize, fontFamily: look.fonts.regular }]}>{texts.howToGo}</Text>
    </View>
  );
  return (
    // Android: a tap on the callout; iOS: a tap on the route picture inside it.
    <Callout tooltip onPress={Platform.OS === 'android' ? () => onDirections(store) : undefined}>
      <View style={[styles.callout, look.calloutSize]}>
        <Text style={[styles.name, { fontFamily: look.fonts.medium }]}>{store.Nombre}</Text>
        {Platform.OS === 'ios' ? (
          <CalloutSubview accessibilityRole="button" onPress={() => onDirections(store)}>
            {route}
          </CalloutSubview>
        ) : (
          route
        )}
      </View>
    </Callout>
  );
}

/**
 * The map keeps its own region: it gets a starting one as a prop, and later moves go through the
 * ref. A drag, a cluster tap or a new `region` ends in onRegionChangeComplete, which sets `view`,
 * and the markers are worked out again from that.
 */
export function NativeStoreMap({ initialRegion, region, user, stores, onDirections, look, texts }: StoreMapViewProps) {
  const map = useRef<MapView>(null);
  const { width } = useWindowDimensions();
  // Starts at the initial region, so the first render has an area to take markers from before the
  // map reports one.
  const [view, setView] = useState<Region>(initialRegion);
  // One index per store list; the visible area's items when the map stops moving.
  const clusters = useMemo(() => clusterStores(stores), [stores]);
  // The zoom is worked out from the span and the window width together, so turning the phone
  // regroups the markers even if the region stays the same.
  const items = useMemo(() => clusters.itemsIn(boundsOf(view), zoomOf(view.longitudeDelta, width)), [clusters, view, width]);

  // The ref is null until the map is mounted; a move asked for before then is dropped.
  useRegionFollow(region, (next) => map.current?.animateToRegion(next));

  const zoomInto = useCallback(
    (item: Extract<MapItem, { kind: 'cluster' }>) => {
      // A cluster id belongs to the index that gave it, so `clusters` has to stay among the
      // dependencies: an old index must not be asked about a new id.
      const longitudeDelta = longitudeDeltaAt(clusters.expansionZoom(item.clusterId), width);
      // Keeps the proportions of the present view: with 0.2 degrees of latitude by 0.1 of
      // longitude, a new longitude span of 0.05 gives 0.05 * 2 = 0.1 of latitude.
      const latitudeDelta = longitudeDelta * (view.latitudeDelta / view.longitudeDelta);
      map.current?.animateToRegion({ latitude: item.latitude, longitude: item.longitude, latitudeDelta, longitudeDelta });
    },
    [clusters, view, width],
  );

  // With tracksViewChanges off, a marker's picture is not captured again and again, which is
  // costly with many markers. The item keys let React keep the markers that stay in view across a
  // move.
  return (
    <MapView ref={map} style={StyleSheet.absoluteFill} initialRegion={initialRegion} onRegionChangeComplete={setView}>
      <Marker coordinate={user} tracksViewChanges={false}>
        <Callout tooltip>
          <View style={styles.userCallout}>
            <Image source={look.logo} style={look.logoSize} />
            <View>
              <Text style={[styles.title, { fontSize: look.titleFontSize, fontFamily: look.fonts.medium }]}>{texts.here}</Text>
              <Text style={[styles.legend, { fontSize: look.legendFontSize, fontFamily: look.fonts.regular }]}>
                {texts.hereNow}
              </Text>
            </View>
          </View>
        </Callout>
      </Marker>
      {items.map((item) =>
        item.kind === 'cluster' ? (
          <Marker
            key={item.key}
            coordinate={item}
            tracksViewChanges={false}
            onPress={() => zoomInto(item)}
            accessibilityRole="button"
            accessibilityLabel={String(item.count)}
          >
            <View style={styles.cluster}>
              <Text style={[styles.clusterText, { fontFamily: look.fonts.medium }]}>{item.count}</Text>
            </View>
          </Marker>
        ) : (
          <Marker
            key={item.key}
            coordinate={item}
            tracksViewChanges={false}
            accessibilityRole="button"
            accessibilityLabel={item.store.Nombre}
          >
            <Image source={look.poi} style={look.poiSize} />
            <StoreCallout store={item.store} look={look} texts={texts} onDirections={onDirections} />
          </Marker>
        ),
      )}
    </MapView>
  );
}

const styles = StyleSheet.create({
  userCallout: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#000000', borderRadius: 3, padding: 8, gap: 8 },
  title: { color: '#FFFFFF', width: 200 },
  legend: { color: '#FFFFFF' },
  callout: { backgroundColor: '#000000', borderRadius: 3, padding: 8, alignItems: 'center' },
  name: { color: '#FFFFFF', marginBottom: 4 },
  routeRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  howToGo: { color: '#FFFFFF', fontStyle: 'italic' },
  cluster: {
    minWidth: 36,
    height: 36,
    borderRadius: 18,
    paddingHorizontal: 6,
    backgroundColor: '#00e78c',
    borderColor: '#000000',
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clusterText: { color: '#000000' },
});

export default NativeStoreMap;
