// The map on the phone: the platform's own map through react-native-maps.
import type { ComponentType, ReactNode } from 'react';
import Maps, { Marker as MapsMarker } from 'react-native-maps';
import { DEFAULT_MAP_DELTA, type MapCoordinate, type MapViewProps } from './mapView.types';

export type * from './mapView.types';
export { DEFAULT_MAP_DELTA } from './mapView.types';

// The kit's own declarations stand in for its web stub when the web build's
// type check reads this file; these are the props used here.
interface NativeMapProps {
  style?: object;
  testID?: string;
  accessibilityLabel?: string;
  region: MapCoordinate & { latitudeDelta: number; longitudeDelta: number };
  scrollEnabled: boolean;
  zoomEnabled: boolean;
  pitchEnabled: boolean;
  rotateEnabled: boolean;
  showsUserLocation: boolean;
  followsUserLocation: boolean;
  onPress?: () => void;
  children?: ReactNode;
}
const NativeMapView = Maps as unknown as ComponentType<NativeMapProps>;
const Marker = MapsMarker as unknown as ComponentType<{ coordinate: MapCoordinate }>;

/** A map centred on `center`, with an optional pin; still unless `interactive`. */
export function MapView({
  center,
  latitudeDelta = DEFAULT_MAP_DELTA,
  longitudeDelta,
  marker,
  interactive = false,
  showsUserLocation = false,
  followsUserLocation = false,
  onPress,
  style,
  testID,
  accessibilityLabel,
}: MapViewProps) {
  return (
    <NativeMapView
      style={style as object}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      region={{
        latitude: center.latitude,
        longitude: center.longitude,
        latitudeDelta,
        longitudeDelta: longitudeDelta ?? latitudeDelta,
      }}
      scrollEnabled={interactive}
      zoomEnabled={interactive}
      pitchEnabled={interactive}
      rotateEnabled={interactive}
      showsUserLocation={showsUserLocation}
      followsUserLocation={followsUserLocation}
      onPress={onPress ? () => onPress() : undefined}
    >
      {marker ? <Marker coordinate={marker} /> : null}
    </NativeMapView>
  );
}
