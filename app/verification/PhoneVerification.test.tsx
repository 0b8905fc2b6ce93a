import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../base/log';
import { StringTable } from '../base/StringTable';
import { dialogStore } from '../platform/dialogs';
import { installHostModules } from '../platform/hostBridge.web';
import { forceRTL } from '../platform/layoutDirection';
import { ScreenFrame } from '../platform/ScreenFrame';
import { startTestCompanyServer, type TestCompanyServer } from '../testing/companyServer';
import { PhoneVerification, type PhoneVerificationProps } from './PhoneVerification';
import {
  alerts,
  button,
  CLIENT,
  codeField,
  confirmCode,
  dropRequest,
  MAYA,
  phoneField,
  press,
  startScreen,
  type,
  until,
  watchRequests,
  YAEL,
} from './testing/screenHelpers';

const NOT_LISTED = StringTable.get('PHONE_DOESNT_EXIST_IN_COMPANY');
const UNREACHABLE = StringTable.get('LOAD_FAILED_NETWORK');

let server: TestCompanyServer;
const verify = vi.fn();
const back = vi.fn();
let log: ReturnType<typeof captureLog>;

/** A server that answers every code request with success but no request id. */
let noRequestId: Server;
let noRequestIdUrl: string;

beforeAll(async () => {
  server = await startTestCompanyServer();
  noRequestId = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"data":{"channel":"sms"}}');
  });
  await new Promise<void>((resolve) => noRequestId.listen(0, '127.0.0.1', resolve));
  noRequestIdUrl = `http://127.0.0.1:${(noRequestId.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await server?.close();
  await new Promise((resolve) => noRequestId?.close(resolve));
});

const start = (props: PhoneVerificationProps = {}) => startScreen(server.url, props);
const askForCode = (national = MAYA.national) => {
  type(phoneField(), national);
  press('Send confirmation code');
  return until(() => expect(screen.getByText("What's your verification code?")).toBeTruthy());
};
const confirm = (requestId: unknown) => confirmCode(server.url, requestId);
const drop = (requestId: string) => dropRequest(server.url, requestId);

beforeEach(() => {
  installHostModules({}, { replace: true });
  installHostModules({ PhoneVerificationHost: { verify, back } });
  verify.mockReset();
  back.mockReset();
  for (const alert of [...dialogStore.alerts]) dialogStore.close(alert.id);
  StringTable.setLocale('en');
  log = captureLog();
});
afterEach(() => {
  log.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Neither a phone number nor a code is ever logged.
  const lines = log.lines.join('\n');
  expect(lines).not.toMatch(/2015550101|541234502|\b1234\b/);
});

describe('PhoneVerification: asking for a code', () => {
  it('sends "+", the calling code and the typed number, then takes the typed code', async () => {
    const requests = watchRequests();
    start();
    expect(screen.getByText('Cedar Logistics')).toBeTruthy();
    expect(screen.getByText("What's your phone number?")).toBeTruthy();
    expect(screen.getByText('+1')).toBeTruthy();
    expect(phoneField().maxLength).toBe(20);
    type(phoneField(), MAYA.national);
    // The keyboard's "go" key does what the button does.
    act(() => fireEvent.keyDown(phoneField(), { key: 'Enter' }));
    expect(screen.getByText('One moment...')).toBeTruthy();
    expect(requests()).toEqual([]);

    await until(() => expect(screen.getByText("What's your verification code?")).toBeTruthy());
    // The overlay's modal goes once it has drawn its closing, which a busy machine may do later.
    await until(() => expect(screen.queryByText('One moment...')).toBeNull());
    expect(requests()).toEqual([
      {
        url: `${server.url}/api/Mobile/Client/Verify/`,
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: { appName: 'Verification', phone: `+1${MAYA.national}`, client: CLIENT },
      },
    ]);
    expect(codeField().value).toBe('');
    expect(codeField().maxLength).toBe(6);
    expect(screen.queryByText('+1')).toBeNull();
    await until(() => expect(document.activeElement).toBe(codeField()));

    // The fourth character submits; the fifth and sixth do not.
    type(codeField(), '123');
    expect(verify).not.toHaveBeenCalled();
    type(codeField(), '4', '123');
    expect(verify).toHaveBeenCalledOnce();
    type(codeField(), '56', '1234');
    expect(verify).toHaveBeenCalledOnce();

    const [code, requestId] = verify.mock.calls[0];
    expect(code).toBe('1234');
    // The request id handed over is the one the server keeps for Maya.
    expect(await confirm(requestId)).toEqual({ status: 200, userId: MAYA.userId });
  });

  it('hands the host an empty code when the field is empty and no SMS was read', async () => {
    start();
    await askForCode();
    press('Verify confirmation code');
    expect(verify).toHaveBeenCalledOnce();
    expect(verify.mock.calls[0][0]).toBe('');
    expect(verify.mock.calls[0][1]).toEqual(expect.any(String));
  });

  it('says "Oops!" without a number and asks nothing', () => {
    const requests = watchRequests();
    start();
    press('Send confirmation code');
    expect(alerts()).toEqual([{ title: 'Oops!', message: 'Please Enter a Mobile Phone Number' }]);
    expect(screen.queryByText('One moment...')).toBeNull();
    expect(requests()).toEqual([]);
  });

  it.each([
    {
      case: 'a number the company does not list',
      serverURL: undefined,
      number: '2015550199',
      text: NOT_LISTED,
    },
    {
      case: 'a server that cannot be reached',
      serverURL: 'http://127.0.0.1:9',
      number: MAYA.national,
      text: UNREACHABLE,
    },
    { case: 'no server address', serverURL: '', number: MAYA.national, text: UNREACHABLE },
    {
      case: 'a success that names no request',
      serverURL: 'no-request-id',
      number: MAYA.national,
      text: NOT_LISTED,
    },
  ])('shows its text, without a title, for $case', async ({ serverURL, number, text }) => {
    if (serverURL === undefined) start();
    else start({ serverURL: serverURL === 'no-request-id' ? noRequestIdUrl : serverURL });
    type(phoneField(), number);
    press('Send confirmation code');
    // The alert follows the spinner by a moment, never together with it.
    await until(() => expect(screen.queryByText('One moment...')).toBeNull(), {
      interval: 2,
    });
    expect(alerts()).toEqual([]);
    await until(() => expect(alerts()).toEqual([{ title: '', message: text }]));
    expect(dialogStore.alerts[0].buttons.map((b) => b.text)).toEqual(['OK']);
    expect(screen.getByText("What's your phone number?")).toBeTruthy();
    expect(phoneField().value).toBe(number);
    expect(log.lines.filter((line) => line.startsWith('getCode failed'))).toHaveLength(1);
  });
});

describe('PhoneVerification: country and prefilled number', () => {
  it.each([
    { case: 'cca2', cca2: 'IL', languages: ['en-US'], shown: '+972' },
    { case: 'an unknown cca2', cca2: 'ZZ', languages: ['he-IL'], shown: '+1' },
    { case: "the device's country", cca2: undefined, languages: ['he-IL', 'en'], shown: '+972' },
    { case: 'a language without region', cca2: undefined, languages: ['he'], shown: '+972' },
    { case: 'a country the list lacks', cca2: undefined, languages: ['en-QQ'], shown: '+1' },
    { case: 'no language at all', cca2: undefined, languages: [], shown: '+1' },
  ])('starts from $case', ({ cca2, languages, shown }) => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
    if (!languages.length) vi.spyOn(navigator, 'language', 'get').mockReturnValue('');
    start({ cca2 });
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('shows the national part of a prefilled number and sends it whole when untouched', async () => {
    const requests = watchRequests();
    start({ cca2: 'IL', phone: YAEL.phone });
    expect(phoneField().value).toBe(YAEL.national);
    press('Send confirmation code');
    await until(() => expect(screen.getByText("What's your verification code?")).toBeTruthy());
    expect(requests()[0].body.phone).toBe(YAEL.phone);
  });

  it('sends the prefilled number when the user emptied the field', async () => {
    const requests = watchRequests();
    start({ cca2: 'IL', phone: YAEL.phone });
    act(() => fireEvent.change(phoneField(), { target: { value: '' } }));
    press('Send confirmation code');
    await until(() => expect(requests()).toHaveLength(1));
    expect(requests()[0].body.phone).toBe(YAEL.phone);
  });

  it('picks a country from the searchable list and focuses the field', async () => {
    const requests = watchRequests();
    start();
    press('US, United States, change country');
    const search = screen.getByPlaceholderText('Search');
    act(() => fireEvent.change(search, { target: { value: 'isra' } }));
    expect(screen.queryByRole('button', { name: 'United States +1' })).toBeNull();
    press('Israel +972');
    expect(screen.queryByPlaceholderText('Search')).toBeNull();
    expect(screen.getByText('+972')).toBeTruthy();
    await until(() => expect(document.activeElement).toBe(phoneField()));

    type(phoneField(), YAEL.national);
    press('Send confirmation code');
    await until(() => expect(screen.getByText("What's your verification code?")).toBeTruthy());
    expect(requests()[0].body.phone).toBe(YAEL.phone);
  });

  it('closes the list without changing the country', () => {
    start({ cca2: 'IL' });
    press('IL, Israel, change country');
    act(() => fireEvent.change(screen.getByPlaceholderText('Search'), { target: { value: '44' } }));
    expect(button('United Kingdom +44')).toBeTruthy();
    press('Close');
    expect(screen.queryByPlaceholderText('Search')).toBeNull();
    expect(screen.getByText('+972')).toBeTruthy();
  });
});

describe('PhoneVerification: wrong number', () => {
  it('returns to the phone step at once, then drops the request', async () => {
    const requests = watchRequests();
    start();
    await askForCode();
    type(codeField(), '12');
    press('Entered the wrong number or need a new code?');
    expect(screen.getByText("What's your phone number?")).toBeTruthy();
    expect(phoneField().value).toBe('');
    await until(() => expect(document.activeElement).toBe(phoneField()));

    await until(() => expect(requests()).toHaveLength(2));
    const [ask, drop] = requests();
    const query = new URL(drop.url).search;
    expect(drop.method).toBe('DELETE');
    expect(drop.body).toBeUndefined();
    expect(drop.url.split('?')[0]).toBe(ask.url);
    expect(query).toMatch(/^\?requestId=[0-9a-f]+&client=tab%201%26x%3D%C3%A9$/);
    const dropped = new URL(drop.url).searchParams.get('requestId');
    // The server no longer knows the request.
    await until(async () => expect((await confirm(dropped)).status).toBe(404));
    expect(alerts()).toEqual([]);
  });

  it('says "Oops!" with the server\'s message when dropping fails, and stays', async () => {
    start();
    await askForCode();
    press('Verify confirmation code');
    await drop(verify.mock.calls[0][1]);
    press('Entered the wrong number or need a new code?');
    await until(() =>
      expect(alerts()).toEqual([
        {
          title: 'Oops!',
          message: 'This verification request has expired. Please ask for a new code.',
        },
      ]),
    );
    expect(screen.getByText("What's your phone number?")).toBeTruthy();
  });
});

describe('PhoneVerification: call me', () => {
  // Only the countdown's interval is faked; requests and the short delays run for real.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  const callMe = () => screen.getByRole('button', { name: /^Call me/ });

  it('counts down from 15 in one-second steps, then calls; a failed call says "Oops!"', async () => {
    const requests = watchRequests();
    start();
    await askForCode();
    expect(callMe().textContent).toBe('Call me 15');
    expect(callMe().getAttribute('aria-disabled')).toBe('true');
    press(/^Call me/);
    act(() => vi.advanceTimersByTime(1000));
    expect(callMe().textContent).toBe('Call me 14');
    act(() => vi.advanceTimersByTime(13_000));
    expect(callMe().textContent).toBe('Call me 1');
    press(/^Call me/);
    expect(requests()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1000));
    expect(callMe().textContent.trim()).toBe('Call me');
    expect(callMe().getAttribute('aria-disabled')).not.toBe('true');

    press(/^Call me/);
    expect(callMe().textContent).toBe('Call me 15');
    await until(() => expect(requests()).toHaveLength(2));
    const requestId = requests()[1].body.requestId;
    expect(requests()[1]).toMatchObject({
      url: `${server.url}/api/Mobile/Client/Verify/`,
      method: 'PUT',
      body: { requestId: expect.any(String), client: CLIENT },
    });
    expect(Object.keys(requests()[1].body)).toEqual(['requestId', 'client']);

    // Disabled again for 15 seconds after the call request.
    act(() => vi.advanceTimersByTime(14_000));
    expect(callMe().getAttribute('aria-disabled')).toBe('true');
    act(() => vi.advanceTimersByTime(1000));
    expect(callMe().getAttribute('aria-disabled')).not.toBe('true');
    expect(alerts()).toEqual([]);

    await drop(requestId);
    press(/^Call me/);
    await until(() =>
      expect(alerts()).toEqual([
        {
          title: 'Oops!',
          message: 'This verification request has expired. Please ask for a new code.',
        },
      ]),
    );
    expect(screen.getByText("What's your verification code?")).toBeTruthy();
    expect(callMe().textContent).toBe('Call me 15');
  });

  it('keeps one countdown when a new code is asked for within 15 seconds', async () => {
    start();
    await askForCode();
    act(() => vi.advanceTimersByTime(5000));
    expect(callMe().textContent).toBe('Call me 10');
    press('Entered the wrong number or need a new code?');
    act(() => vi.advanceTimersByTime(2000));
    await askForCode();
    expect(callMe().textContent).toBe('Call me 15');
    expect(vi.getTimerCount()).toBe(1);
    act(() => vi.advanceTimersByTime(14_000));
    expect(callMe().textContent).toBe('Call me 1');
    act(() => vi.advanceTimersByTime(1000));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops the countdown when the screen goes away', async () => {
    const { unmount } = start();
    await askForCode();
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('PhoneVerification: leaving', () => {
  it('sends nothing when it goes away before the request is due', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const requests = watchRequests();
    const { unmount } = start();
    type(phoneField(), MAYA.national);
    press('Send confirmation code');
    unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(requests()).toEqual([]);
    expect(alerts()).toEqual([]);
  });

  it('shows no alert for a reply that arrives after it went away', async () => {
    const requests = watchRequests();
    const { unmount } = start();
    type(phoneField(), '2015550199');
    press('Send confirmation code');
    await until(() => expect(requests()).toHaveLength(1));
    unmount();
    await until(() => expect(log.lines.some((l) => l.startsWith('getCode failed'))).toBe(true));
    expect(alerts()).toEqual([]);
  });

  it.each([
    { isomnivale: true, shown: true },
    { isomnivale: false, shown: false },
    { isomnivale: undefined, shown: false },
  ])(
    'offers "Switch Company" exactly when isomnivale is true ($isomnivale)',
    ({ isomnivale, shown }) => {
      start({ isomnivale });
      expect(screen.queryByRole('button', { name: 'Switch Company' }) !== null).toBe(shown);
      if (shown) {
        press('Switch Company');
        expect(back).toHaveBeenCalledOnce();
      }
    },
  );
});

describe('PhoneVerification: direction and language', () => {
  afterEach(() => act(() => forceRTL(false)));

  it.each([
    { rtl: false, order: ['picker', 'callingCode', 'field'] },
    { rtl: true, order: ['field', 'callingCode', 'picker'] },
  ])(
    'gives the phone row in the order that keeps the picker left (rtl: $rtl)',
    ({ rtl, order }) => {
      forceRTL(rtl);
      render(
        <ScreenFrame>
          <PhoneVerification serverURL={server.url} client={CLIENT} />
        </ScreenFrame>,
      );
      const field = phoneField();
      const parts = [...screen.getByTestId('field-row').children].map((child) =>
        child === field
          ? 'field'
          : child.textContent === '+1'
            ? 'callingCode'
            : child.getAttribute('aria-label')?.includes('change country')
              ? 'picker'
              : child.textContent,
      );
      expect(parts).toEqual(order);
      expect(screen.getByTestId('field-row').closest('[dir]')?.getAttribute('dir')).toBe(
        rtl ? 'rtl' : 'ltr',
      );
    },
  );

  it('shows the Hebrew texts of a Hebrew device, left to right before any login', () => {
    StringTable.setLocale('he-IL');
    render(
      <ScreenFrame>
        <PhoneVerification serverURL={server.url} client={CLIENT} isomnivale />
      </ScreenFrame>,
    );
    expect(screen.getByText('מה מספר הטלפון שלך?')).toBeTruthy();
    expect(screen.getByPlaceholderText('מספר טלפון')).toBeTruthy();
    expect(button('שליחת קוד אימות')).toBeTruthy();
    expect(button('החלפת חברה')).toBeTruthy();
  });
});

describe('PhoneVerification: what the sign-in answered', () => {
  /** The host's last step as the web host takes it: the server's failure comes back. */
  const hostConfirm = async (code: string, requestId: unknown) => {
    const answer = await fetch(`${server.url}/api/Mobile/Client/Verify/Confirm/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code, requestId, client: CLIENT }),
    });
    const json = await answer.json();
    if (!answer.ok) {
      throw Object.assign(new Error(json.message), {
        status: answer.status,
        reason: json.reason,
        retryAfterSeconds: json.retryAfterSeconds,
      });
    }
  };
  const failure = () => screen.queryByTestId('verification-failed')?.textContent;

  it('empties and focuses the field after a wrong code; five send it back for a new code', async () => {
    verify.mockImplementation(hostConfirm);
    const { unmount } = start();
    await askForCode('2015550103');
    for (let i = 1; i <= 4; i++) {
      type(codeField(), `900${i}`);
      await until(() => expect(failure()).toBe('The code is not correct. Please try again.'));
      expect(codeField().value).toBe('');
      // The focus moves once the emptied field is drawn.
      await until(() => expect(document.activeElement).toBe(codeField()));
    }
    type(codeField(), '9005');
    await until(() => expect(failure()).toBe('Too many wrong codes. Please ask for a new code.'));
    expect(screen.getByText("What's your phone number?")).toBeTruthy();
    unmount();
  });

  it('says a request that expired meanwhile has expired', async () => {
    // The request is gone by the time the code reaches the server.
    verify.mockImplementation(async (code: string, requestId: string) => {
      await drop(String(requestId));
      return hostConfirm(code, requestId);
    });
    const { unmount } = start();
    await askForCode('2015550105');
    type(codeField(), '1234');
    await until(() => expect(failure()).toBe('This code has expired. Please ask for a new code.'));
    expect(screen.getByText("What's your phone number?")).toBeTruthy();
    unmount();
  });

  it.each([
    [
      { status: 429, retryAfterSeconds: 290 },
      'Too many attempts. Please wait 5 min and try again.',
    ],
    [{ status: 429 }, 'Too many attempts. Please wait a few minutes and try again.'],
    [{ status: 503 }, UNREACHABLE],
    [{}, UNREACHABLE],
  ])('a host failure %o says "%s" and keeps the code step', async (fields, text) => {
    verify.mockImplementation(() => Promise.reject(Object.assign(new Error('no'), fields)));
    const { unmount } = start();
    // Someone else than in the tests above: each person may ask for ten codes a quarter hour.
    await askForCode('2015550109');
    type(codeField(), '1234');
    await until(() => expect(failure()).toBe(text));
    expect(screen.getByText("What's your verification code?")).toBeTruthy();
    unmount();
  });

  it('a code request the server holds back says how long to wait, not "not listed"', async () => {
    // The person's code requests are used up (ten in the window), from elsewhere.
    for (let i = 0; i < 10; i++) {
      await fetch(`${server.url}/api/Mobile/Client/Verify/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ appName: 'Verification', phone: '+12015550107', client: `o${i}` }),
      });
    }
    const { unmount } = start();
    type(phoneField(), '2015550107');
    press('Send confirmation code');
    await until(() => expect(alerts()).toHaveLength(1));
    expect(alerts()[0].message).toMatch(
      /^Too many attempts\. Please wait \d+ min and try again\.$/,
    );
    unmount();
  });

  it('offers the one-time code of the device in the code step only', async () => {
    const { unmount } = start();
    expect(phoneField().getAttribute('autocomplete')).toBe('off');
    await askForCode('2015550111');
    expect(codeField().getAttribute('autocomplete')).toBe('one-time-code');
    unmount();
  });
});
