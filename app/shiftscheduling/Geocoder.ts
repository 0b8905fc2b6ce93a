/**
 * Reverse geocoding over the Google Geocoding API (or a service that answers
 * in its shape, such as the local company server's stand-in at
 * "/maps/api/geocode/json"). Where it is and its key are build settings,
 * `VITE_GEOCODE_URL` and `VITE_GEOCODE_KEY`; without both there is no
 * geocoding. The key goes only to the address configured with it, never to
 * the company server of the login.
 */

import { addSecret } from '../base/log';
import { buildSetting } from '../platform/buildSettings';
import { type Infer, listOf, readOr, shape, text } from '../shell/answers';

export const GEOCODE_PATH = '/maps/api/geocode/json';

/** The service's answer: its status, and the places found (entries that are not records left out). */
const GeocodeAnswerShape = shape({
  status: text,
  results: listOf(shape({ formatted_address: text })),
});

export type GeocodeAnswer = Infer<typeof GeocodeAnswerShape>;

export interface GeocoderSettings {
  apiKey: string | undefined;
  /** The service's address; none: no geocoding. */
  url: string | undefined;
}

/** The build's geocoding settings. */
export function geocoderSettings(): GeocoderSettings {
  return { apiKey: buildSetting('VITE_GEOCODE_KEY'), url: buildSetting('VITE_GEOCODE_URL') };
}

/** The service answered, but not with an answer to the question (a refused key, a bad request). */
export class GeocodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GeocodeError';
  }
}

export class Geocoder {
  private readonly apiKey: string | undefined;
  private readonly url: string | undefined;

  constructor({ apiKey, url }: GeocoderSettings = geocoderSettings()) {
    this.apiKey = apiKey;
    this.url = url;
    // The key travels in the address; it must never show in a log line.
    addSecret(apiKey);
  }

  private address(url: string, latitude: number, longitude: number): string {
    const address = new URL(url);
    address.searchParams.set('latlng', `${latitude},${longitude}`);
    address.searchParams.set('key', this.apiKey ?? '');
    return address.toString();
  }

  /**
   * The service's answer for a position. Fails without a key, on a network
   * failure, on an answer that is not the service's JSON and on every status
   * but "OK" and "ZERO_RESULTS" (no place there: an answer with no results).
   */
  async from(latitude: number, longitude: number): Promise<GeocodeAnswer> {
    if (!this.url) throw new GeocodeError('no geocoding address is configured');
    if (!this.apiKey) throw new GeocodeError('no geocoding key is configured');
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
      throw new GeocodeError('the position is not a pair of numbers');
    }
    // Error texts name no address: it holds the key.
    let response: Response;
    try {
      response = await fetch(this.address(this.url, latitude, longitude), {
        headers: { Accept: 'application/json' },
      });
    } catch {
      throw new GeocodeError('the geocoding service cannot be reached');
    }
    if (!response.ok) throw new GeocodeError(`the geocoding service answered ${response.status}`);
    let json: unknown;
    try {
      json = await response.json();
    } catch {
      throw new GeocodeError('the geocoding service answered with something other than JSON');
    }
    const answer = readOr(GeocodeAnswerShape, json);
    if (!answer) {
      throw new GeocodeError('the geocoding service answered with something other than a record');
    }
    if (answer.status === 'ZERO_RESULTS') return { ...answer, results: [] };
    if (answer.status !== 'OK') {
      throw new GeocodeError(`the geocoding service answered ${String(answer.status)}`);
    }
    return answer;
  }
}
