import type { GpsRecord } from './ShiftScheduleService';

/** Where the employee stood when sending a status, with the street address when known. */
export class ShiftLocation {
  readonly latitude: number;
  readonly longitude: number;
  readonly address: string | undefined;

  constructor(latitude: number, longitude: number, address?: string) {
    this.latitude = latitude;
    this.longitude = longitude;
    this.address = address;
  }

  /** The `gps` record of a shift status. */
  get asJson(): GpsRecord {
    return { latitude: this.latitude, longitude: this.longitude, address: this.address };
  }
}
