/**
 * Sending the person's current place: the permission first, then one reading
 * with high accuracy, and when that fails a watch whose first position is sent
 * once. Whatever is still under way stops when the screen goes, or when the
 * person's session ends.
 */

import { log } from '../base/log';
import { StringTable } from '../base/StringTable';
import { showAlert } from '../platform/dialogs';
import { deviceLocation, type GeoError, type LocationPlatform } from '../platform/location';
import { currentSession } from '../shell/session';

export interface Place {
  latitude: number;
  longitude: number;
}

export class LocationSender {
  private reading: number | undefined;
  private watch: number | undefined;
  private stopped = false;

  constructor(
    private readonly location: LocationPlatform = deviceLocation,
    private readonly alert: typeof showAlert = showAlert,
  ) {
    this.stopOnEnd = currentSession().onEnd(() => this.stop());
  }

  private readonly stopOnEnd: () => void;

  /** Completes when the permission is granted; fails otherwise. */
  async requestLocationPermission(): Promise<void> {
    const answer = await this.location.requestPermission({
      title: StringTable.get('CHAT_SEND_LOCATION'),
      message: StringTable.get('CHAT_LOCATION_PERMISSION_MESSAGE'),
    });
    if (answer !== 'granted') throw new Error('location permission denied');
  }

  /** Sends the place once it is known; nothing when the permission is refused. */
  async sendLocation(send: (place: Place) => void): Promise<void> {
    try {
      await this.requestLocationPermission();
    } catch {
      log('location permission denied');
      return;
    }
    if (this.stopped) return;
    log('You can use the location');
    const placeOf = (coords: Place): Place => ({
      latitude: coords.latitude,
      longitude: coords.longitude,
    });
    this.reading = this.location.getCurrentPosition(
      (position) => {
        this.reading = undefined;
        if (!this.stopped) send(placeOf(position.coords));
      },
      () => {
        this.reading = undefined;
        if (!this.stopped) this._watch(send, placeOf);
      },
      { enableHighAccuracy: true, timeout: 2000, maximumAge: 1000 },
    );
  }

  private _watch(send: (place: Place) => void, placeOf: (coords: Place) => Place): void {
    let sent = false;
    this.watch = this.location.watchPosition(
      (position) => {
        if (sent || this.stopped) return;
        sent = true;
        this._clearWatch();
        send(placeOf(position.coords));
      },
      (error: GeoError) => {
        this._clearWatch();
        this.alert(
          StringTable.get('CHAT_LOCATION_SERVICES_TITLE'),
          StringTable.get('CHAT_LOCATION_SERVICES_MESSAGE') + error.message,
        );
      },
      { enableHighAccuracy: false, timeout: 3000, maximumAge: 1000 },
    );
  }

  private _clearWatch(): void {
    if (this.watch !== undefined) this.location.clearWatch(this.watch);
    this.watch = undefined;
  }

  /** Ends the reading and the watch under way; nothing is sent after. */
  stop(): void {
    this.stopOnEnd();
    this.stopped = true;
    if (this.reading !== undefined) this.location.clearWatch(this.reading);
    this.reading = undefined;
    this._clearWatch();
  }
}
