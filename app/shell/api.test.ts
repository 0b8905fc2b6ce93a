import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../base/log';
import { endSession } from '../shell/session';
import { startTestCompanyServer, type TestCompanyServer } from '../testing/companyServer';
import {
  ENDPOINTS,
  failureKindOf,
  get,
  post,
  put,
  RequestFailure,
  rawRequest,
  setRequestTimeLimit,
  setSignedOutListener,
} from './api';
import { type LoginRecord, onLoginReceived } from './loginData';

let server: TestCompanyServer;
let record: LoginRecord;

beforeAll(async () => {
  server = await startTestCompanyServer();
  record = await server.login();
});
afterAll(() => server?.close());

/** The addresses the client asked for, seen at the fetch it really makes. */
function watchAddresses() {
  const spy = vi.spyOn(globalThis, 'fetch');
  return {
    addresses: () => spy.mock.calls.map(([input]) => String(input)),
    inits: () => spy.mock.calls.map(([, init]) => init),
  };
}

describe('company server client', () => {
  let log: ReturnType<typeof captureLog>;

  beforeEach(() => {
    void endSession();
    onLoginReceived({ data: record });
    log = captureLog();
  });
  afterEach(() => {
    log.stop();
    vi.restoreAllMocks();
    // The token may be in no log line, whatever the test did.
    expect(log.lines.join('\n')).not.toContain(record.token);
  });

  it('builds addresses exactly, quirks of the parameter record included', async () => {
    const watch = watchAddresses();
    const feed = await get(ENDPOINTS.feed);
    await get(ENDPOINTS.notification.data, '', { nextCursor: undefined, locale: 'he' });
    await get(ENDPOINTS.directoryUsers, '&objectId=a b&c', {
      q: 'x y&z',
      zero: 0,
      off: false,
      empty: '',
    });
    const [feedAddress, notificationAddress, directoryAddress] = watch.addresses();
    const base = `${server.url}`;
    expect(feedAddress).toBe(`${base}/api/Mobile/Feed/?token=${record.token}`);
    expect(notificationAddress).toBe(
      `${base}/api/Mobile/Notification/?token=${record.token}&&locale=he`,
    );
    expect(directoryAddress).toBe(
      `${base}/api/Mobile/Directory/Users/?token=${record.token}&objectId=a b&c&q=x%20y%26z&&&`,
    );
    expect(Array.isArray((feed as { data: { items: unknown } }).data.items)).toBe(true);
  });

  it('sends JSON headers only with a body', async () => {
    const watch = watchAddresses();
    await post(ENDPOINTS.getObject, '', { objectId: 1 });
    await get(ENDPOINTS.feed);
    const [withBody, without] = watch.inits();
    expect(withBody).toMatchObject({
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: '{"objectId":1}',
    });
    expect(without?.headers).toBeUndefined();
    expect(without?.body).toBeUndefined();
  });

  it('logs the address without the token, get its query and post its body', async () => {
    await get(ENDPOINTS.notification.data, '', { locale: 'en' });
    await post(ENDPOINTS.getObject, '', { objectId: 3 });
    await put(ENDPOINTS.notification.viewed, '', { notificationIds: [] });
    expect(log.lines).toEqual([
      `get ${ENDPOINTS.notification.data} &locale=en`,
      `request GET ${server.url}${ENDPOINTS.notification.data}?token=&locale=en`,
      `post ${ENDPOINTS.getObject} {"objectId":3}`,
      `request POST ${server.url}${ENDPOINTS.getObject}?token=`,
      `request PUT ${server.url}${ENDPOINTS.notification.viewed}?token=`,
    ]);
  });

  it('takes the server and token of a new login record at the next request', async () => {
    const other = await startTestCompanyServer();
    try {
      const otherRecord = await other.login();
      const watch = watchAddresses();
      await get(ENDPOINTS.feed);
      onLoginReceived({ data: otherRecord });
      await get(ENDPOINTS.feed);
      expect(watch.addresses()).toEqual([
        `${server.url}${ENDPOINTS.feed}?token=${record.token}`,
        `${other.url}${ENDPOINTS.feed}?token=${otherRecord.token}`,
      ]);
    } finally {
      await other.close();
    }
  });

  it('resolves an error status that has a JSON body with that body', async () => {
    const answer = (await get(ENDPOINTS.directoryUsers, '&objectId=4242')) as Record<
      string,
      unknown
    >;
    expect(answer.data).toBeUndefined();
    expect(answer.error).toBeTruthy();
  });

  it('fails a refused token as signed out and tells the listener once per token, never for an earlier person', async () => {
    const signedOut = vi.fn();
    setSignedOutListener(signedOut);
    try {
      onLoginReceived({ data: { ...record, token: 'not-a-known-token' } });
      const failure = await get(ENDPOINTS.feed).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(RequestFailure);
      expect((failure as RequestFailure).kind).toBe('signed-out');
      await expect(get(ENDPOINTS.feed)).rejects.toThrow();
      expect(signedOut).toHaveBeenCalledTimes(1);

      // A request of the person before, answered after someone else signed in.
      server.faults.set(ENDPOINTS.feed, { kind: 'slow', ms: 200 }, { times: 1 });
      onLoginReceived({ data: { ...record, token: 'another-old-token' } });
      const late = get(ENDPOINTS.feed).catch(() => undefined);
      onLoginReceived({ data: record });
      await late;
      expect(signedOut).toHaveBeenCalledTimes(1);
    } finally {
      setSignedOutListener(undefined);
    }
  });

  it('fails a request that gets no answer within the time limit, and the next one goes through', async () => {
    setRequestTimeLimit(300);
    try {
      server.faults.set(ENDPOINTS.feed, { kind: 'hang' }, { times: 1 });
      const failure = await get(ENDPOINTS.feed).catch((error: unknown) => error);
      expect(failureKindOf(failure)).toBe('timeout');
      expect(log.lines.at(-1)).toMatch(/^GET \/api\/Mobile\/Feed\/ failed: .*no answer in time/);
      expect(await get(ENDPOINTS.feed)).toHaveProperty('data');
    } finally {
      setRequestTimeLimit(undefined);
    }
  });

  it('fails on a body that is not JSON, and logs it once', async () => {
    await expect(rawRequest(server.url, '/icons/chat.png', '')).rejects.toThrow(/not JSON/);
    expect(log.lines.filter((line) => line.includes('failed'))).toHaveLength(1);
  });

  it('fails on an empty body', async () => {
    // A server that answers 200 with nothing at all.
    const empty = createServer((_req, res) => res.end());
    await new Promise<void>((resolve) => empty.listen(0, '127.0.0.1', resolve));
    const { port } = empty.address() as AddressInfo;
    try {
      await expect(rawRequest(`http://127.0.0.1:${port}`, ENDPOINTS.feed, '')).rejects.toThrow(
        /not JSON/,
      );
    } finally {
      empty.close();
    }
  });

  it('fails on a network failure', async () => {
    await expect(rawRequest('http://127.0.0.1:9', ENDPOINTS.feed, '')).rejects.toThrow();
    expect(log.lines.at(-1)).toMatch(/^GET \/api\/Mobile\/Feed\/ failed:/);
  });
});
