import type { ImageSourcePropType } from 'react-native';

/** A store as the map marks it (coordinates already checked). */
export interface MapStore {
  Id: string | number;
  Nombre: string;
  GpsLatitud: number;
  GpsLongitud: number;
}

export interface MapRegionView {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface Size {
  width: number;
  height: number;
}

/** The pictures and sizes of the markers and callouts. */
export interface StoreMapLook {
  poi: ImageSourcePropType;
  poiSize: Size;
  route: ImageSourcePropType;
  routeSize: Size;
  logo: ImageSourcePropType;
  logoSize: Size;
  titleFontSize: number;
  legendFontSize: number;
  howToGoFontSize: number;
  /** The app's faces for the callouts' texts. */
  fonts: { regular: string; medium: string };
  /** The colour of the text shown when the map cannot be drawn. */
  errorColor: string;
  /** The store callout's container, where the size table gives one. */
  calloutSize?: Size;
}

/** The texts the map shows, in the current language. */
export interface StoreMapTexts {
  here: string;
  hereNow: string;
  howToGo: string;
  notAvailable: string;
}

export interface StoreMapViewProps {
  /** What the map shows first. */
  initialRegion: MapRegionView;
  /** Followed whenever it changes after the first view. */
  region: MapRegionView;
  user: { latitude: number; longitude: number };
  stores: readonly MapStore[];
  onDirections(store: MapStore): void;
  look: StoreMapLook;
  texts: StoreMapTexts;
  /** Browser only: a vector-tile style address; without one the offline style. */
  styleUrl?: string;
}
