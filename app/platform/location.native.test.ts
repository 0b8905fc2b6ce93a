// The phone's location service over @react-native-community/geolocation, with the kit and
// React Native's permission module replaced at their boundary.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { GeoPosition } from './location.types';

type Success = (position: unknown) => void;
type Failure = (error: unknown) => void;

const kit = vi.hoisted(() => ({
  os: 'android',
  readings: [] as { success: Success; failure?: Failure; options?: object }[],
  watches: new Map<number, { success: Success; failure?: Failure }>(),
  cleared: [] as number[],
  nextWatch: 100,
  permission: { has: false, answer: 'granted' as string },
  authorization: true,
}));

vi.mock('react-native', () => ({
  Platform: {
    get OS() {
      return kit.os;
    },
  },
  PermissionsAndroid: {
    PERMISSIONS: { ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION' },
    RESULTS: { GRANTED: 'granted', DENIED: 'denied', NEVER_ASK_AGAIN: 'never_ask_again' },
    check: vi.fn(async () => kit.permission.has),
    request: vi.fn(async () => kit.permission.answer),
  },
}));

vi.mock('@react-native-community/geolocation', () => ({
  default: {
    getCurrentPosition: (success: Success, failure?: Failure, options?: object) => {
      kit.readings.push({ success, failure, options });
    },
    watchPosition: (success: Success, failure?: Failure) => {
      const id = kit.nextWatch++;
      kit.watches.set(id, { success, failure });
      return id;
    },
    clearWatch: (id: number) => {
      kit.cleared.push(id);
      kit.watches.delete(id);
    },
    requestAuthorization: (granted: () => void, refused: (error: unknown) => void) =>
      kit.authorization ? granted() : refused({ code: 1, message: 'denied' }),
  },
}));

const { PermissionsAndroid } = await import('react-native');
const { deviceLocation } = await import('./location.native');

// What the kit reports: more fields than the app declares.
const kitPosition = {
  coords: {
    latitude: 32.0853,
    longitude: 34.7818,
    accuracy: 12,
    altitude: 40,
    altitudeAccuracy: null,
    heading: null,
    speed: 0,
  },
  timestamp: 1_766_000_000_000,
};
const kitError = {
  code: 3,
  message: 'timed out',
  PERMISSION_DENIED: 1,
  POSITION_UNAVAILABLE: 2,
  TIMEOUT: 3,
};

beforeEach(() => {
  kit.os = 'android';
  kit.readings.length = 0;
  kit.watches.clear();
  kit.cleared.length = 0;
  kit.permission = { has: false, answer: 'granted' };
  kit.authorization = true;
  vi.clearAllMocks();
});

describe('location on the phone', () => {
  it('hands on a reading as a plain copy of what the app declares, with the options asked for', () => {
    const positions: GeoPosition[] = [];
    deviceLocation.getCurrentPosition((position) => positions.push(position), undefined, {
      enableHighAccuracy: true,
      timeout: 15_000,
    });
    expect(kit.readings[0].options).toEqual({ enableHighAccuracy: true, timeout: 15_000 });
    kit.readings[0].success(kitPosition);
    expect(positions).toEqual([
      {
        coords: { latitude: 32.0853, longitude: 34.7818, accuracy: 12 },
        timestamp: 1_766_000_000_000,
      },
    ]);
  });

  it('a cleared reading delivers nothing, a failure only once', () => {
    const onPosition = vi.fn();
    const onError = vi.fn();
    const cleared = deviceLocation.getCurrentPosition(onPosition, onError);
    deviceLocation.getCurrentPosition(onPosition, onError);
    deviceLocation.clearWatch(cleared);
    kit.readings[0].success(kitPosition);
    kit.readings[1].failure?.(kitError);
    kit.readings[1].failure?.(kitError);
    expect(onPosition).not.toHaveBeenCalled();
    expect(onError.mock.calls).toEqual([[{ code: 3, message: 'timed out' }]]);
    // A one-off reading has no watch of the kit to clear.
    expect(kit.cleared).toEqual([]);
  });

  it('clears a watch by the kit id behind the app id, and stops every watch at once', () => {
    const seen: number[] = [];
    const first = deviceLocation.watchPosition(() => seen.push(1));
    deviceLocation.watchPosition(() => seen.push(2));
    const [firstKit, secondKit] = [...kit.watches.keys()];
    expect(first).not.toBe(firstKit);
    kit.watches.get(firstKit)?.success(kitPosition);
    deviceLocation.clearWatch(first);
    deviceLocation.clearWatch(first);
    expect(kit.cleared).toEqual([firstKit]);
    const pending = deviceLocation.getCurrentPosition(() => seen.push(3));
    deviceLocation.stopObserving();
    expect(kit.cleared).toEqual([firstKit, secondKit]);
    kit.readings[0].success(kitPosition);
    expect(seen).toEqual([1]);
    expect(pending).toBeGreaterThan(0);
  });

  it.each([
    ['already granted', true, 'granted', 'granted', false],
    ['granted when asked', false, 'granted', 'granted', true],
    ['refused when asked', false, 'denied', 'denied', true],
    ['refused for good', false, 'never_ask_again', 'denied', true],
  ])('Android permission %s', async (_case, has, answer, expected, asked) => {
    kit.permission = { has, answer };
    const rationale = { title: 'Location', message: 'To add your position to the shift' };
    expect(await deviceLocation.requestPermission(rationale)).toBe(expected);
    if (asked) {
      expect(PermissionsAndroid.request).toHaveBeenCalledWith(
        'android.permission.ACCESS_FINE_LOCATION',
        expect.objectContaining(rationale),
      );
    } else expect(PermissionsAndroid.request).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'granted'],
    [false, 'denied'],
  ])('iOS permission through the system prompt (allowed: %s)', async (allowed, expected) => {
    kit.os = 'ios';
    kit.authorization = allowed;
    expect(await deviceLocation.requestPermission({ title: 't', message: 'm' })).toBe(expected);
    expect(PermissionsAndroid.check).not.toHaveBeenCalled();
  });
});
