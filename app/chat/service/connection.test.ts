// Reconnecting at once: the client's own retries back off to many seconds after an outage,
// so the connection asks it to connect again when the network or the page comes back, and
// every two seconds while the database stays away.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RealtimeDatabase } from '../../platform/realtimeDatabase';
import { ChatConnection, RECONNECT_EVERY_MS } from './connection';

function fakeDatabase() {
  let report: (connected: boolean) => void = () => {};
  const reconnect = vi.fn();
  const database = {
    signInWithCustomToken: () => Promise.resolve({ uid: '12_1' }),
    onConnectionChange(callback: (connected: boolean) => void) {
      report = callback;
      return () => {
        report = () => {};
      };
    },
    reconnect,
  } as unknown as RealtimeDatabase;
  return { database, reconnect, report: (connected: boolean) => report(connected) };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the chat connection', () => {
  it('asks for a reconnect while away, on the network back and on the page shown, not before the first connection', () => {
    vi.useFakeTimers();
    const { database, reconnect, report } = fakeDatabase();
    const connection = new ChatConnection(database, 'token');
    // Never connected yet: the first connection is the client's own.
    report(false);
    window.dispatchEvent(new Event('online'));
    vi.advanceTimersByTime(RECONNECT_EVERY_MS * 3);
    expect(reconnect).not.toHaveBeenCalled();

    report(true);
    report(false);
    expect(connection.connected.data).toBe(false);
    vi.advanceTimersByTime(RECONNECT_EVERY_MS * 3);
    expect(reconnect).toHaveBeenCalledTimes(3);
    window.dispatchEvent(new Event('online'));
    document.dispatchEvent(new Event('visibilitychange'));
    expect(reconnect).toHaveBeenCalledTimes(5);

    // Back: no more asking; ended: nothing at all.
    report(true);
    vi.advanceTimersByTime(RECONNECT_EVERY_MS * 3);
    window.dispatchEvent(new Event('online'));
    expect(reconnect).toHaveBeenCalledTimes(5);
    report(false);
    connection.end();
    vi.advanceTimersByTime(RECONNECT_EVERY_MS * 3);
    window.dispatchEvent(new Event('online'));
    expect(reconnect).toHaveBeenCalledTimes(5);
  });
});
