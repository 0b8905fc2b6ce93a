import { makeObservable, observable, runInAction } from 'mobx';
import { log, logError } from '../base/log';
import { deviceLocation } from '../platform/location';
import { currentSession } from '../shell/session';
import { Geocoder } from './Geocoder';
import { ShiftLocation } from './ShiftLocation';

/** What the system shows when it asks for the permission (Android). */
export const LOCATION_PERMISSION_RATIONALE = {
  title: 'Send Location',
  message: 'In order to send your location we need accessto the following permission.',
};

export type LocationCallback = (location: ShiftLocation | undefined) => void;

/**
 * The employee's position for a status: the permission, one reading, and its
 * street address. One service lives with the sheet that uses it; only its
 * latest request delivers, and nothing asked before `forceCleanUp` does.
 */
export class LocationService {
  /** What the last position request returned. */
  watchID: number | null = null;
  private readonly geocoder: Geocoder;
  /** Counts requests; a delivery for an older one is dropped. */
  private request = 0;

  constructor(geocoder: Geocoder = new Geocoder()) {
    this.geocoder = geocoder;
    makeObservable(this, { watchID: observable });
    // The person's session ending stops the reading under way, like the screen going.
    currentSession().onEnd(() => {
      this.request += 1;
      this.clearWatch();
    });
  }

  /** Completes when the permission is there; fails when it is refused. */
  async requestLocationPermission(): Promise<void> {
    const answer = await deviceLocation.requestPermission(LOCATION_PERMISSION_RATIONALE);
    if (answer !== 'granted') throw new Error('the location permission was refused');
  }

  /**
   * Asks for the permission, then starts one reading of the position and
   * completes. When the position arrives, the callback gets it: with
   * `withAddress`, once its address is looked up (without one when none is found).
   * Fails, and never calls back, when the permission is refused.
   */
  async getCurrentLocation(callback?: LocationCallback, withAddress = false): Promise<void> {
    // A newer request replaces an older one still waiting for its position.
    this.request += 1;
    const request = this.request;
    const current = () => request === this.request;
    try {
      await this.requestLocationPermission();
    } catch (error) {
      logError('getCurrentLocation', error);
      throw error;
    }
    if (!current()) return;
    if (this.watchID !== null) deviceLocation.clearWatch(this.watchID);
    const watchID = deviceLocation.getCurrentPosition(
      (position) => {
        if (!current()) return;
        const { latitude, longitude } = position.coords;
        if (!callback) return;
        if (!withAddress) {
          callback(new ShiftLocation(latitude, longitude));
          return;
        }
        // Without a street address the position itself is still sent.
        this.getGeoAddress(latitude, longitude).then((found) => {
          if (current()) callback(found ?? new ShiftLocation(latitude, longitude));
        });
      },
      (error) => log(`getCurrentLocation: no position (${error.code}: ${error.message})`),
      { enableHighAccuracy: true },
    );
    runInAction(() => {
      this.watchID = watchID;
    });
  }

  /** The position with its street address, or nothing when none can be had. */
  async getGeoAddress(latitude: number, longitude: number): Promise<ShiftLocation | undefined> {
    let address: unknown;
    try {
      const answer = await this.geocoder.from(latitude, longitude);
      address = answer.results?.[0]?.formatted_address;
    } catch (error) {
      logError('getGeoAddress', error);
      return undefined;
    }
    if (typeof address !== 'string' || address === '') {
      log('getGeoAddress: no address found for the position');
      return undefined;
    }
    return new ShiftLocation(latitude, longitude, address);
  }

  /** Clears the platform reading named by `watchID`. */
  clearWatch(): void {
    if (this.watchID !== null) deviceLocation.clearWatch(this.watchID);
  }

  /** Stops every platform observation; nothing asked before now is delivered. */
  forceCleanUp(): void {
    this.request += 1;
    deviceLocation.stopObserving();
  }
}
