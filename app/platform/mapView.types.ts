// A small map with at most one marker: the shift header, the status sheet and
// the chat's location bubbles. Implementations: `mapView.web.tsx` (Leaflet over
// the build's tile service), `mapView.native.tsx` (react-native-maps).
import type { StyleProp, ViewStyle } from 'react-native';

export interface MapCoordinate {
  latitude: number;
  longitude: number;
}

export interface MapViewProps {
  /** The middle of the visible area. */
  center: MapCoordinate;
  /** Height of the visible area in degrees of latitude; 0.01 unless given. */
  latitudeDelta?: number;
  /** Width of the visible area in degrees of longitude; `latitudeDelta` unless given. */
  longitudeDelta?: number;
  /** One pin, when given. */
  marker?: MapCoordinate | null;
  /** Without it the map does not scroll or zoom (a picture of a place). Off unless asked for. */
  interactive?: boolean;
  /** Shows the device's own position, and follows it when `followsUserLocation`. */
  showsUserLocation?: boolean;
  followsUserLocation?: boolean;
  /** A press anywhere on the map. */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Read out for the map as a whole. */
  accessibilityLabel?: string;
}

export const DEFAULT_MAP_DELTA = 0.01;
