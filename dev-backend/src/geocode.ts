// A stand-in for reverse geocoding, answering in the Google Geocoding API's
// shape: the nearest demo place within the radius, or no result.
import type { PlaceFile } from './demo';

const EARTH_RADIUS_M = 6_371_000;

/**
 * Haversine great-circle distance in metres between two points given in degrees. One degree of
 * latitude on the same meridian comes to about 111,195 m.
 */
function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(a));
}

const COMPONENT_TYPES: Record<string, string[]> = {
  street_number: ['street_number'],
  route: ['route'],
  locality: ['locality', 'political'],
  administrative_area_level_1: ['administrative_area_level_1', 'political'],
  country: ['country', 'political'],
  postal_code: ['postal_code'],
};

export function reverseGeocode(
  query: URLSearchParams,
  places: { radiusMeters: number; places: PlaceFile[] },
) {
  // Only the presence of a key is checked, and before the coordinates, so a request lacking both
  // gets REQUEST_DENIED.
  if (!query.get('key')) {
    return {
      error_message: 'You must use an API key to authenticate each request.',
      results: [],
      status: 'REQUEST_DENIED',
    };
  }
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(query.get('latlng') ?? '');
  // Without a match both numbers are NaN, and NaN passes the range comparisons below, so `!match`
  // has to be tested as well.
  const lat = Number(match?.[1]);
  const lng = Number(match?.[2]);
  if (!match || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return {
      error_message: 'Invalid request. Invalid "latlng" parameter.',
      results: [],
      status: 'INVALID_REQUEST',
    };
  }
  let nearest: PlaceFile | undefined;
  // Starting at the radius makes it the cut-off: a place exactly that far away still counts, and a
  // farther one never becomes `nearest`. On equal distances the later place in the list wins.
  let best = places.radiusMeters;
  for (const place of places.places) {
    const d = distanceMeters(lat, lng, place.latitude, place.longitude);
    if (d <= best) {
      best = d;
      nearest = place;
    }
  }
  if (!nearest) return { results: [], status: 'ZERO_RESULTS' };
  // "he" and "he-IL" both select Hebrew, while the older code "iw" must match exactly. A place
  // without a Hebrew address falls back to its plain one.
  const hebrew = (query.get('language') ?? '').startsWith('he') || query.get('language') === 'iw';
  const address = (hebrew && nearest.formatted_address_he) || nearest.formatted_address;
  return {
    plus_code: {},
    results: [
      {
        address_components: Object.entries(nearest.components).map(([kind, name]) => ({
          long_name: name,
          short_name: name,
          types: COMPONENT_TYPES[kind] ?? [kind],
        })),
        formatted_address: address,
        geometry: {
          location: { lat: nearest.latitude, lng: nearest.longitude },
          location_type: 'ROOFTOP',
        },
        place_id: `demo-${nearest.latitude.toFixed(4)},${nearest.longitude.toFixed(4)}`,
        types: ['street_address'],
      },
    ],
    status: 'OK',
  };
}
