// The phone's SMS listener over the SMS User Consent kit, with the kit replaced at its
// boundary: what reaches the app, when listening starts again, and what removing it ends.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../base/log';

const kit = vi.hoisted(() => ({
  os: 'android',
  handlers: [] as { onSms: (event?: { sms?: string }) => void; stopped: boolean }[],
  errorListeners: new Set<(error?: Record<string, string>) => void>(),
}));

vi.mock('react-native', () => ({
  Platform: {
    get OS() {
      return kit.os;
    },
  },
}));

vi.mock('@eabdullazyanov/react-native-sms-user-consent', () => ({
  startSmsHandling(onSms: (event?: { sms?: string }) => void) {
    const handler = { onSms, stopped: false };
    kit.handlers.push(handler);
    return () => {
      handler.stopped = true;
    };
  },
  addErrorListener(listener: (error?: Record<string, string>) => void) {
    kit.errorListeners.add(listener);
    return () => kit.errorListeners.delete(listener);
  },
}));

const { addSmsListener } = await import('./smsListener.native');

const live = () => kit.handlers.filter((handler) => !handler.stopped);
const deliver = (sms?: string) =>
  live()
    .at(-1)
    ?.onSms(sms === undefined ? undefined : { sms });
const fail = (kind: string) => {
  for (const listener of [...kit.errorListeners]) listener({ [kind]: 'message' });
};

beforeEach(() => {
  kit.os = 'android';
  kit.handlers.length = 0;
  kit.errorListeners.clear();
});

afterEach(() => vi.clearAllMocks());

describe('SMS listener on the phone', () => {
  it('hands every message the person lets through to the callback, and listens again after each', () => {
    const bodies: string[] = [];
    addSmsListener((message) => bodies.push(message.body));
    expect(live()).toHaveLength(1);
    deliver('Your code. Verification code: 1234');
    expect(bodies).toEqual(['Your code. Verification code: 1234']);
    // The consent covered that message only: a new one is waited for.
    expect(live()).toHaveLength(1);
    expect(kit.handlers).toHaveLength(2);
    deliver('a second message');
    expect(bodies).toHaveLength(2);
  });

  it('ignores an event without a message', () => {
    const callback = vi.fn();
    addSmsListener(callback);
    deliver(undefined);
    expect(callback).not.toHaveBeenCalled();
    expect(live()).toHaveLength(1);
  });

  it('removing it inside the callback ends the listening for good', () => {
    const subscription = addSmsListener(() => subscription.remove());
    deliver('Verification code: 1234');
    expect(live()).toHaveLength(0);
    expect(kit.errorListeners.size).toBe(0);
    fail('CONSENT_TIMEOUT');
    expect(live()).toHaveLength(0);
  });

  it.each(['CONSENT_TIMEOUT', 'CONSENT_CANCELED'])('listens again after %s', (kind) => {
    addSmsListener(() => {});
    fail(kind);
    expect(kit.handlers).toHaveLength(2);
    expect(live()).toHaveLength(1);
  });

  it('gives up, with a log line, when the device cannot listen', () => {
    const log = captureLog();
    addSmsListener(() => {});
    fail('NULL_ACTIVITY');
    log.stop();
    expect(kit.handlers).toHaveLength(1);
    expect(log.lines.join('\n')).toContain('smsListener: NULL_ACTIVITY');
  });

  it('on iOS never starts the kit and never calls back', () => {
    kit.os = 'ios';
    const callback = vi.fn();
    const subscription = addSmsListener(callback);
    expect(kit.handlers).toHaveLength(0);
    expect(kit.errorListeners.size).toBe(0);
    subscription.remove();
    expect(callback).not.toHaveBeenCalled();
  });
});
