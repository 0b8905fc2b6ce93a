// Requests the company server must refuse, each with a clear status, after
// which it still answers and what it held is unchanged.
import { writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_TIMELINE_ENTRIES } from './scheduler';
import { startTestServer, type TestServer } from './testing';
import { LIMITS } from './verification';

/**
 * The scheduler object that the shift requests in these tests name; the setup expects 200 with it,
 * so a later refusal is not down to a wrong object.
 */
const OBJECT = 7001;
/**
 * Written to a file in the server's data folder during setup; finding this text in an answer means
 * that a path got out of the served folders.
 */
const SENTINEL = 'kept-outside-the-store';

/**
 * The tests share these servers and build on one another in order: posted entries, used-up limits
 * and clock jumps carry over to the tests below.
 */
let t: TestServer;
let other: TestServer;
/**
 * Server `t` reads its time from here, so adding to it expires tokens and ends time windows
 * without waiting. `other` keeps its own time.
 */
let clock = Date.now();
let maya: string;
let shiftId: number | string;
let otherShiftId: number | string;

/** A request with the path sent exactly as written (fetch would tidy `../` away). */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  // Only the base address goes through `URL`; `path` is handed to `request` untouched, so dot
  // segments and percent codes reach the server as listed.
  const { hostname, port } = new URL(t.server.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
      );
    });
    // A broken connection fails the test at once instead of leaving the promise pending until the
    // timeout.
    req.on('error', reject);
    req.end();
  });
}

/**
 * Takes the body as ready text, not an object, so that broken JSON and non-JSON bytes can be sent
 * too.
 */
const post = (token: string, path: string, body: string, type = 'application/json') =>
  fetch(`${t.server.url}${path}?token=${token}`, {
    method: 'POST',
    headers: { 'Content-Type': type },
    body,
  });

const postStatus = (token: string, body: Record<string, unknown>) =>
  t.send('POST', '/api/Mobile/ShiftScheduler/ShiftStatus/', token, { objectId: OBJECT, ...body });

const timeline = async (token: string) => {
  const answer = await t.api(
    '/api/Mobile/ShiftScheduler/ShiftTimeline/',
    token,
    `&objectId=${OBJECT}&shiftId=${shiftId}`,
  );
  return (await answer.json()).data as Array<{ id: number; data: { note?: string } }>;
};

/** What the server holds that the refused requests must leave alone. */
async function holdings(token: string) {
  const users = await t.api('/api/Mobile/Directory/Users/', token, '&objectId=5001');
  // This `maya` is the directory's user record and hides the outer token of the same name;
  // requests in here must use the `token` parameter.
  const maya = (await users.json()).data.users.find((u: { userid: number }) => u.userid === 1001);
  // The whole timeline is returned, ids and times included, so comparing two results shows an
  // added, lost or altered entry, not just a changed count.
  return { timeline: await timeline(token), profile: maya.profile };
}

beforeAll(async () => {
  // The one-hour lifetime belongs with the 61-minute clock jump in the token test; lengthening one
  // without the other would leave the old tokens valid.
  t = await startTestServer({ now: () => clock, tokenLifetimeMs: 60 * 60 * 1000 });
  other = await startTestServer();
  maya = (await t.login(1001)).token;
  await writeFile(join(t.dataDir, 'secret.txt'), SENTINEL);
  // `shiftsBetween` leaves the end day out, so days 1 to 19 after the clock's UTC day are covered,
  // well inside its 400-day limit.
  const shifts = await t.send('POST', '/api/Mobile/ShiftScheduler/Shifts/', maya, {
    startDate: new Date(clock + 86_400_000).toISOString().slice(0, 10),
    endDate: new Date(clock + 20 * 86_400_000).toISOString().slice(0, 10),
    objectId: OBJECT,
  });
  // A repeating occurrence can get a new id on its first post, which would leave `shiftId` naming
  // the old one; a plain shift keeps its id throughout.
  const shift = shifts.json.data.shifts.find(
    (s: { assignedUserIds: number[]; isRepeatingShift: boolean }) =>
      s.assignedUserIds.includes(1001) && !s.isRepeatingShift,
  );
  shiftId = shift.id;
  // Both people may be assigned to one shift, so the first shift is ruled out by id. The budget
  // test needs a second timeline on which the manager has posted nothing.
  otherShiftId = shifts.json.data.shifts.find(
    (s: { id: number; assignedUserIds: number[]; isRepeatingShift: boolean }) =>
      s.assignedUserIds.includes(1003) && !s.isRepeatingShift && s.id !== shiftId,
  ).id;
  // Gives the later comparisons a known entry to lose. It also counts towards Maya's own entry cap
  // and note budget.
  expect((await postStatus(maya, { shiftId, note: 'Before the storm' })).status).toBe(200);
  const picture = `${t.server.url}/pictures/u1001.png?v=2`;
  expect(
    (
      await t.send('PUT', '/api/Mobile/User/Extra/', maya, {
        userId: 1001,
        updateObj: { profile: { url: picture } },
      })
    ).status,
  ).toBe(200);
});
afterAll(async () => {
  await Promise.all([t.stop(), other.stop()]);
});

describe('refused requests', () => {
  it('refuses every token it did not hand out, or that has expired or was revoked, with 401', async () => {
    // Read with Maya's first token and compared at the end with a read under her second; the
    // result holds only data, nothing tied to the session.
    const before = await holdings(maya);
    const expiring = (await t.login(1003)).token;
    const otherServers = (await other.login(1001)).token;
    // The login answer carries this second token for chat; it must not open the API endpoints.
    const chatToken = (await t.login(1001)).firebase.token;
    const revoked = (await t.login(1004)).token;
    expect((await t.api('/api/Mobile/Feed/', revoked)).status).toBe(200);
    await fetch(`${t.server.url}/dev/login?token=${revoked}`, { method: 'DELETE' });
    // Accepted here, so the 401 this token meets below comes from the clock moving on.
    expect((await t.api('/api/Mobile/Feed/', expiring)).status).toBe(200);
    clock += 61 * 60 * 1000;
    // Maya's token is older still: sign her in again for what follows.
    maya = (await t.login(1001)).token;
    for (const token of [
      '',
      'wrong',
      expiring,
      revoked,
      otherServers,
      chatToken,
      'x'.repeat(5000),
    ]) {
      for (const [method, path] of [
        ['GET', '/api/Mobile/Feed/'],
        ['PUT', '/api/Mobile/User/Extra/'],
        ['POST', '/api/Mobile/ShiftScheduler/ShiftStatus/'],
      ]) {
        // The body is left out for GET because `fetch` throws when a GET request has one.
        const answer = await fetch(`${t.server.url}${path}?token=${encodeURIComponent(token)}`, {
          method,
          body: method === 'GET' ? undefined : JSON.stringify({ userId: 1003 }),
        });
        // The token's first ten characters and the path stand on both sides so that a failure
        // names the combination, without printing the 5000-character token.
        expect([token.slice(0, 10), path, answer.status]).toEqual([token.slice(0, 10), path, 401]);
        expect(await answer.json()).toEqual({ error: 'Unauthorized' });
      }
    }
    expect(await holdings(maya)).toEqual(before);
  });

  it('refuses bodies too large, malformed JSON and overlong fields with 4xx', async () => {
    const before = await holdings(maya);
    const path = '/api/Mobile/ShiftScheduler/ShiftStatus/';
    // Starts from a valid object and shift, so the field added by each case is the only thing to
    // refuse.
    const big = (extra: Record<string, unknown>) =>
      JSON.stringify({ objectId: OBJECT, shiftId, ...extra });
    // Building the list already sends the requests; the loop below only awaits them in turn. The
    // sizes sit against the scheduler's limits: a note of 10,001 characters is one over, and the
    // 900,000-character address must pass the body size limit to be refused with 400 as a field,
    // not with 413.
    const cases: Array<[string, Promise<Response>, number]> = [
      ['2 MB body', post(maya, path, big({ note: 'n'.repeat(2 * 1024 * 1024) })), 413],
      ['malformed JSON', post(maya, path, '{"objectId": 7001, "note": '), 400],
      ['JSON that is no object', post(maya, path, '[1, 2, 3]'), 400],
      ['binary body', post(maya, path, '\u0000\u00ff\u0001', 'application/octet-stream'), 400],
      [
        '900 kB gps.address',
        post(maya, path, big({ gps: { latitude: 1, longitude: 2, address: 'a'.repeat(900_000) } })),
        400,
      ],
      ['overlong note', post(maya, path, big({ note: 'n'.repeat(10_001) })), 400],
      [
        'overlong attachment address',
        post(maya, path, big({ attachments: [`https://x.test/${'a'.repeat(3000)}`] })),
        400,
      ],
      [
        'overlong profile address',
        fetch(`${t.server.url}/api/Mobile/User/Extra/?token=${maya}`, {
          method: 'PUT',
          body: JSON.stringify({
            userId: 1001,
            updateObj: { profile: { url: `https://x.test/${'a'.repeat(3000)}` } },
          }),
        }),
        400,
      ],
      [
        'too many notification ids',
        fetch(`${t.server.url}/api/Mobile/Notification/Viewed/?token=${maya}`, {
          method: 'PUT',
          body: JSON.stringify({ notificationIds: Array.from({ length: 5000 }, (_, i) => i) }),
        }),
        400,
      ],
    ];
    for (const [name, answer, status] of cases) {
      const response = await answer;
      expect([name, response.status]).toEqual([name, status]);
      expect(typeof (await response.json()).error).toBe('string');
    }
    expect(await holdings(maya)).toEqual(before);
  });

  it('serves nothing outside its storage, however the path is written', async () => {
    const before = await holdings(maya);
    const uuid = '0b7e4a1c-2f3d-4e5f-8a9b-0c1d2e3f4a5b';
    // The same climb is written in several ways: plain, percent-encoded, encoded twice (`%252f`
    // becomes `%2f` after one decoding and `/` after two), with backslashes, as an absolute path
    // and with a NUL byte.
    const paths = [
      '/storage/files/../../secret.txt',
      '/storage/files/../secret.txt',
      `/storage/files/${uuid}/..%2F..%2F..%2Fsecret.txt`,
      '/storage/files/%2e%2e/%2e%2e%2fsecret.txt',
      '/storage/files/..%252f..%252fsecret.txt/x',
      '/storage/files//etc/passwd',
      `/storage/files/${uuid}/%2Fetc%2Fpasswd`,
      `/storage/files/${uuid}/secret.txt%00.png`,
      '/storage/files/%00/state.json',
      '/pictures/../../.data/secret.txt',
      '/pictures/..%2f..%2fconfig.ts',
      '/pictures/%2e%2e%2f%2e%2e%2fconfig.ts',
      '/pictures/%2Fetc%2Fpasswd',
      '/pictures//etc/passwd',
      '/pictures/logo.png%00.html',
      '/docs/..%5c..%5cconfig.ts',
      '/state.json',
      '/secret.txt',
    ];
    for (const path of paths) {
      const answer = await rawGet(path);
      // Either a 400 or a 404 will do, since paths fail at different points; a 200, a redirect or
      // a 5xx fails the test.
      expect([path, answer.status >= 400 && answer.status < 500]).toEqual([path, true]);
      expect(answer.body).not.toContain(SENTINEL);
      expect(answer.body).not.toContain('root:');
      expect(answer.body).not.toContain('sessions');
    }
    for (const name of ['../secret.txt', '/etc/passwd', 'a\u0000b', '..', 'a\\..\\b', '']) {
      const answer = await t.api(
        '/api/Mobile/PresignedS3Link/',
        maya,
        `&file_name=${encodeURIComponent(name)}`,
        { method: 'POST' },
      );
      expect([name, answer.status]).toEqual([name, 400]);
    }
    expect(await holdings(maya)).toEqual(before);
  });

  it("caps each person's entries on a shift and their notes, leaving colleagues room", async () => {
    const before = (await timeline(maya)).length;
    const manager = (await t.login(1002)).token;
    const daniel = (await t.login(1003)).token;
    // Fills the manager's entry cap while barely touching the byte budget: an entry like `note
    // 199` is about 89 bytes of JSON, so 200 of them take under 18 kB of the 512 kB.
    for (let i = 0; i < MAX_TIMELINE_ENTRIES; i++) {
      expect((await postStatus(manager, { shiftId, note: `note ${i}` })).status).toBe(200);
    }
    // `postStatus` counts the author's 200 kept entries before adding, so the 201st is refused and
    // leaves nothing behind.
    const full = await postStatus(manager, { shiftId, note: 'one too many' });
    expect([full.status, full.json.error]).toEqual([409, "This shift's timeline is full"]);
    // The manager's full share leaves the assigned employee's check-in and note in.
    expect((await postStatus(maya, { shiftId, status: 'checkIn' })).status).toBe(200);
    const after = await timeline(maya);
    // The manager's 200 and Maya's check-in; the refused note adds none.
    expect(after).toHaveLength(before + MAX_TIMELINE_ENTRIES + 1);
    // Entries are appended, so the setup note keeps its index; this would fail if old entries were
    // dropped to make room.
    expect(after[before - 1].data.note).toBe('Before the storm');

    // Long notes spend the manager's whole note budget, on other shifts too:
    // the next note is refused, a bare status still goes in, and the
    // employees' own notes are untouched by it.
    const long = 'n'.repeat(10_000);
    let refused: { status: number; json: { error: string } } | undefined;
    // Each note is the longest allowed, about 10,080 bytes as an entry, so roughly fifty fit in
    // what is left of the budget. That is well under the 200-entry cap on this shift, so the
    // budget is what refuses; the bound of 200 only stops an endless loop.
    for (let i = 0; i < 200 && !refused; i++) {
      const answer = await postStatus(manager, { shiftId: otherShiftId, note: long });
      if (answer.status !== 200) refused = answer;
    }
    // Both limits answer 409, so the message is what tells the budget from the full timeline.
    expect([refused?.status, refused?.json.error]).toEqual([
      409,
      'The schedule holds no more statuses and notes',
    ]);
    // An entry with neither note nor attachments is charged 0 bytes, so it passes even with the
    // budget spent.
    expect((await postStatus(manager, { shiftId: otherShiftId, status: 'checkIn' })).status).toBe(
      200,
    );
    expect((await postStatus(maya, { shiftId, note: long })).status).toBe(200);
    expect((await postStatus(daniel, { shiftId: otherShiftId, note: 'On my way' })).status).toBe(
      200,
    );
  }, 60_000);
});

describe('a flood of wrong verification codes', () => {
  const verify = async (path: string, body: unknown) => {
    const answer = await fetch(`${t.server.url}/api/Mobile/Client/Verify/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: answer.status, json: await answer.json() };
  };
  const requestCode = async (phone: string, client: string) =>
    (await verify('', { appName: 'Verification', phone, client })).json.data?.request_id as
      | string
      | undefined;

  it('limits wrong codes per person across requests, and per caller across people', async () => {
    // Parallel tries over many requests for one person: each request allows
    // five, but the person as a whole gets only a few before all is refused.
    const requests: Array<[string, string]> = [];
    for (let i = 0; i < 3; i++) {
      const client = `flood-${i}`;
      requests.push([(await requestCode('+12015550101', client))!, client]);
    }
    // Try `i` goes to request `i % 3`, giving each request 100 codes, from `0000` to `0299`. That
    // range leaves out `1234`, the code that signs this person in later. They are sent together,
    // so a limit that counts too late would let extra tries through.
    const tries = Array.from({ length: 300 }, (_, i) => {
      const [requestId, client] = requests[i % requests.length];
      return verify('Confirm/', { requestId, client, code: String(i).padStart(4, '0') });
    });
    const statuses = (await Promise.all(tries)).map((answer) => answer.status);
    const wrong = statuses.filter((status) => status === 401).length;
    // An upper bound only: a request can be used up and answer 404 before the person's limit is
    // reached.
    expect(wrong).toBeLessThanOrEqual(LIMITS.wrongCodesPerPerson);
    expect(statuses.every((status) => [401, 404, 429].includes(status))).toBe(true);
    // Not even the right code gets in now, nor does a new request.
    const asked = await verify('', { appName: 'Verification', phone: '+12015550101', client: 'c' });
    expect([asked.status, typeof asked.json.message]).toEqual([429, 'string']);
    // With the time to wait: the window's length at most.
    expect(asked.json.reason).toBe('wait');
    expect(asked.json.retryAfterSeconds).toBeGreaterThan(0);
    expect(asked.json.retryAfterSeconds).toBeLessThanOrEqual(15 * 60);

    // Spreading the tries over many people is limited per caller.
    const phones = ['+972541234502', '+12015550103', '+972541234504', '+12015550105'];
    let refused = 0;
    // Starts from the first phase's count, because those wrong codes came from the same caller and
    // count towards the same limit.
    let wrongInAll = wrong;
    for (const phone of phones) {
      let requestId: string | undefined;
      for (let i = 0; i < LIMITS.wrongCodesPerPerson; i++) {
        if (!requestId) {
          const asked = await verify('', { appName: 'Verification', phone, client: 'spread' });
          if (asked.status === 429) {
            refused++;
            break;
          }
          requestId = asked.json.data.request_id;
        }
        const answer = await verify('Confirm/', { requestId, client: 'spread', code: '0000' });
        if (answer.status === 401) wrongInAll++;
        // The request is used up or gone; the next pass asks for a fresh one for the same person.
        if (answer.status === 404) requestId = undefined;
        if (answer.status === 429) {
          refused++;
          break;
        }
      }
    }
    expect(wrongInAll).toBeLessThanOrEqual(LIMITS.wrongCodesPerCaller);
    // Without this, the loop could finish below the limit without having met a refusal at all.
    expect(refused).toBeGreaterThan(0);
  }, 30_000);

  it('still answers and holds its data after all of the above', async () => {
    expect((await t.api('/api/Mobile/Feed/', maya)).status).toBe(200);
    const { timeline: kept, profile } = await holdings(maya);
    expect(kept.some((entry) => entry.data.note === 'Before the storm')).toBe(true);
    // The overlong profile address refused earlier must not have replaced the picture set in the
    // setup.
    expect(profile).toEqual({ url: `${t.server.url}/pictures/u1001.png?v=2` });
    // A fresh caller's limits are its own; the time window ends the person's.
    clock += 16 * 60 * 1000;
    const requestId = await requestCode('+12015550101', 'later');
    const signedIn = await verify('Confirm/', { requestId, client: 'later', code: '1234' });
    expect(signedIn.status).toBe(200);
    expect((await t.api('/api/Mobile/Feed/', signedIn.json.token)).status).toBe(200);
  });
});
