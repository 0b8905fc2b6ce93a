import { describe, expect, it, vi } from 'vitest';
import { captureLog } from '../base/log';
import type { GeoError, GeoOptions, GeoPosition, LocationPlatform } from '../platform/location';
import { endSession } from '../shell/session';
import { LocationSender } from './chatLocation';

/**
 * The device's location service as the browser and the phone behave: readings
 * and watches by id, each answering later with a position or an error.
 */
function locationService(permission: 'granted' | 'denied') {
  const calls: Array<{ kind: 'reading' | 'watch'; options?: GeoOptions; id: number }> = [];
  const live = new Map<number, { ok: (p: GeoPosition) => void; fail?: (e: GeoError) => void }>();
  let next = 1;
  const start = (kind: 'reading' | 'watch') =>
    ((ok: (p: GeoPosition) => void, fail?: (e: GeoError) => void, options?: GeoOptions) => {
      const id = next++;
      calls.push({ kind, options, id });
      live.set(id, { ok, fail });
      return id;
    }) as LocationPlatform['getCurrentPosition'];
  const service: LocationPlatform = {
    requestPermission: vi.fn(async () => permission),
    getCurrentPosition: start('reading'),
    watchPosition: start('watch'),
    clearWatch: (id) => live.delete(id),
    stopObserving: () => live.clear(),
  };
  const position = (latitude: number, longitude: number): GeoPosition => ({
    coords: { latitude, longitude },
    timestamp: 0,
  });
  return {
    service,
    calls,
    live,
    // A reading answers once and is done; a watch goes on until cleared.
    answer: (id: number, latitude: number, longitude: number) => {
      const handlers = live.get(id);
      if (calls.find((call) => call.id === id)?.kind === 'reading') live.delete(id);
      handlers?.ok(position(latitude, longitude));
    },
    fail: (id: number, message: string) => {
      const handlers = live.get(id);
      if (calls.find((call) => call.id === id)?.kind === 'reading') live.delete(id);
      handlers?.fail?.({ code: 3, message });
    },
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('sending the location', () => {
  it('with the permission refused, nothing is read and nothing sent', async () => {
    const device = locationService('denied');
    const send = vi.fn();
    const { lines, stop } = captureLog();
    await new LocationSender(device.service, vi.fn()).sendLocation(send);
    stop();
    expect(device.service.requestPermission).toHaveBeenCalledWith({
      title: 'Send Location',
      message: 'In order to send your location we need accessto the following permission.',
    });
    expect(device.calls).toEqual([]);
    expect(send).not.toHaveBeenCalled();
    expect(lines.some((line) => line.includes('location permission denied'))).toBe(true);
  });

  it('sends the first reading, asked with high accuracy', async () => {
    const device = locationService('granted');
    const send = vi.fn();
    await new LocationSender(device.service, vi.fn()).sendLocation(send);
    expect(device.calls).toMatchObject([
      { kind: 'reading', options: { enableHighAccuracy: true, timeout: 2000, maximumAge: 1000 } },
    ]);
    device.answer(1, 10.5, 20.25);
    expect(send).toHaveBeenCalledWith({ latitude: 10.5, longitude: 20.25 });
  });

  it('when the reading times out, watches and sends the first position once, then stops watching', async () => {
    const device = locationService('granted');
    const send = vi.fn();
    await new LocationSender(device.service, vi.fn()).sendLocation(send);
    device.fail(1, 'Timeout expired');
    expect(device.calls[1]).toMatchObject({
      kind: 'watch',
      options: { enableHighAccuracy: false, timeout: 3000, maximumAge: 1000 },
    });
    const watch = device.live.get(2);
    device.answer(2, 1, 2);
    watch?.ok({ coords: { latitude: 3, longitude: 4 }, timestamp: 0 });
    expect(send.mock.calls).toEqual([[{ latitude: 1, longitude: 2 }]]);
    expect(device.live.size).toBe(0);
  });

  it('when watching fails too, the "Location Services" alert tells why', async () => {
    const device = locationService('granted');
    const alert = vi.fn();
    await new LocationSender(device.service, alert).sendLocation(vi.fn());
    device.fail(1, 'Timeout expired');
    device.fail(2, 'Position unavailable');
    expect(alert).toHaveBeenCalledWith(
      'Location Services',
      "To share a location activate your phone's GPS. Position unavailable",
    );
    expect(device.live.size).toBe(0);
  });

  it.each([
    { when: 'the screen goes', end: (sender: LocationSender) => sender.stop() },
    { when: "the person's session ends", end: () => void endSession() },
  ])(
    'a watch still under way is cleared when $when, and nothing is sent after',
    async ({ end }) => {
      const device = locationService('granted');
      const send = vi.fn();
      const sender = new LocationSender(device.service, vi.fn());
      await sender.sendLocation(send);
      device.fail(1, 'Timeout expired');
      const watch = device.live.get(2);
      end(sender);
      await flush();
      expect(device.live.size).toBe(0);
      watch?.ok({ coords: { latitude: 1, longitude: 2 }, timestamp: 0 });
      expect(send).toHaveBeenCalledTimes(0);
    },
  );
});
