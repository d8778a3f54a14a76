import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';

import { getConfig } from '../../backend';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { cleanTrackScreen, getStores, mapsGotError, trackScreen, updateLatLng } from '../../core/operations';
import { t } from '../../i18n';
import { checkLocationPermissions } from '../../payments/permissions';
import { devicePosition } from '../../platform/location';
import { loadStoreMapView, type MapStore, type StoreMapLook, type StoreMapTexts } from '../../platform/maps';
import { fontFamilies, fontSizes, getFontSize, getSize, images, loadOnFirstUse, palette, ScreenWrapper, SIZE, Spinner } from '../../ui';
import type { MapRegion } from './mapsSlice';
import type { Dispatcher } from '../navigateAndReset';
import { directionsUrl } from './stores';

const SCREEN_KEY = 'maps';

/** How the position is asked for: high accuracy, a fresh one within 15 s, a cached one up to 10 s old. */
export const POSITION_REQUEST = { highAccuracy: true, timeoutMs: 15000, maxAgeMs: 10000 } as const;

/** The part of a tab screen's navigation handle the map uses. */
export interface MapsNavigation extends Dispatcher {
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
  isFocused(): boolean;
}

const StoreMapView = loadOnFirstUse(loadStoreMapView);

const ignore = () => undefined;
const failureText = (err: unknown) => (err instanceof Error ? err.message : String(err));

function mapLook(): StoreMapLook {
  const wide = SIZE.SCREEN_WIDTH > 414;
  return {
    poi: images.poi,
    poiSize: wide ? { width: 48, height: 62 } : { width: 40, height: 54 },
    route: images.route,
    routeSize: wide ? { width: 50, height: 50 } : { width: 30, height: 30 },
    logo: images['Logo-1'],
    logoSize: getSize('imageMarkerMaps') ?? { width: 40, height: 40 },
    titleFontSize: getFontSize('titleMarkerMaps'),
    legendFontSize: getFontSize('legendMarkerMaps'),
    howToGoFontSize: getFontSize('textHowToGoMaps'),
    fonts: { regular: fontFamilies.regular, medium: fontFamilies.medium },
    errorColor: palette.red,
    calloutSize: getSize('markerContainerMaps'),
  };
}

/** The map of the commerces around the user. */
export function MapsScreen({ navigation }: { navigation: MapsNavigation }) {
  const dispatch = useAppDispatch();
  const { loading, error, markers, latitude, longitude, latitudeDelta, longitudeDelta, region } = useAppSelector(
    (state) => state.maps,
  );
  const navigationRef = useRef(navigation);
  const user = useRef({ latitude, longitude });
  useLayoutEffect(() => {
    user.current = { latitude, longitude };
  });

  // Every showing asks again, from a clean error: a refusal once must not hide the map for good.
  const show = useCallback(() => {
    trackScreen(SCREEN_KEY).catch(ignore);
    dispatch(mapsGotError(''));
    void checkLocationPermissions(
      () => {
        devicePosition()
          .current(POSITION_REQUEST)
          .then(
            (position) => {
              dispatch(updateLatLng(position));
              void dispatch(getStores(navigationRef.current));
            },
            (err: unknown) => dispatch(mapsGotError(failureText(err))),
          );
      },
      (text) => dispatch(mapsGotError(text)),
      t('maps_need_permissions_to_commerces'),
    );
  }, [dispatch]);

  useEffect(() => {
    // Drawn after its code loaded, the screen may have missed its first focus.
    if (navigationRef.current.isFocused()) show();
    const offFocus = navigationRef.current.addListener('focus', show);
    const offBlur = navigationRef.current.addListener('blur', () => {
      cleanTrackScreen().catch(ignore);
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [show]);

  const onDirections = useCallback((store: MapStore) => {
    Linking.openURL(directionsUrl(user.current, store)).catch(ignore);
  }, []);

  const look = useMemo(() => mapLook(), []);
  const texts = useMemo<StoreMapTexts>(
    () => ({
      here: t('maps_tuubicacion_legend'),
      hereNow: t('maps_tuubicacionactual_legend'),
      howToGo: t('mapinfowindow_comollegar_legend'),
      notAvailable: t('maps_not_available'),
    }),
    [],
  );
  // Read by the map when it is drawn; it follows `region` afterwards.
  const initialRegion = useMemo<MapRegion>(
    () => ({ latitude, longitude, latitudeDelta, longitudeDelta }),
    [latitude, longitude, latitudeDelta, longitudeDelta],
  );

  if (loading) {
    return (
      <ScreenWrapper>
        <Spinner size="large" />
      </ScreenWrapper>
    );
  }
  if (error) {
    return (
      <ScreenWrapper>
        <View style={styles.center}>
          <Text accessibilityRole="alert" style={styles.error}>
            {error}
          </Text>
        </View>
      </ScreenWrapper>
    );
  }
  return (
    <View style={styles.map}>
      <StoreMapView
        initialRegion={initialRegion}
        region={region}
        user={{ latitude, longitude }}
        stores={markers}
        onDirections={onDirections}
        look={look}
        texts={texts}
        styleUrl={getConfig().MAP_STYLE_URL || undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { textAlign: 'center', color: palette.red, fontSize: fontSizes.medium, fontFamily: fontFamilies.regular },
});

export default MapsScreen;
