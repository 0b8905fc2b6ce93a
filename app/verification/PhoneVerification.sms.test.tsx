/**
 * The code read from an incoming SMS. The web has no SMS, so the platform's
 * listener is replaced here by one the test delivers messages to.
 */
import { act, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogStore } from '../platform/dialogs';
import { installHostModules } from '../platform/hostBridge.web';
import type { SmsCallback } from '../platform/smsListener';
import { startTestCompanyServer, type TestCompanyServer } from '../testing/companyServer';
import { codeInSms } from './PhoneVerificationStore';
import {
  codeField,
  confirmCode,
  MAYA,
  phoneField,
  press,
  startScreen,
  type,
  until,
  watchRequests,
} from './testing/screenHelpers';

const sms = vi.hoisted(() => {
  const listeners = new Set<(message: { body: string }) => void>();
  return {
    listeners,
    deliver(body: string) {
      for (const listener of [...listeners]) listener({ body });
    },
  };
});

vi.mock('../platform/smsListener', () => ({
  addSmsListener(callback: SmsCallback) {
    sms.listeners.add(callback);
    return { remove: () => sms.listeners.delete(callback) };
  },
}));

let server: TestCompanyServer;
const verify = vi.fn();

beforeAll(async () => {
  server = await startTestCompanyServer();
});
afterAll(() => server?.close());
beforeEach(() => {
  installHostModules({}, { replace: true });
  installHostModules({ PhoneVerificationHost: { verify, back: () => {} } });
  verify.mockReset();
  for (const alert of [...dialogStore.alerts]) dialogStore.close(alert.id);
});
afterEach(() => {
  vi.restoreAllMocks();
  expect(sms.listeners.size).toBe(0);
});

async function askForCode() {
  type(phoneField(), MAYA.national);
  press('Send confirmation code');
  await until(() => expect(screen.getByText("What's your verification code?")).toBeTruthy());
}

describe('PhoneVerification: the code from an SMS', () => {
  it.each([
    { body: 'Your Cedar code. Verification code: 4321', code: '4321' },
    { body: 'Verification code: 98765', code: '9876' },
    { body: 'Verification code: 12 34', code: undefined },
    { body: 'verification code: 1234', code: undefined },
    { body: 'Verification code:1234', code: undefined },
    { body: 'Your code is 1234', code: undefined },
  ])('finds $code in "$body"', ({ body, code }) => {
    expect(codeInSms(body)).toBe(code);
  });

  it('fills the field from the first matching SMS; the button sends it', async () => {
    const { unmount } = startScreen(server.url);
    await askForCode();
    sms.deliver('Your parcel is on its way');
    expect(codeField().value).toBe('');

    act(() => sms.deliver('Cedar Logistics. Verification code: 1234'));
    expect(codeField().value).toBe('1234');
    // Not typed, so not submitted by itself.
    expect(verify).not.toHaveBeenCalled();
    // Only the first code is used: the listener is gone.
    expect(sms.listeners.size).toBe(0);
    sms.deliver('Verification code: 9999');
    expect(codeField().value).toBe('1234');

    press('Verify confirmation code');
    expect(verify).toHaveBeenCalledOnce();
    const [code, requestId] = verify.mock.calls[0];
    expect(code).toBe('1234');
    expect(await confirmCode(server.url, requestId)).toEqual({ status: 200, userId: MAYA.userId });
    unmount();
  });

  it('keeps a code that arrives in the phone step out of the number field, and shows it in the code step', async () => {
    const { unmount } = startScreen(server.url);
    type(phoneField(), MAYA.national);
    act(() => sms.deliver('Verification code: 4321'));
    expect(phoneField().value).toBe(MAYA.national);
    await askForCode();
    // What "Verify" sends is what the field shows.
    expect(codeField().value).toBe('4321');
    press('Verify confirmation code');
    expect(verify.mock.calls[0][0]).toBe('4321');
    unmount();
  });

  it('forgets the SMS code once the wrong-number request went through', async () => {
    const requests = watchRequests();
    const { unmount } = startScreen(server.url);
    await askForCode();
    act(() => sms.deliver('Verification code: 4321'));
    press('Entered the wrong number or need a new code?');
    await until(() => expect(requests()).toHaveLength(2));
    await requests.settled();
    await askForCode();
    press('Verify confirmation code');
    expect(verify.mock.calls[0][0]).toBe('');
    unmount();
  });

  it('stops listening when the screen goes away', () => {
    const { unmount } = startScreen(server.url);
    expect(sms.listeners.size).toBe(1);
    unmount();
    expect(sms.listeners.size).toBe(0);
  });
});
