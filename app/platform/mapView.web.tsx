// The map in the browser: Leaflet over raster tiles. Where the tiles come from
// is a build setting, `VITE_MAP_TILE_URL` (a template with {z}, {x} and {y});
// left unset, the company server of the current login serves stand-in tiles,
// so the map draws with no tile service at all.
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { companyServerAddress } from './currentLogin';
import { deviceLocation } from './location';
import { DEFAULT_MAP_DELTA, type MapCoordinate, type MapViewProps } from './mapView.types';

export type * from './mapView.types';
export { DEFAULT_MAP_DELTA } from './mapView.types';

const STAND_IN_TILES = '/tiles/{z}/{x}/{y}.svg';

/** The tile address template of this build. */
export function mapTileUrl(): string {
  const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
  if (env.VITE_MAP_TILE_URL) return env.VITE_MAP_TILE_URL;
  return `${companyServerAddress()}${STAND_IN_TILES}`;
}

function tileAttribution(): string | undefined {
  const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
  return env.VITE_MAP_TILE_ATTRIBUTION || undefined;
}

const PIN_HTML =
  '<svg xmlns="http://www.w3.org/2000/svg" width="28" height="40" viewBox="0 0 28 40">' +
  '<path d="M14 1C6.8 1 1 6.8 1 14c0 9.8 13 25 13 25s13-15.2 13-25C27 6.8 21.2 1 14 1z" fill="#E8453C" stroke="#B3261E" stroke-width="1.5"/>' +
  '<circle cx="14" cy="14" r="5" fill="#fff"/></svg>';

const pinIcon = () =>
  L.divIcon({
    html: PIN_HTML,
    className: 'app-map-pin',
    iconSize: [28, 40],
    iconAnchor: [14, 39],
  });

const ownPositionIcon = () =>
  L.divIcon({
    html: '<div style="width:14px;height:14px;border-radius:7px;background:#2998FF;border:3px solid #fff;box-shadow:0 0 4px rgba(0,0,0,.4)"></div>',
    className: 'app-map-own-position',
    iconSize: [20, 20],
    iconAnchor: [10, 10],
  });

function boundsOf(center: MapCoordinate, latitudeDelta: number, longitudeDelta: number) {
  return L.latLngBounds(
    [center.latitude - latitudeDelta / 2, center.longitude - longitudeDelta / 2],
    [center.latitude + latitudeDelta / 2, center.longitude + longitudeDelta / 2],
  );
}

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
  const element = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const pressed = useRef(onPress);
  pressed.current = onPress;
  const lngDelta = longitudeDelta ?? latitudeDelta;
  const { latitude, longitude } = center;
  const pinLatitude = marker?.latitude;
  const pinLongitude = marker?.longitude;

  // The map itself, made once per element.
  useEffect(() => {
    const container = element.current;
    if (!container) return undefined;
    const created = L.map(container, {
      zoomControl: interactive,
      attributionControl: tileAttribution() !== undefined,
      dragging: interactive,
      touchZoom: interactive,
      scrollWheelZoom: interactive,
      doubleClickZoom: interactive,
      boxZoom: interactive,
      keyboard: interactive,
      zoomSnap: 0,
      fadeAnimation: false,
      zoomAnimation: false,
    });
    L.tileLayer(mapTileUrl(), { attribution: tileAttribution(), maxZoom: 19 }).addTo(created);
    created.on('click', () => pressed.current?.());
    map.current = created;
    // Leaflet measures its element; tell it when the layout gives the element its size.
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => created.invalidateSize({ animate: false }));
    observer?.observe(container);
    return () => {
      observer?.disconnect();
      created.remove();
      map.current = null;
    };
  }, [interactive]);

  // The visible area follows the inputs.
  useEffect(() => {
    const current = map.current;
    if (!current) return undefined;
    const showArea = () =>
      current.fitBounds(boundsOf({ latitude, longitude }, latitudeDelta, lngDelta), {
        animate: false,
        padding: [0, 0],
      });
    showArea();
    current.on('resize', showArea);
    return () => {
      current.off('resize', showArea);
    };
  }, [latitude, longitude, latitudeDelta, lngDelta]);

  useEffect(() => {
    const current = map.current;
    if (!current || pinLatitude === undefined || pinLongitude === undefined) return undefined;
    const pin = L.marker([pinLatitude, pinLongitude], {
      icon: pinIcon(),
      interactive: false,
      keyboard: false,
    }).addTo(current);
    return () => {
      pin.remove();
    };
  }, [pinLatitude, pinLongitude]);

  useEffect(() => {
    const current = map.current;
    if (!current || !showsUserLocation) return undefined;
    let dot: L.Marker | undefined;
    const watch = deviceLocation.watchPosition(
      (position) => {
        const at = L.latLng(position.coords.latitude, position.coords.longitude);
        if (dot) dot.setLatLng(at);
        else
          dot = L.marker(at, {
            icon: ownPositionIcon(),
            interactive: false,
            keyboard: false,
          }).addTo(current);
        if (followsUserLocation) current.panTo(at, { animate: false });
      },
      undefined,
      { enableHighAccuracy: true },
    );
    return () => {
      deviceLocation.clearWatch(watch);
      dot?.remove();
    };
  }, [showsUserLocation, followsUserLocation]);

  return (
    <View
      style={[styles.frame, style]}
      testID={testID}
      aria-label={accessibilityLabel}
      // A still map is a picture; one that pans and zooms holds its own controls.
      role={accessibilityLabel ? (interactive ? 'group' : 'img') : undefined}
    >
      {/* Leaflet lays tiles out left to right whatever the page's direction. */}
      <div
        ref={element}
        dir="ltr"
        data-map-center={`${center.latitude},${center.longitude}`}
        data-map-marker={marker ? `${marker.latitude},${marker.longitude}` : undefined}
        style={{ position: 'absolute', inset: 0, background: '#EEF0EA' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden', position: 'relative' } });
