// On the phone the position comes from @react-native-community/geolocation.
// Android asks for the fine-location permission through PermissionsAndroid,
// with the rationale the screen gives; iOS shows its own prompt with the usage
// description of the host's Info.plist, and the rationale is not shown.
import Geolocation, {
  type GeolocationError,
  type GeolocationResponse,
} from '@react-native-community/geolocation';
// biome-ignore lint/correctness/useReactNativePlatformComponents: used only when Platform.OS is "android"
import { PermissionsAndroid, Platform } from 'react-native';
import type {
  GeoError,
  GeoOptions,
  GeoPosition,
  LocationPermission,
  LocationPlatform,
  PermissionRationale,
} from './location.types';

export type * from './location.types';

// The kit's objects carry more than the app reads (altitude, heading, speed, the error
// constants): the app gets plain copies of what it declares.
const copyPosition = (position: GeolocationResponse): GeoPosition => ({
  coords: {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
  },
  timestamp: position.timestamp,
});

const copyError = (error: GeolocationError): GeoError => ({
  code: error.code,
  message: error.message,
});

export async function requestLocationPermission(
  rationale: PermissionRationale,
): Promise<LocationPermission> {
  if (Platform.OS === 'android') {
    const permission = PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;
    if (await PermissionsAndroid.check(permission)) return 'granted';
    const answer = await PermissionsAndroid.request(permission, {
      title: rationale.title,
      message: rationale.message,
      buttonPositive: 'OK',
    });
    // "never_ask_again" is a refusal too: the system no longer asks.
    return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
  }
  return new Promise((resolve) => {
    Geolocation.requestAuthorization(
      () => resolve('granted'),
      () => resolve('denied'),
    );
  });
}

// Process-wide: numbers the readings of the device, whoever asks.
let nextId = 1;
/** One-off readings still to deliver, by our id. */
const readings = new Set<number>();
/** Watches under way: our id → the kit's. */
const watches = new Map<number, number>();

export const deviceLocation: LocationPlatform = {
  requestPermission: requestLocationPermission,

  getCurrentPosition(onPosition, onError, options?: GeoOptions) {
    const id = nextId++;
    readings.add(id);
    Geolocation.getCurrentPosition(
      (position) => {
        if (readings.delete(id)) onPosition(copyPosition(position));
      },
      (error) => {
        if (readings.delete(id)) onError?.(copyError(error));
      },
      options,
    );
    return id;
  },

  watchPosition(onPosition, onError, options?: GeoOptions) {
    const id = nextId++;
    const kitId = Geolocation.watchPosition(
      (position) => {
        if (watches.has(id)) onPosition(copyPosition(position));
      },
      (error) => {
        if (watches.has(id)) onError?.(copyError(error));
      },
      options,
    );
    watches.set(id, kitId);
    return id;
  },

  clearWatch(id) {
    readings.delete(id);
    const kitId = watches.get(id);
    if (kitId === undefined) return;
    watches.delete(id);
    Geolocation.clearWatch(kitId);
  },

  stopObserving() {
    readings.clear();
    for (const kitId of watches.values()) Geolocation.clearWatch(kitId);
    watches.clear();
  },
};
