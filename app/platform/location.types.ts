// The device's position: the runtime permission, one-off readings and
// watches. Implementations: `location.web.ts` (the browser's geolocation).

export interface GeoCoordinates {
  latitude: number;
  longitude: number;
  /** Metres, when the device reports it. */
  accuracy?: number | null;
}

export interface GeoPosition {
  coords: GeoCoordinates;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

/** Why no position came: 1 permission denied, 2 position unavailable, 3 timed out. */
export interface GeoError {
  code: number;
  message: string;
}

export interface GeoOptions {
  enableHighAccuracy?: boolean;
  /** Milliseconds; none waits as long as the device takes. */
  timeout?: number;
  /** Milliseconds a cached position may be old. */
  maximumAge?: number;
}

/** What the person is told when the system asks (Android shows it). */
export interface PermissionRationale {
  title: string;
  message: string;
}

export type LocationPermission = 'granted' | 'denied';

export interface LocationPlatform {
  /** Asks for the fine-location permission where the platform asks at run time. */
  requestPermission(rationale: PermissionRationale): Promise<LocationPermission>;
  /**
   * Reads the position once. The id it returns names the reading for
   * `clearWatch`: a cleared reading delivers nothing.
   */
  getCurrentPosition(
    onPosition: (position: GeoPosition) => void,
    onError?: (error: GeoError) => void,
    options?: GeoOptions,
  ): number;
  /** Follows the position until the watch is cleared. */
  watchPosition(
    onPosition: (position: GeoPosition) => void,
    onError?: (error: GeoError) => void,
    options?: GeoOptions,
  ): number;
  clearWatch(id: number): void;
  /** Ends every reading and watch under way. */
  stopObserving(): void;
}
