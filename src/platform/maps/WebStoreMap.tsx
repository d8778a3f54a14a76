// The browser's store map: MapLibre with DOM markers and popups (they need no glyphs and carry
// accessible names), grouped for the visible area whenever the map stops moving.
import { Asset } from 'expo-asset';
import { getVersion, Map as MapLibreMap, Marker, Popup, setWorkerUrl } from 'maplibre-gl';
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { clusterStores, zoomOf, type MapItem, type StoreClusters } from './clusters';
import { offlineStyle } from './offlineStyle';
import { useRegionFollow } from './regionFollow';
import type { MapStore, StoreMapViewProps } from './types';

/** Points MapLibre at its worker, before the first map: the copy served by the page's own origin. */
export function setMapWorker(path: string): void {
  // The version in the query gives each MapLibre release its own address, so a worker cached from
  // another release is not paired with this one. Resolving against the page makes the path
  // absolute.
  setWorkerUrl(new URL(`${path}?v=${getVersion()}`, window.location.href).href);
}

/**
 * Limits both the map itself and the zoom a cluster click asks for.
 */
const MAX_ZOOM = 19;

/**
 * getContext answers null for a kind the browser lacks, so WebGL 1 is tried after WebGL 2; a throw
 * counts as unavailable too.
 */
function webglAvailable(): boolean {
  try {
    const canvas = document.createElement('canvas');
    return !!(canvas.getContext('webgl2') ?? canvas.getContext('webgl'));
  } catch {
    return false;
  }
}

/**
 * A source is either an object with its own address or the number the bundler gives a required
 * image, which expo-asset turns into an address.
 */
function uriOf(source: ImageSourcePropType): string {
  if (typeof source === 'object' && source !== null && 'uri' in source && typeof source.uri === 'string') {
    return source.uri;
  }
  return Asset.fromModule(source as number).uri;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration> = {},
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  // Style properties, not attributes: the page's content policy allows no inline style markup.
  Object.assign(el.style, style);
  // Set as text, so characters such as < in a store's name are shown and not parsed as markup.
  if (text !== undefined) el.textContent = text;
  return el;
}

function picture(source: ImageSourcePropType, size: { width: number; height: number }): HTMLImageElement {
  const img = element('img', { width: `${size.width}px`, height: `${size.height}px`, display: 'block' });
  img.src = uriOf(source);
  // The empty alt makes screen readers pass over the picture: the name comes from the button's
  // label or the words beside it.
  img.alt = '';
  img.draggable = false;
  return img;
}

const face = (family: string) => `${family}, sans-serif`;

const callout = (look: StoreMapViewProps['look']): Partial<CSSStyleDeclaration> => ({
  background: '#000000',
  color: '#FFFFFF',
  borderRadius: '3px',
  padding: '8px',
  fontFamily: face(look.fonts.regular),
});

/**
 * Spread first wherever it is used, so that later keys win: a cluster's padding of '0 6px'
 * replaces the '0' here.
 */
const PLAIN_BUTTON: Partial<CSSStyleDeclaration> = {
  background: 'none',
  border: 'none',
  padding: '0',
  margin: '0',
  cursor: 'pointer',
};

/** A popup whose content is ours alone (MapLibre's white box made transparent around it). */
function popupWith(content: HTMLElement, offset: number): Popup {
  // Focus stays on the marker's button when the popup opens, and lifting the maximum width lets
  // the content set its own.
  const popup = new Popup({ offset, maxWidth: 'none', closeButton: false, focusAfterOpen: false });
  popup.setDOMContent(content);
  // The surrounding box is reached through the popup's element, which is there once the popup is
  // on the map, so the styling waits for the open event.
  popup.on('open', () => {
    const box = popup.getElement()?.querySelector<HTMLElement>('.maplibregl-popup-content');
    if (box) Object.assign(box.style, { background: 'transparent', padding: '0', boxShadow: 'none' });
  });
  return popup;
}

/**
 * A getter and not the props themselves: markers outlive many renders, and their handlers must
 * reach the props of the last one.
 */
type Latest = () => StoreMapViewProps;

/** The markers on the map: the visible area's items, kept across moves by key. */
class MarkerLayer {
  /**
   * Holds exactly the store and cluster markers now on the map. The user's marker is not among
   * them, so neither refresh nor clear removes it.
   */
  private shown = new Map<string, Marker>();
  private clusters: StoreClusters = clusterStores([]);
  private open: Popup | null = null;

  constructor(
    private readonly map: MapLibreMap,
    private readonly latest: Latest,
  ) {}

  /**
   * The old markers must go before the refresh. One kept because its key came up again would still
   * hold the store or cluster id of the former index in its click handler.
   */
  setStores(stores: readonly MapStore[]): void {
    this.clusters = clusterStores(stores);
    this.clear();
    this.refresh();
  }

  /**
   * Compares by key and touches only the differences: with a and b shown and b and c wanted, a is
   * removed, b stays as it is and c is added. Markers that stay keep their element, and with it
   * the keyboard focus.
   */
  refresh(): void {
    const bounds = this.map.getBounds();
    const items = this.clusters.itemsIn(
      { west: bounds.getWest(), south: bounds.getSouth(), east: bounds.getEast(), north: bounds.getNorth() },
      this.map.getZoom(),
    );
    const keep = new Set(items.map((item) => item.key));
    for (const [key, marker] of this.shown) {
      if (keep.has(key)) continue;
      marker.remove();
      this.shown.delete(key);
    }
    for (const item of items) {
      if (!this.shown.has(item.key)) this.shown.set(item.key, this.add(item));
    }
  }

  /**
   * Also closes the open popup, whichever marker it belongs to, the user's included.
   */
  clear(): void {
    for (const marker of this.shown.values()) marker.remove();
    this.shown.clear();
    this.open?.remove();
    this.open = null;
  }

  /** Shows one popup at a time. */
  show(popup: Popup, at: [number, number]): void {
    // A second click on the same marker passes its own popup again, which is placed anew and not
    // closed first.
    if (this.open && this.open !== popup) this.open.remove();
    this.open = popup;
    popup.setLngLat(at).addTo(this.map);
  }

  private add(item: MapItem): Marker {
    const at: [number, number] = [item.longitude, item.latitude];
    // Look and texts are fixed when the marker is made; the directions handler alone is read
    // later, at the click.
    const { look, texts } = this.latest();
    if (item.kind === 'cluster') {
      const button = element(
        'button',
        {
          ...PLAIN_BUTTON,
          minWidth: '36px',
          height: '36px',
          borderRadius: '18px',
          padding: '0 6px',
          background: '#00e78c',
          border: '2px solid #000000',
          color: '#000000',
          fontFamily: face(look.fonts.medium),
          fontSize: '14px',
        },
        String(item.count),
      );
      button.type = 'button';
      button.dataset.testid = 'store-cluster';
      button.addEventListener('click', (event) => {
        // MapLibre listens for clicks on an element around the markers; let through, this one
        // would also count as a click on the map, which closes popups.
        event.stopPropagation();
        // An expansion zoom of 20 would become 19, the closest the map goes. The move then ends in
        // moveend, and that refresh replaces the cluster with its parts.
        const zoom = Math.min(this.clusters.expansionZoom(item.clusterId), MAX_ZOOM);
        this.map.easeTo({ center: at, zoom });
      });
      return new Marker({ element: button }).setLngLat(at).addTo(this.map);
    }
    const store = item.store;
    const button = element('button', PLAIN_BUTTON);
    button.type = 'button';
    button.setAttribute('aria-label', store.Nombre);
    button.dataset.testid = 'store-marker';
    button.appendChild(picture(look.poi, look.poiSize));

    const content = element('div', {
      ...callout(look),
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      gap: '4px',
      ...(look.calloutSize ? { minWidth: `${look.calloutSize.width}px` } : {}),
    });
    content.appendChild(element('div', { fontFamily: face(look.fonts.medium), fontSize: '16px' }, store.Nombre));
    const directions = element('button', { ...PLAIN_BUTTON, display: 'flex', alignItems: 'center', gap: '6px', color: '#FFFFFF' });
    directions.type = 'button';
    directions.appendChild(picture(look.route, look.routeSize));
    directions.appendChild(element('span', { fontStyle: 'italic', fontSize: `${look.howToGoFontSize}px` }, texts.howToGo));
    directions.addEventListener('click', (event) => {
      event.stopPropagation();
      // Read at the click, so a parent that passes a new function on each render gets the call on
      // its newest one.
      this.latest().onDirections(store);
    });
    content.appendChild(directions);
    // The marker stands on its bottom edge, so the popup is moved off the point by the picture's
    // height: 40 pixels for a picture 40 high, which leaves the picture uncovered.
    const popup = popupWith(content, look.poiSize.height);

    button.addEventListener('click', (event) => {
      event.stopPropagation();
      this.show(popup, at);
    });
    return new Marker({ element: button, anchor: 'bottom' }).setLngLat(at).addTo(this.map);
  }
}

/**
 * Opens its popup through the layer, so that it shares the rule of one popup at a time with the
 * stores. The caller owns the marker and must remove it.
 */
function userMarker(map: MapLibreMap, layer: MarkerLayer, { user, look, texts }: StoreMapViewProps): Marker {
  const button = element('button', {
    ...PLAIN_BUTTON,
    width: '22px',
    height: '22px',
    borderRadius: '11px',
    background: '#1a73e8',
    border: '3px solid #FFFFFF',
    boxShadow: '0 0 4px rgba(0, 0, 0, 0.5)',
  });
  button.type = 'button';
  button.setAttribute('aria-label', texts.here);
  const content = element('div', { ...callout(look), display: 'flex', alignItems: 'center', gap: '8px' });
  content.appendChild(picture(look.logo, look.logoSize));
  const words = element('div');
  words.appendChild(
    element('div', { width: '200px', fontFamily: face(look.fonts.medium), fontSize: `${look.titleFontSize}px` }, texts.here),
  );
  words.appendChild(element('div', { fontSize: `${look.legendFontSize}px` }, texts.hereNow));
  content.appendChild(words);
  const popup = popupWith(content, 14);
  const marker = new Marker({ element: button }).setLngLat([user.longitude, user.latitude]).addTo(map);
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    // The position is asked of the marker at the click, since the marker may have moved after it
    // was made.
    layer.show(popup, marker.getLngLat().toArray());
  });
  return marker;
}

/**
 * React draws only the frame; the map and its markers live outside it. One effect creates and
 * destroys them, and the later ones pass new stores, user positions and regions on through
 * `mapRef`, which is null while there is no map.
 */
export function WebStoreMap(props: StoreMapViewProps) {
  const container = useRef<View>(null);
  const [available, setAvailable] = useState(webglAvailable);
  const latest = useRef(props);
  // Runs after each render and, as a layout effect, ahead of the ordinary effects below, so the
  // one that makes the map already finds the current props here.
  useLayoutEffect(() => {
    latest.current = props;
  });
  const mapRef = useRef<{ map: MapLibreMap; layer: MarkerLayer; user: Marker } | null>(null);

  useEffect(() => {
    const host = container.current as unknown as HTMLElement | null;
    if (!host) return;
    // Read through the ref, so these props are no dependencies: a changed initial region or style
    // does not rebuild the map.
    const first = latest.current;
    let map: MapLibreMap;
    try {
      // A container not yet laid out has a width of 0, and the window's width is then used for the
      // zoom.
      map = new MapLibreMap({
        container: host,
        style: first.styleUrl || offlineStyle(),
        center: [first.initialRegion.longitude, first.initialRegion.latitude],
        zoom: zoomOf(first.initialRegion.longitudeDelta, host.clientWidth || window.innerWidth),
        maxZoom: MAX_ZOOM,
      });
    } catch {
      // The map itself says it cannot draw here (no WebGL context after all).
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setAvailable(false);
      return;
    }
    const layer = new MarkerLayer(map, () => latest.current);
    const user = userMarker(map, layer, first);
    mapRef.current = { map, layer, user };
    layer.setStores(first.stores);
    // Drags, cluster clicks and jumps to a new region all end in moveend, so this one listener
    // keeps the markers up to date.
    map.on('moveend', () => layer.refresh());
    return () => {
      // Emptied first, so nothing reaches for a map that is being taken down; the markers go
      // before the map they sit on.
      mapRef.current = null;
      layer.clear();
      user.remove();
      map.remove();
    };
  }, [available]);

  const { stores, user } = props;
  // Compared by identity: a new array, even with the same stores, rebuilds the markers and closes
  // the open popup.
  useEffect(() => {
    mapRef.current?.layer.setStores(stores);
  }, [stores]);
  // Depends on the two numbers, so a new object with the same coordinates moves nothing.
  useEffect(() => {
    mapRef.current?.user.setLngLat([user.longitude, user.latitude]);
  }, [user.latitude, user.longitude]);

  useRegionFollow(props.region, (region) => {
    const shown = mapRef.current;
    if (!shown) return;
    // Measured at each move, because the container may have been resized since the last one.
    const width = shown.map.getContainer().clientWidth || window.innerWidth;
    shown.map.jumpTo({ center: [region.longitude, region.latitude], zoom: zoomOf(region.longitudeDelta, width) });
  });

  if (!available) {
    return (
      <View style={styles.center}>
        <Text accessibilityRole="alert" style={[styles.unavailable, { color: props.look.errorColor }]}>
          {props.texts.notAvailable}
        </Text>
      </View>
    );
  }
  // MapLibre makes its container `position: relative`: the container fills a frame of its own.
  return (
    <View style={StyleSheet.absoluteFill}>
      <View ref={container} testID="store-map" style={styles.fill} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  unavailable: { textAlign: 'center', fontSize: 18 },
});

export default WebStoreMap;
