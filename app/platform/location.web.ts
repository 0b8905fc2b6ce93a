// In the browser the position comes from `navigator.geolocation`; the
// Permissions API, where the browser has it, tells whether the person has
// already allowed or refused it.
import type {
  GeoError,
  GeoOptions,
  GeoPosition,
  LocationPermission,
  LocationPlatform,
} from './location.types';

export type * from './location.types';

const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;

const geolocation = (): Geolocation | undefined => globalThis.navigator?.geolocation;

async function permissionState(): Promise<PermissionState | undefined> {
  try {
    return (await globalThis.navigator?.permissions?.query({ name: 'geolocation' }))?.state;
  } catch {
    return undefined; // a browser that cannot tell: ask by reading
  }
}

// The browser's position objects keep their fields on the prototype.
function copyPosition(position: GeolocationPosition): GeoPosition {
  return {
    coords: {
      latitude: position.coords.latitude,
      longitude: position.coords.longitude,
      accuracy: position.coords.accuracy,
    },
    timestamp: position.timestamp,
  };
}

const copyError = (error: GeolocationPositionError): GeoError => ({
  code: error.code,
  message: error.message,
});

const unavailable = (): GeoError => ({
  code: POSITION_UNAVAILABLE,
  message: 'this browser has no location service',
});

// Process-wide: numbers the readings of the device, whoever asks.
let nextId = 1;
/** One-off readings still to deliver, by our id. */
const readings = new Set<number>();
/** Watches under way: our id → the browser's. */
const watches = new Map<number, number>();

export const deviceLocation: LocationPlatform = {
  async requestPermission(): Promise<LocationPermission> {
    const service = geolocation();
    if (!service) return 'denied';
    const state = await permissionState();
    if (state === 'granted' || state === 'denied') return state;
    // The browser asks the person on the first reading. A zero timeout with
    // any cached position answers as soon as the person has decided: any
    // answer but a refusal means the permission is there.
    return new Promise((resolve) => {
      service.getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === PERMISSION_DENIED ? 'denied' : 'granted'),
        { maximumAge: Number.POSITIVE_INFINITY, timeout: 0 },
      );
    });
  },

  getCurrentPosition(onPosition, onError, options?: GeoOptions) {
    const id = nextId++;
    const service = geolocation();
    if (!service) {
      queueMicrotask(() => onError?.(unavailable()));
      return id;
    }
    readings.add(id);
    service.getCurrentPosition(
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
    const service = geolocation();
    if (!service) {
      queueMicrotask(() => onError?.(unavailable()));
      return id;
    }
    const browserId = service.watchPosition(
      (position) => {
        if (watches.has(id)) onPosition(copyPosition(position));
      },
      (error) => {
        if (watches.has(id)) onError?.(copyError(error));
      },
      options,
    );
    watches.set(id, browserId);
    return id;
  },

  clearWatch(id) {
    readings.delete(id);
    const browserId = watches.get(id);
    if (browserId === undefined) return;
    watches.delete(id);
    geolocation()?.clearWatch(browserId);
  },

  stopObserving() {
    readings.clear();
    const service = geolocation();
    for (const browserId of watches.values()) service?.clearWatch(browserId);
    watches.clear();
  },
};
