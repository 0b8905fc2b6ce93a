/*
 * Drives a running company server over HTTP and checks its token gate, cross-origin headers, demo
 * sign-in, company data, demo files and geocoding answers. One server and one login are made
 * before the first test and used by all of them, so whatever a test changes in the server's state
 * stays for those after it. Most requests go through real HTTP calls, while a few tests reach into
 * the server object to plant a fault, listen for an event or read state. Tests that need another
 * person log in again instead of altering the shared login.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chatProject } from '../config';
import { startTestServer, type TestServer, WEB_ORIGIN } from './testing';
import { addDays } from './time';

/**
 * Both are filled in beforeAll and are undefined until it has run, so use them inside tests and
 * not in the body of a describe, which runs earlier while tests are collected.
 */
let t: TestServer;
let employee: Awaited<ReturnType<TestServer['login']>>;

beforeAll(async () => {
  t = await startTestServer();
  employee = await t.login(1001);
});
afterAll(() => t.stop());

/**
 * Decodes the middle part of a JWT, its claims, from base64url. The signature is not checked, so
 * this shows what a token says and not that it would be accepted.
 */
const payloadOf = (jwt: string) =>
  JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString());

describe('token check', () => {
  // The last path has no route. It belongs here because the server looks at the token in its
  // onRequest hook, before the not-found handler: a caller without a login gets 401 for it and
  // cannot tell it from a real path.
  const calls: Array<[string, string]> = [
    ['GET', '/api/Mobile/Feed/'],
    ['GET', '/api/Mobile/Directory/Users/'],
    ['POST', '/api/Mobile/PresignedS3Link/'],
    ['PUT', '/api/Mobile/User/Extra/'],
    ['POST', '/api/Mobile/ShiftScheduler/ShiftStatus/'],
    ['GET', '/api/Mobile/Notification/'],
    ['GET', '/api/Mobile/No/Such/Path/'],
  ];
  it.each(calls)(
    '%s %s without a known token answers 401 with a JSON error',
    async (method, path) => {
      // The three cases are no token parameter, an empty one and an unknown one. The POST and PUT
      // calls carry no body, which does not matter because the hook refuses before a body is read.
      for (const query of ['', '?token=', '?token=not-a-token']) {
        const answer = await fetch(`${t.server.url}${path}${query}`, { method });
        expect(answer.status).toBe(401);
        expect(await answer.json()).toEqual({ error: 'Unauthorized' });
      }
    },
  );

  it('accepts every token it handed out, each naming its person', async () => {
    const second = await t.login(1001);
    const manager = await t.login(1002);
    // Three different tokens, though two belong to person 1001: a second login adds a session, and
    // the loop below shows that the first token still works.
    expect(new Set([employee.token, second.token, manager.token]).size).toBe(3);
    for (const record of [employee, second, manager]) {
      const answer = await t.api('/api/Mobile/Feed/', record.token);
      expect(answer.status).toBe(200);
    }
  });

  it('answers unknown paths and methods with JSON errors', async () => {
    // With a valid token the hook lets the request through, so the not-found handler answers 404
    // here where the token check above got 401.
    const missing = await t.api('/api/Mobile/Nothing/', employee.token);
    expect([missing.status, await missing.json()]).toEqual([404, { error: 'Not found' }]);
    // For each API path the server also registers the methods it has no handler for, on a route
    // that throws 405. Without that route a DELETE here would fall to the not-found handler and
    // give 404.
    const wrongMethod = await t.api('/api/Mobile/Feed/', employee.token, '', { method: 'DELETE' });
    expect(wrongMethod.status).toBe(405);
    const badJson = await t.api('/api/Mobile/Client/GetObject/', employee.token, '', {
      method: 'POST',
      body: '{not json',
    });
    expect([badJson.status, (await badJson.json()).error]).toEqual([
      400,
      'The request body is not valid JSON',
    ]);
  });
});

describe('cross-origin calls from the web host', () => {
  it('answers a preflight and marks answers for the allowed origin only', async () => {
    // The token x is unknown on purpose. A preflight is answered in the hook before the token is
    // looked at, as a browser expects a successful answer to it before it sends the real PUT.
    const preflight = await fetch(`${t.server.url}/api/Mobile/User/Extra/?token=x`, {
      method: 'OPTIONS',
      headers: {
        Origin: WEB_ORIGIN,
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'content-type,accept',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(WEB_ORIGIN);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('PUT');
    // The server echoes the header names the browser asked for, so the answer equals the request's
    // list exactly.
    expect(preflight.headers.get('access-control-allow-headers')).toBe('content-type,accept');

    const allowed = await t.api('/api/Mobile/Feed/', employee.token, '', {
      headers: { Origin: WEB_ORIGIN },
    });
    expect(allowed.headers.get('access-control-allow-origin')).toBe(WEB_ORIGIN);
    expect(allowed.headers.get('access-control-expose-headers')).toContain('Location');
    // An origin outside the allowed set is not rejected by the server. The answer just lacks the
    // header, and it is the browser that then keeps it from the page.
    const refused = await t.api('/api/Mobile/Feed/', employee.token, '', {
      headers: { Origin: 'http://elsewhere.example' },
    });
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('marks refusals and faulty answers too, so the page can read their status', async () => {
    // The fault is limited to one use, and only the first of the three requests below goes to its
    // path, so it does not matter in which order the parallel requests arrive.
    t.server.faults.set('/api/Mobile/Notification/', { kind: 'status', status: 401 }, { times: 1 });
    // The refusals come about in three ways: a fault that writes to the raw response, an error
    // thrown for the token, and an upload without a known form. The upload needs its multipart
    // type with a boundary, or it would fail earlier on the content type and not reach the form
    // lookup that gives 403. All three carry the header because it is set first in the hook and
    // copied over for the fault.
    const answers = await Promise.all([
      t.api('/api/Mobile/Notification/', employee.token, '', { headers: { Origin: WEB_ORIGIN } }),
      fetch(`${t.server.url}/api/Mobile/Feed/?token=wrong`, { headers: { Origin: WEB_ORIGIN } }),
      fetch(`${t.server.url}/storage/upload`, {
        method: 'POST',
        headers: { Origin: WEB_ORIGIN, 'Content-Type': 'multipart/form-data; boundary=x' },
        body: '--x--',
      }),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([401, 401, 403]);
    for (const answer of answers) {
      expect(answer.headers.get('access-control-allow-origin')).toBe(WEB_ORIGIN);
    }
  });
});

describe('demo sign-in', () => {
  it('lists every demo person with the employee and the manager named', async () => {
    const people = await (await fetch(`${t.server.url}/dev/logins`)).json();
    expect(people.length).toBeGreaterThanOrEqual(30);
    expect(people.filter((p: { demoLogin?: string }) => p.demoLogin)).toEqual([
      {
        userId: 1001,
        fullname: 'Maya Brooks',
        locale: 'en',
        userType: 'employee',
        demoLogin: 'employee',
      },
      {
        userId: 1002,
        fullname: 'יעל לוי',
        locale: 'he',
        userType: 'manager',
        demoLogin: 'manager',
      },
    ]);
    // The third person has no demoLogin. The check relies on the order of the list, so a person
    // inserted before this one breaks it.
    expect(people[2]).toEqual({
      userId: 1003,
      fullname: 'Daniel Carter',
      locale: 'en',
      userType: 'employee',
    });
  });

  it('gives a login record with the fields the screens read', async () => {
    expect(employee).toMatchObject({
      serverUrl: t.server.url,
      userId: 1001,
      fullname: 'Maya Brooks',
      userType: 'employee',
      userInfo: { firstName: 'Maya', profile: { url: `${t.server.url}/pictures/u1001.png` } },
      companyInfo: { company: 12 },
      theme: { locale: 'en', primary_color: '#1F7A8C', logo: `${t.server.url}/pictures/logo.png` },
      firebase: { apiKey: chatProject.apiKey },
    });
    // The token travels in the query string, and these characters need no escaping there.
    expect(employee.token).toMatch(/^[\w-]{24,}$/);
    expect(employee.notification.badgeCount).toBeGreaterThan(0);
    expect(employee.appBuilder.map((group: { lpid: string }) => group.lpid)).toContain('chat');
    const claims = payloadOf(employee.firebase.token);
    // The chat uid joins company and person with an underscore: company 12 and person 1001 give
    // 12_1001.
    expect([claims.uid, claims.claims]).toEqual(['12_1001', { company: 12 }]);

    const manager = await t.login(1002);
    expect([manager.userType, manager.theme.locale]).toEqual(['manager', 'he']);
    // Person 1002 has the locale he, as checked above; a locale in the login request wins over it.
    expect((await t.login(1002, 'en')).theme.locale).toBe('en');
    expect((await t.login(1004)).userInfo.profile).toBeUndefined();
  });

  it('refuses an unknown person or a malformed locale', async () => {
    expect((await fetch(`${t.server.url}/dev/login?userId=999`)).status).toBe(404);
    // The locale decodes to an x in angle brackets. The person exists, so the 400 can only come
    // from the locale.
    expect((await fetch(`${t.server.url}/dev/login?userId=1001&locale=%3Cx%3E`)).status).toBe(400);
  });
});

describe('company data', () => {
  it('answers the feed with the item kinds the feed draws', async () => {
    const { data } = await (await t.api('/api/Mobile/Feed/', employee.token)).json();
    const kinds = new Set(data.items.map((item: { type: string }) => item.type));
    // Comparing whole sets fails both when a kind is missing and when a new one appears.
    expect(kinds).toEqual(new Set(['newCourse', 'newShift']));
    for (const item of data.items) {
      expect(item).toMatchObject({
        data: { name: expect.any(String) },
        deepLinkData: { lpid: expect.any(String) },
      });
      expect(Number.isInteger(item.date)).toBe(true);
    }
    const messages = data.items.find(
      (item: { deepLinkData: { lpid: string } }) => item.deepLinkData.lpid === 'messages',
    );
    expect(messages.data.icon_url).toMatch(/^http/);
    expect(data.items.some((item: { data: { color?: string } }) => item.data.color === '')).toBe(
      true,
    );
  });

  it('answers each directory object with its people, and refuses an unknown one', async () => {
    const everyone = (
      await (await t.api('/api/Mobile/Directory/Users/', employee.token, '&objectId=5001')).json()
    ).data.users;
    const warehouse = (
      await (await t.api('/api/Mobile/Directory/Users/', employee.token, '&objectId=5002')).json()
    ).data.users;
    expect(everyone.length).toBeGreaterThanOrEqual(30);
    expect(warehouse.length).toBeGreaterThan(3);
    // The two bounds together show that the object id really selects people: some, but not all.
    expect(warehouse.length).toBeLessThan(everyone.length);
    expect(everyone.find((u: { userid: number }) => u.userid === 1001)).toMatchObject({
      id: 1001,
      firstname: 'Maya',
      phone: '+12015550101',
      departmentsNames: ['Warehouse'],
      employee_number: 'E-1001',
      custom_fields: expect.arrayContaining([expect.objectContaining({ type: 'email' })]),
    });
    expect(
      (await t.api('/api/Mobile/Directory/Users/', employee.token, '&objectId=4')).status,
    ).toBe(404);

    const chat = (await (await t.api('/api/Mobile/Chat/Users/', employee.token)).json()).data.users;
    expect(chat.length).toBe(everyone.length);
    // Exactly these four keys, so directory details such as phone and employee number stay out of
    // the chat list. Sorting makes the key order irrelevant.
    expect(Object.keys(chat[0]).sort()).toEqual(['firstname', 'lastname', 'profile', 'userid']);
    const settings = await (await t.api('/api/Mobile/Chat/Settings/', employee.token)).json();
    expect(settings).toEqual({ data: { settings: { teamPermissions: { canCreateTeams: true } } } });
  });

  it('answers the object of a content id', async () => {
    const found = await t.send('POST', '/api/Mobile/Client/GetObject/', employee.token, {
      objectId: 5001,
    });
    expect(found.json.data).toMatchObject({
      id: 5001,
      type: 'directory',
      lpid: 'directory',
      courseId: 301,
    });
    const missing = await t.send('POST', '/api/Mobile/Client/GetObject/', employee.token, {
      objectId: 1,
    });
    expect(missing.status).toBe(404);
  });

  it('keeps a new profile picture for the person who set it, and only for them', async () => {
    const own = await t.login(1003);
    const changes: unknown[] = [];
    // The server runs in the test's own process, so its events can be collected directly. The
    // listener goes on before the first write to catch every change.
    t.server.state.events.on('profileChanged', (change) => changes.push(change));
    const url = `${t.server.url}/storage/files/x/me.jpg`;
    const set = await t.send('PUT', '/api/Mobile/User/Extra/', own.token, {
      updateObj: { profile: { url } },
      userId: 1003,
    });
    expect(set.status).toBe(200);
    // A new login is needed, because the record in own was taken before the change.
    expect((await t.login(1003)).userInfo.profile).toEqual({ url });
    const users = (await (await t.api('/api/Mobile/Chat/Users/', own.token)).json()).data.users;
    expect(users.find((u: { userid: number }) => u.userid === 1003).profile).toEqual({ url });

    // The token belongs to 1003 while the body names 1001, here as a string, and the write is
    // refused.
    const other = await t.send('PUT', '/api/Mobile/User/Extra/', own.token, {
      updateObj: { profile: { url } },
      userId: '1001',
    });
    expect(other.status).toBe(403);
    const script = await t.send('PUT', '/api/Mobile/User/Extra/', own.token, {
      updateObj: { profile: { url: 'javascript:alert(1)' } },
      userId: 1003,
    });
    expect(script.status).toBe(400);

    await t.send('PUT', '/api/Mobile/User/Extra/', own.token, {
      updateObj: { profile: { url: '' } },
      userId: 1003,
    });
    expect((await t.login(1003)).userInfo.profile).toBeUndefined();
    // Four writes but two events: the ones answered 403 and 400 announced nothing. The second
    // event, for the removed picture, has no profile.
    expect(changes).toEqual([{ userId: 1003, profile: { url } }, { userId: 1003 }]);
  });
});

describe('demo files', () => {
  it('serves every address the demo data points at', async () => {
    const token = employee.token;
    const startDay = t.server.state.startDay;
    // Gathers text from every source that may hold file addresses: login, feed, directory,
    // scheduler data, shifts from 40 days before to 40 days after the start day, and
    // notifications.
    const texts = [
      JSON.stringify(employee),
      await (await t.api('/api/Mobile/Feed/', token)).text(),
      await (await t.api('/api/Mobile/Directory/Users/', token, '&objectId=5001')).text(),
      await (
        await t.api('/api/Mobile/ShiftScheduler/Data/', token, '&objectId=7001&courseId=401')
      ).text(),
      JSON.stringify(
        t.server.state.scheduler.shiftsBetween(
          addDays(startDay, -40),
          addDays(startDay, 40),
          'UTC',
        ),
      ),
      JSON.stringify(t.server.state.notifications.page(1001, null, 'en')),
    ].join('\n');
    const base = t.server.url.replace(/[.]/g, '\\.');
    // An address runs until a quote, a backslash or white space, which is where it ends inside
    // JSON text. The dots of the base were escaped above so that they match only dots, and the set
    // drops repeats.
    const addresses = new Set(texts.match(new RegExp(`${base}/[^"\\\\\\s]+`, 'g')));
    // Without this floor the loop would pass with nothing to check if the pattern stopped
    // matching.
    expect(addresses.size).toBeGreaterThan(20);
    for (const address of addresses) {
      const answer = await fetch(address);
      expect(answer.status, address).toBe(200);
      expect(answer.headers.get('content-type'), address).toMatch(
        /^(image\/png|application\/pdf|text\/html)/,
      );
    }
  });

  it('refuses paths outside the demo folders', async () => {
    // The encoded slash reaches the server as sent, since the path is not decoded, and the name
    // then fails the file name pattern. The plain dots are resolved by fetch itself, which asks
    // for /company.json, a path with no route. The last name is well formed, but reading the file
    // fails.
    for (const path of [
      '/pictures/..%2Fcompany.json',
      '/pictures/../company.json',
      '/icons/nothing.png',
    ]) {
      expect((await fetch(`${t.server.url}${path}`)).status).toBe(404);
    }
  });
});

describe('reverse geocoding stand-in', () => {
  // The server sends this answer with HTTP 200 whatever the outcome, so the tests read the status
  // field of the body.
  const geocode = (query: string) =>
    fetch(`${t.server.url}/maps/api/geocode/json?${query}`).then((r) => r.json());

  it('answers in the geocoding shape: the nearest demo place, none far away, refused without a key', async () => {
    const near = await geocode('latlng=40.7290,-74.0770&key=k');
    expect(near.status).toBe('OK');
    expect(near.results[0].formatted_address).toBe('150 Harbor Dr, Jersey City, NJ 07305, USA');
    // The location is that of the demo place, not the point asked for, which lies 0.0008 degrees
    // of latitude and 0.0006 of longitude away.
    expect(near.results[0].geometry.location).toEqual({ lat: 40.7282, lng: -74.0776 });
    expect(
      (await geocode('latlng=32.0668,34.7778&key=k&language=he')).results[0].formatted_address,
    ).toContain('תל אביב');
    // Zero is a valid coordinate, so this counts as a proper question with no place near it,
    // unlike the unreadable point below.
    expect(await geocode('latlng=0,0&key=k')).toEqual({ results: [], status: 'ZERO_RESULTS' });
    expect((await geocode('latlng=40.7,-74')).status).toBe('REQUEST_DENIED');
    expect((await geocode('latlng=abc&key=k')).status).toBe('INVALID_REQUEST');
  });
});
