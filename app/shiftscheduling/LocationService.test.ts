import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../base/log';
import { onLoginReceived } from '../shell/loginData';
import { endSession } from '../shell/session';
import { startTestCompanyServer, type TestCompanyServer } from '../testing/companyServer';
import { type FakeGeolocation, installGeolocation } from '../testing/devicePlatform';
import { eventually, settle } from '../testing/waiting';
import { GEOCODE_PATH, Geocoder, type GeocoderSettings } from './Geocoder';
import { LocationService } from './LocationService';
import type { ShiftLocation } from './ShiftLocation';

const KEY = 'geo-key-5f2c91';
const TEL_AVIV = { latitude: 32.0668, longitude: 34.7778 };
const TEL_AVIV_ADDRESS = 'Yigal Alon St 98, Tel Aviv-Yafo, Israel';

let server: TestCompanyServer;
beforeAll(async () => {
  server = await startTestCompanyServer();
});
afterAll(() => server?.close());

let logs: ReturnType<typeof captureLog>;
let device: FakeGeolocation;
beforeEach(async () => {
  logs = captureLog();
  void endSession();
  onLoginReceived({ data: await server.login() });
  vi.stubEnv('VITE_GEOCODE_KEY', KEY);
  vi.stubEnv('VITE_GEOCODE_URL', `${server.url}${GEOCODE_PATH}`);
  device = installGeolocation();
});
afterEach(() => {
  device.uninstall();
  vi.unstubAllEnvs();
  logs.stop();
  expect(logs.lines.join('\n')).not.toContain(KEY);
});

/** A real geocoder that counts the answers it has finished with. */
class CountingGeocoder extends Geocoder {
  finished = 0;
  constructor(settings?: GeocoderSettings) {
    super(settings);
  }
  override async from(latitude: number, longitude: number) {
    try {
      return await super.from(latitude, longitude);
    } finally {
      this.finished += 1;
    }
  }
}

function recorder() {
  const delivered: Array<ShiftLocation | undefined> = [];
  return { delivered, callback: (location: ShiftLocation | undefined) => delivered.push(location) };
}

describe('location service', () => {
  it('starts one reading once permitted, then hands over the position with its street address', async () => {
    const service = new LocationService();
    const { delivered, callback } = recorder();
    await service.getCurrentLocation(callback, true);
    expect(device.pending()).toHaveLength(1);
    expect(service.watchID).not.toBeNull();
    expect(delivered).toEqual([]);

    device.deliver(TEL_AVIV.latitude, TEL_AVIV.longitude);
    await eventually(() => expect(delivered).toHaveLength(1));
    expect(delivered[0]?.asJson).toEqual({ ...TEL_AVIV, address: TEL_AVIV_ADDRESS });
  });

  it('hands over the bare position without the address flag', async () => {
    const service = new LocationService();
    const { delivered, callback } = recorder();
    await service.getCurrentLocation(callback);
    device.deliver(40.7, -74);
    expect(delivered.map((location) => location?.asJson)).toEqual([
      { latitude: 40.7, longitude: -74, address: undefined },
    ]);
  });

  it.each([
    { permissionsApi: true, permission: 'granted', answer: 'block', granted: true },
    { permissionsApi: true, permission: 'denied', answer: 'allow', granted: false },
    { permissionsApi: true, permission: 'prompt', answer: 'allow', granted: true },
    { permissionsApi: true, permission: 'prompt', answer: 'block', granted: false },
    { permissionsApi: false, permission: 'prompt', answer: 'allow', granted: true },
    { permissionsApi: false, permission: 'prompt', answer: 'block', granted: false },
  ] as const)(
    'Permissions API $permissionsApi, state $permission, the person answering $answer: granted $granted',
    async ({ permissionsApi, permission, answer, granted }) => {
      device.uninstall();
      device = installGeolocation({ permissionsApi });
      device.permission = permission;
      device.answerToPrompt = answer;
      const service = new LocationService();
      const { delivered, callback } = recorder();
      const asked = service.getCurrentLocation(callback, true);
      if (granted) {
        await asked;
        expect(device.pending()).toHaveLength(1);
      } else {
        await expect(asked).rejects.toThrow(/refused/);
        expect(device.pending()).toHaveLength(0);
        expect(
          logs.lines.filter((line) => line.startsWith('getCurrentLocation failed')),
        ).toHaveLength(1);
      }
      device.deliver(TEL_AVIV.latitude, TEL_AVIV.longitude);
      if (granted) await eventually(() => expect(delivered).toHaveLength(1));
      else {
        await settle();
        expect(delivered).toEqual([]);
      }
    },
  );

  it('delivers the position without an address when the service finds none, or cannot be asked', async () => {
    const geocoder = new CountingGeocoder();
    const service = new LocationService(geocoder);
    const { delivered, callback } = recorder();
    await service.getCurrentLocation(callback, true);
    device.deliver(0, 0); // no place there: an answer with empty results
    await eventually(() => expect(delivered).toHaveLength(1));
    expect(delivered[0]?.asJson).toEqual({ latitude: 0, longitude: 0, address: undefined });
    expect(logs.lines).toContain('getGeoAddress: no address found for the position');

    // A refused request, an unreachable service, and no key configured.
    expect(await service.getGeoAddress(91, 0)).toBeUndefined();
    const offline = new LocationService(
      new Geocoder({ apiKey: KEY, url: 'http://127.0.0.1:9/maps/api/geocode/json' }),
    );
    expect(await offline.getGeoAddress(TEL_AVIV.latitude, TEL_AVIV.longitude)).toBeUndefined();
    const keyless = new LocationService(
      new Geocoder({ apiKey: undefined, url: `${server.url}${GEOCODE_PATH}` }),
    );
    expect(await keyless.getGeoAddress(TEL_AVIV.latitude, TEL_AVIV.longitude)).toBeUndefined();
    const failures = logs.lines.filter((line) => line.startsWith('getGeoAddress failed'));
    expect(failures).toHaveLength(3);
    expect(failures.join('\n')).toMatch(
      /INVALID_REQUEST[\s\S]*cannot be reached[\s\S]*no geocoding key/,
    );
  });

  it('without a geocoding address, sends the key nowhere, the company server included', async () => {
    const fetches = vi.spyOn(globalThis, 'fetch');
    const unplaced = new LocationService(new Geocoder({ apiKey: KEY, url: undefined }));
    expect(await unplaced.getGeoAddress(TEL_AVIV.latitude, TEL_AVIV.longitude)).toBeUndefined();
    expect(fetches).not.toHaveBeenCalled();
    expect(logs.lines.join('\n')).toContain('no geocoding address is configured');
    fetches.mockRestore();
  });

  it('goes quiet when the device has no position', async () => {
    const service = new LocationService();
    const { delivered, callback } = recorder();
    await service.getCurrentLocation(callback, true);
    device.fail(2);
    await settle();
    expect(delivered).toEqual([]);
    expect(logs.lines.some((line) => line.startsWith('getCurrentLocation: no position (2'))).toBe(
      true,
    );
  });

  it('delivers nothing asked for before a clean-up, and only the newest of two requests', async () => {
    const geocoder = new CountingGeocoder();
    const service = new LocationService(geocoder);
    const { delivered, callback } = recorder();

    // Cleared while the device looks for the position.
    await service.getCurrentLocation(callback, true);
    service.clearWatch();
    device.deliver(TEL_AVIV.latitude, TEL_AVIV.longitude);

    // Cleaned up while the address is being looked up.
    await service.getCurrentLocation(callback, true);
    device.deliver(TEL_AVIV.latitude, TEL_AVIV.longitude);
    service.forceCleanUp();
    await eventually(() => expect(geocoder.finished).toBe(1));
    await settle();
    expect(delivered).toEqual([]);

    // A second request replaces the first, still waiting.
    await service.getCurrentLocation(callback);
    const first = service.watchID;
    await service.getCurrentLocation(callback);
    expect(service.watchID).not.toBe(first);
    device.deliver(1, 2);
    expect(delivered.map((location) => location?.asJson)).toEqual([
      { latitude: 1, longitude: 2, address: undefined },
    ]);
  });
});
