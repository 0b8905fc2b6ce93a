import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing';

let t: TestServer;
const CODE = '4321';
const CLIENT = 'demo-client';

beforeAll(async () => {
  t = await startTestServer({ verifyCode: CODE });
});
afterAll(() => t.stop());

/** The verification screen's own client: JSON headers, no login token. */
async function verify(
  method: string,
  body?: unknown,
  query = '',
  path = '/api/Mobile/Client/Verify/',
) {
  const answer = await fetch(`${t.server.url}${path}${query}`, {
    method,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: answer.status, json: await answer.json() };
}

const requestCode = async (phone: string) => {
  const answer = await verify('POST', { appName: 'Verification', phone, client: CLIENT });
  return answer.json.data?.request_id as string;
};

const confirm = (requestId: string, code: string) =>
  verify('POST', { requestId, code, client: CLIENT }, '', '/api/Mobile/Client/Verify/Confirm/');

describe('phone verification sign-in', () => {
  it('signs a demo person in by phone number and the demo code', async () => {
    const answer = await verify('POST', {
      appName: 'Verification',
      phone: '+12015550101',
      client: CLIENT,
    });
    expect(answer.status).toBe(200);
    expect(answer.json.data.request_id).toMatch(/^[0-9a-f]{24}$/);
    const signedIn = await confirm(answer.json.data.request_id, CODE);
    expect(signedIn.status).toBe(200);
    expect(signedIn.json).toMatchObject({
      userId: 1001,
      fullname: 'Maya Brooks',
      serverUrl: t.server.url,
    });
    const feed = await fetch(`${t.server.url}/api/Mobile/Feed/?token=${signedIn.json.token}`);
    expect(feed.status).toBe(200);
    // A used request is gone.
    expect((await confirm(answer.json.data.request_id, CODE)).status).toBe(404);
  });

  it('finds a number typed with the national trunk 0 after the calling code', async () => {
    const requestId = await requestCode('+9720541234502');
    expect((await confirm(requestId, CODE)).json).toMatchObject({
      userId: 1002,
      theme: { locale: 'he' },
    });
  });

  it('answers failures with a message the screen shows', async () => {
    const unknown = await verify('POST', {
      appName: 'Verification',
      phone: '+15555555555',
      client: CLIENT,
    });
    expect(unknown.status).toBe(404);
    expect(unknown.json.message).toEqual(expect.any(String));
    expect((await verify('POST', { appName: 'Verification', phone: '+12015550101' })).status).toBe(
      400,
    );

    const requestId = await requestCode('+12015550103');
    expect((await verify('PUT', { requestId, client: CLIENT })).json).toEqual({
      data: { request_id: requestId, channel: 'call' },
    });
    const stale = await verify('PUT', { requestId: 'nothing', client: CLIENT });
    expect([stale.status, typeof stale.json.message]).toEqual([404, 'string']);
    expect((await verify('PUT', { requestId, client: 'other-client' })).status).toBe(404);

    const wrong = await confirm(requestId, '0000');
    expect([wrong.status, wrong.json.message]).toEqual([401, 'The code is not correct.']);
    expect((await confirm(requestId, CODE)).status).toBe(200);
  });

  it('drops a request on "wrong number" and after five wrong codes', async () => {
    const cancelled = await requestCode('+12015550105');
    const query = `?requestId=${encodeURIComponent(cancelled)}&client=${encodeURIComponent(CLIENT)}`;
    expect((await verify('DELETE', undefined, query)).json).toEqual({
      data: { request_id: cancelled, cancelled: true },
    });
    expect((await confirm(cancelled, CODE)).status).toBe(404);
    expect((await verify('DELETE', undefined, query)).status).toBe(404);

    const guessed = await requestCode('+12015550107');
    const reasons: unknown[] = [];
    for (let i = 0; i < 5; i++) {
      const wrong = await confirm(guessed, `99${i}9`);
      expect(wrong.status).toBe(401);
      reasons.push(wrong.json.reason);
    }
    expect(reasons).toEqual([...Array(4).fill('wrong-code'), 'too-many-tries']);
    // The dropped request says why, not that it expired.
    const after = await confirm(guessed, CODE);
    expect([after.status, after.json.reason]).toEqual([404, 'too-many-tries']);
  });
});
