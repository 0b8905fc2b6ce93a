// The chat database against clients that do not follow the protocol, and against those whose
// rights end while they are connected: what the hosted database does, the local one does.
// Rules of this file's own (members of a room read and write it) keep these tests apart from
// the chat's rules.

import { once } from 'node:events';
import { connect } from 'node:net';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
  signInWithCustomToken,
  signOut,
} from 'firebase/auth';
import {
  type Database,
  getDatabase,
  limitToLast,
  onDisconnect,
  onValue,
  orderByChild,
  query,
  ref,
  remove,
  serverTimestamp,
  set,
  update,
} from 'firebase/database';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { remoteChatDatabase } from './adminRest.ts';
import { type AuthEmulator, startAuthEmulator } from './authEmulator.ts';
import { type ChatDatabase, startChatDatabase } from './chatDatabase.ts';
import { createCustomToken } from './customToken.ts';
import { chatRules } from './index.ts';
import { type Answer, RawClient } from './rawClient.ts';
import { demoChatData } from './seed.ts';

const PROJECT = 'demo-company-chat';
const member = "auth != null && root.child('members').child($room).child(auth.uid).exists()";
const RULES = {
  rules: {
    rooms: {
      $room: {
        '.read': member,
        '.write': member,
        '.indexOn': ['n'],
        $item: { '.validate': 'newData.hasChildren() || !newData.exists()' },
      },
    },
    members: {
      $room: {
        '.read': 'auth != null',
        '.write': "auth != null && root.child('admins').child(auth.uid).exists()",
      },
    },
    /** Written by anyone signed in, read by no one. */
    drop: { '.read': false, '.write': 'auth != null' },
    /** Neither read nor written by a client. */
    vault: { '.read': false, '.write': false },
    /** The server's time, as the rules see it. */
    stamp: { '.write': 'auth != null', '.validate': 'newData.val() == now' },
  },
};
const DATA = {
  rooms: { r1: { m1: { text: 'first', n: 1 }, m2: { text: 'second', n: 2 } } },
  members: { r1: { u1: true, u2: true } },
  admins: { u1: true },
  drop: { count: 7 },
  vault: { members: { u9: true }, numOfMessages: 41 },
};

let auth: AuthEmulator;
let db: ChatDatabase;
const faults: string[] = [];
const apps: FirebaseApp[] = [];

beforeAll(async () => {
  auth = await startAuthEmulator({ port: 0, projectId: PROJECT });
}, 60_000);

beforeEach(async () => {
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
  await db?.close();
  faults.length = 0;
  db = await startChatDatabase({
    port: 0,
    namespace: PROJECT,
    rules: RULES,
    data: structuredClone(DATA),
    log: (line) => faults.push(line),
  });
});

afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  await db?.close();
  await auth?.close();
});

interface Person {
  db: Database;
  auth: Auth;
  /** The ID token the sign-in emulator gave. */
  token: string;
}

let appCount = 0;
async function person(uid: string, database = db): Promise<Person> {
  appCount += 1;
  const app = initializeApp(
    { apiKey: 'local-demo-chat-key', projectId: PROJECT, databaseURL: database.databaseURL },
    `hostile-${appCount}`,
  );
  apps.push(app);
  const signIn = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(signIn, auth.url, { disableWarnings: true });
  const { user } = await signInWithCustomToken(signIn, createCustomToken(uid, { company: 12 }));
  return {
    db: getDatabase(app, database.databaseURL),
    auth: signIn,
    token: await user.getIdToken(),
  };
}

/** A copy of `token` with some claims changed (the emulator's tokens are unsigned). */
function withClaims(token: string, claims: Record<string, unknown>): string {
  const [header, payload] = token.split('.');
  const changed = { ...JSON.parse(Buffer.from(payload, 'base64url').toString()), ...claims };
  return `${header}.${Buffer.from(JSON.stringify(changed)).toString('base64url')}.`;
}

const until = async (check: () => boolean, what: string, ms = 5000) => {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

async function raw(token?: string): Promise<RawClient> {
  const client = await RawClient.open(db.port);
  if (token) expect(await client.request('auth', { cred: token })).toMatchObject({ s: 'ok' });
  return client;
}

describe('a listen whose read right ends is cancelled', () => {
  it('when the reader is removed: the client hears "permission_denied", the wire carries nothing after', async () => {
    const [admin, reader] = await Promise.all([person('u1'), person('u2')]);
    const errors: string[] = [];
    let values = 0;
    onValue(
      ref(reader.db, 'rooms/r1'),
      () => {
        values += 1;
      },
      (error) => errors.push(String((error as { code?: string }).code)),
    );
    onValue(
      query(ref(reader.db, 'rooms/r1'), orderByChild('n'), limitToLast(1)),
      () => {},
      (error) => errors.push(String((error as { code?: string }).code)),
    );
    const wire = await raw(reader.token);
    expect(await wire.request('q', { p: '/rooms/r1', h: '' })).toMatchObject({ s: 'ok' });
    await until(() => values === 1, 'the first value');

    await remove(ref(admin.db, 'members/r1/u2'));
    await until(() => errors.length === 2, 'both listens cancelled');
    expect(errors).toEqual(['PERMISSION_DENIED', 'PERMISSION_DENIED']);
    await until(() => wire.actions.some((a) => a.a === 'c'), 'the cancel on the wire');
    const cancelledAt = wire.actions.findIndex((a) => a.a === 'c');
    expect(wire.actions[cancelledAt].b).toEqual({ p: '/rooms/r1' });

    await set(ref(admin.db, 'rooms/r1/m3'), { text: 'after the removal', n: 3 });
    await settle();
    expect(values).toBe(1);
    expect(wire.actions.slice(cancelledAt + 1)).toEqual([]);
    expect(JSON.stringify(wire.actions)).not.toContain('after the removal');
  });

  it('when the client signs out, and a query listen is named back as the client keys it', async () => {
    const reader = await person('u1');
    const errors: string[] = [];
    onValue(
      ref(reader.db, 'rooms/r1'),
      () => {},
      (error) => errors.push(String((error as { code?: string }).code)),
    );
    const wire = await raw(reader.token);
    const q = { i: 'n', l: 1, vf: 'r', sp: 0 };
    expect(await wire.request('q', { p: '/rooms/r1', q, t: 4, h: '' })).toMatchObject({ s: 'ok' });
    await until(() => wire.actions.length === 1, 'the query answer');

    await signOut(reader.auth);
    expect(await wire.request('unauth')).toMatchObject({ s: 'ok' });
    await until(() => errors.length === 1, 'the cancel');
    expect(errors).toEqual(['PERMISSION_DENIED']);
    expect(wire.actions.at(-1)).toEqual({ a: 'c', b: { p: '/rooms/r1', q: [q] } });
  });

  it('when the write that removes the reader carries new data too: the reader hears none of it', async () => {
    const [admin, reader] = await Promise.all([person('u1'), person('u2')]);
    const wire = await raw(reader.token);
    expect(await wire.request('q', { p: '/rooms/r1', h: '' })).toMatchObject({ s: 'ok' });
    const q = { i: 'n', l: 5, vf: 'r' };
    expect(await wire.request('q', { p: '/rooms/r1', q, t: 2, h: '' })).toMatchObject({ s: 'ok' });
    await update(ref(admin.db), {
      'members/r1/u2': null,
      'rooms/r1/m5': { text: 'written with the removal', n: 5 },
    });
    await until(() => wire.actions.filter((a) => a.a === 'c').length === 2, 'both cancels');
    expect(JSON.stringify(wire.actions)).not.toContain('written with the removal');
  });

  it('keeps every listen the reader may still read', async () => {
    const [admin, reader] = await Promise.all([person('u1'), person('u2')]);
    const wire = await raw(reader.token);
    expect(await wire.request('q', { p: '/rooms/r1', h: '' })).toMatchObject({ s: 'ok' });
    await set(ref(admin.db, 'members/r1/u3'), true);
    await set(ref(admin.db, 'rooms/r1/m3'), { text: 'still here', n: 3 });
    await until(() => JSON.stringify(wire.actions).includes('still here'), 'the new item');
    expect(wire.actions.map((a) => a.a)).not.toContain('c');
  });
});

describe('a refused write or transaction answers nothing of the data', () => {
  const noData = (client: RawClient) =>
    expect(client.actions.filter((a) => a.a === 'd' || a.a === 'm')).toEqual([]);

  it('answers an outsider the same whether its guess of a hidden value is right or wrong', async () => {
    const outsider = await person('u3');
    const wire = await raw(outsider.token);
    const { getFirebaseHash } = await import('firebase-server/dist/lib/firebase-hash.js');
    const answers: Array<Answer | 'closed'> = [];
    for (const [path, guess] of [
      ['vault/numOfMessages', 41],
      ['vault/numOfMessages', 40],
      ['vault/members/u9', true],
      ['vault/members/u9', null],
    ] as const) {
      const h = getFirebaseHash(guess as never);
      answers.push(await wire.request('p', { p: `/${path}`, d: 0, h }));
      answers.push(await wire.request('m', { p: '/vault', d: { numOfMessages: 0 } }));
    }
    expect(new Set(answers.map((a) => JSON.stringify(a)))).toEqual(
      new Set([JSON.stringify({ s: 'permission_denied', d: 'Permission denied' })]),
    );
    await settle();
    noData(wire);
    expect(db.valueAt('vault')).toEqual(DATA.vault);
  });

  it('refuses an onDisconnect write the rules refuse when it is asked for, and runs an allowed one', async () => {
    const writer = await person('u1');
    await expect(onDisconnect(ref(writer.db, 'vault/numOfMessages')).set(0)).rejects.toThrow(
      /permission_denied/i,
    );
    await onDisconnect(ref(writer.db, 'rooms/r1/m1/text')).set('gone');
    await deleteApp(apps.splice(apps.indexOf(writer.db.app), 1)[0]);
    await until(() => db.valueAt('rooms/r1/m1/text') === 'gone', 'the allowed write');
    expect(db.valueAt('vault')).toEqual(DATA.vault);
  });

  it('tells a writer that may not read only that its transaction is out of date', async () => {
    const writer = await person('u3');
    const wire = await raw(writer.token);
    expect(await wire.request('p', { p: '/drop/count', d: 8, h: 'not the hash' })).toMatchObject({
      s: 'datastale',
    });
    await settle();
    noData(wire);
    expect(db.valueAt('drop/count')).toBe(7);
  });

  it('sends a reader the current value with "datastale", so its transaction can run again', async () => {
    const reader = await person('u1');
    const wire = await raw(reader.token);
    expect(
      await wire.request('p', { p: '/rooms/r1/m1', d: { text: 'x' }, h: 'stale' }),
    ).toMatchObject({ s: 'datastale' });
    expect(wire.actions).toEqual([{ a: 'd', b: { p: 'rooms/r1/m1', d: DATA.rooms.r1.m1 } }]);
  });
});

describe('the time the rules see', () => {
  it("is the server's time of the write, which a server timestamp is resolved to", async () => {
    const { db: client } = await person('u1');
    for (let i = 0; i < 30; i++) await set(ref(client, 'stamp'), serverTimestamp());
    await expect(set(ref(client, 'stamp'), Date.now() - 1000)).rejects.toThrow(
      /permission_denied/i,
    );
  });
});

describe('sign-in', () => {
  it('refuses expired, foreign and unreadable tokens, and then judges the connection as nobody', async () => {
    const { token } = await person('u1');
    const now = Math.floor(Date.now() / 1000);
    const cases: Array<[string, string, string]> = [
      ['expired', withClaims(token, { exp: now - 1 }), 'expired_token'],
      ['another project', withClaims(token, { aud: 'other-project' }), 'invalid_token'],
      ['another issuer', withClaims(token, { iss: 'https://example.test' }), 'invalid_token'],
      ['issued in the future', withClaims(token, { iat: now + 3600 }), 'invalid_token'],
      ['without a user', withClaims(token, { sub: '' }), 'invalid_token'],
      ['not a token', 'abc.def', 'invalid_token'],
      [
        'a legacy secret token',
        withClaims(token, { exp: undefined, d: { uid: 'u1' } }),
        'invalid_token',
      ],
    ];
    const wire = await raw(token);
    for (const [what, credential, status] of cases) {
      expect(await wire.request('auth', { cred: credential }), what).toMatchObject({ s: status });
      expect(await wire.request('g', { p: '/rooms/r1' }), what).toMatchObject({
        s: 'permission_denied',
      });
      expect(await wire.request('auth', { cred: token })).toMatchObject({ s: 'ok' });
    }
  });

  it('tells a connection whose token runs out so, and closes it', async () => {
    const { token } = await person('u1');
    const wire = await raw(withClaims(token, { exp: Math.floor(Date.now() / 1000) + 1 }));
    expect(await wire.request('q', { p: '/rooms/r1', h: '' })).toMatchObject({ s: 'ok' });
    await wire.closed;
    expect(wire.actions.at(-1)).toEqual({
      a: 'ac',
      b: { s: 'expired_token', d: 'Auth token is expired.' },
    });
  });
});

describe('frames that are no request, or requests with wrong arguments', () => {
  const request = (a: string, b: unknown) => JSON.stringify({ t: 'd', d: { r: 1, a, b } });
  const deep = (levels: number): unknown => (levels === 0 ? 1 : { a: deep(levels - 1) });
  const closing: Array<[string, string | Buffer]> = [
    ['not JSON', '{"t":"d",'],
    ['JSON null', 'null'],
    ['a list', '[1,2]'],
    ['an unknown type', '{"t":"x","d":{}}'],
    ['no request', '{"t":"d"}'],
    ['a request number that is a text', '{"t":"d","d":{"r":"1","a":"g","b":{}}}'],
    ['a negative request number', '{"t":"d","d":{"r":-1,"a":"g","b":{}}}'],
    ['a binary frame', Buffer.from([0, 1, 2])],
    ['more frames announced than allowed', '999999'],
    ['a frame over the size limit', 'x'.repeat(300 * 1024)],
  ];
  const answered: Array<[string, string]> = [
    ['no action', '{"t":"d","d":{"r":1,"b":{}}}'],
    ['an unknown action', request('zz', {})],
    ['a body that is a list', request('g', [1])],
    ['a path that is a number', request('g', { p: 5 })],
    ['a path with a dot', request('g', { p: '/rooms/.r1' })],
    ['a path with a bracket', request('q', { p: '/rooms/r[1]', h: '' })],
    ['a path with a control character', request('p', { p: '/rooms/r\u0001', d: 1 })],
    ['a path too deep', request('g', { p: '/a'.repeat(33) })],
    ['a key longer than 768 bytes', request('p', { p: `/rooms/${'é'.repeat(385)}`, d: 1 })],
    ['a write without data', request('p', { p: '/rooms/r1/m9' })],
    ['a key with a hash sign in the data', request('p', { p: '/rooms/r1/m9', d: { 'a#': 1 } })],
    ['data too deep', request('p', { p: '/rooms/r1/m9', d: deep(32) })],
    ['a number too large for a double', '{"t":"d","d":{"r":1,"a":"p","b":{"p":"/x","d":1e999}}}'],
    ['an unknown server value', request('p', { p: '/rooms/r1/m9', d: { '.sv': 'now' } })],
    ['an increment by a text', request('p', { p: '/x', d: { '.sv': { increment: '1' } } })],
    ['a priority', request('p', { p: '/x', d: { '.priority': 1, '.value': 2 } })],
    ['an update that is no record', request('m', { p: '/rooms', d: 5 })],
    [
      'an update of a path inside another',
      request('m', { p: '/rooms', d: { r1: {}, 'r1/m1': 1 } }),
    ],
    ['an update of its own location', request('m', { p: '/rooms', d: { '/': 1 } })],
    ['a limit of zero', request('q', { p: '/rooms/r1', q: { l: 0 }, t: 1 })],
    ['an unknown query parameter', request('g', { p: '/rooms/r1', q: { zz: 1 } })],
    ['an index with a dollar sign', request('g', { p: '/rooms/r1', q: { i: '$n' } })],
    ['a query bound that is a record', request('g', { p: '/rooms/r1', q: { sp: {} } })],
    ['a tag that is a text', request('q', { p: '/rooms/r1', t: 'x' })],
    ['a credential that is a number', request('auth', { cred: 5 })],
    ['a hash that is a number', request('p', { p: '/x', d: 1, h: 5 })],
  ];

  it.each(closing)('closes the connection on %s', async (_what, frame) => {
    const client = await raw();
    client.send(frame);
    expect(await client.closed).toBeGreaterThanOrEqual(1002);
    expect(faults.filter((line) => /failed/.test(line))).toEqual([]);
  });

  it('survives bytes that are no web socket frame at all', async () => {
    const socket = connect(db.port, '127.0.0.1');
    const key = Buffer.from('0123456789abcdef').toString('base64');
    socket.write(
      `GET /.ws?v=5 HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: ${key}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
    );
    await once(socket, 'data');
    // An unmasked frame with a reserved opcode, then noise.
    socket.write(Buffer.from([0x83, 0x05, 1, 2, 3, 4, 5, 0xff, 0xff, 0xff]));
    socket.on('error', () => {});
    await once(socket, 'close');
    const client = await raw();
    expect(await client.request('g', { p: '/members/r1' })).toMatchObject({
      s: 'permission_denied',
    });
  });

  it.each(answered)('answers %s with an error and goes on', async (_what, frame) => {
    const client = await raw();
    const answer = client.answerTo(1);
    client.send(frame);
    expect(await answer).toMatchObject({ s: 'invalid_request' });
    expect(await client.request('g', { p: '/members/r1' })).toMatchObject({
      s: 'permission_denied',
    });
    expect(client.isOpen).toBe(true);
    expect(db.valueAt('rooms')).toEqual(DATA.rooms);
    expect(faults).toEqual([]);
  });
});

/** A small seeded random source, so a failing run can be repeated. */
function randomSource(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)];
  return { next, int, pick };
}

const nest = (levels: number, list: boolean): unknown =>
  levels === 0 ? 'leaf' : list ? [nest(levels - 1, list)] : { k: nest(levels - 1, list) };

/**
 * Frames for the fuzzing: the Firebase client's own requests on `paths`, mutated in their
 * structure or their text, and noise.
 */
function frameMaker(seed: number, paths: string[], credential: string) {
  const random = randomSource(seed);
  const oddValues: unknown[] = [
    null,
    true,
    false,
    0,
    -1,
    1.5,
    2 ** 53 + 1,
    1e308,
    -0,
    '',
    '.',
    '$',
    '#',
    '/',
    '[',
    ']',
    'a/b',
    '..',
    '.sv',
    '.priority',
    '.value',
    '\u0000',
    '\u007f',
    '\ud800',
    'é'.repeat(400),
    'x'.repeat(3000),
    [],
    {},
    [1, [2, [3]]],
    { '.sv': 'timestamp' },
    { '.sv': { increment: 1 } },
    { '.sv': { increment: 'x' } },
    { '.sv': 'bogus' },
    { '.sv': { increment: 1 }, x: 1 },
    nest(40, false),
    nest(40, true),
    nest(31, false),
    { 'a/b': { c: 1 } },
    { '': 1 },
    { '\ud800': 1 },
    { constructor: 1 },
    { __proto__: { x: 1 } },
    { toString: 'x' },
    { i: '.value', l: 2 },
    { sp: 'a', ep: 'b', i: '.key' },
    { l: 1e9, vf: 'r' },
    { i: 'a/b' },
    ...paths,
  ];
  const path = () =>
    random.pick([...paths, '/', '', '//', `${random.pick(paths)}/${random.int(9)}`]);
  const value = (): unknown =>
    random.next() < 0.5
      ? random.pick(oddValues)
      : {
          text: random.pick(['hi', 'é', '']),
          n: random.int(5),
          [`k${random.int(4)}`]: random.pick(oddValues),
        };
  const request = (): Record<string, unknown> => {
    const r = random.int(100);
    const p = path();
    const seeds: Array<Record<string, unknown>> = [
      { t: 'd', d: { r, a: 'q', b: { p, h: '' } } },
      { t: 'd', d: { r, a: 'q', b: { p, q: { i: 'n', l: 2, vf: 'r' }, t: random.int(5), h: '' } } },
      { t: 'd', d: { r, a: 'g', b: { p, q: random.pick([{}, { i: '.key', sp: 'm', l: 1 }]) } } },
      { t: 'd', d: { r, a: 'n', b: { p, t: random.int(5) } } },
      { t: 'd', d: { r, a: 'p', b: { p, d: value() } } },
      { t: 'd', d: { r, a: 'p', b: { p, d: value(), h: random.pick(['', 'x', 'abc=']) } } },
      { t: 'd', d: { r, a: 'm', b: { p, d: { [`k${random.int(3)}`]: value(), 'a/b': value() } } } },
      { t: 'd', d: { r, a: 'o', b: { p, d: value() } } },
      { t: 'd', d: { r, a: 'om', b: { p, d: { n: { '.sv': { increment: 1 } } } } } },
      { t: 'd', d: { r, a: 'oc', b: { p } } },
      { t: 'd', d: { r, a: 'auth', b: { cred: credential } } },
      { t: 'd', d: { r, a: 'gauth', b: { cred: random.pick(['', 'x.y.z', `${credential}x`]) } } },
      { t: 'd', d: { r, a: 'unauth', b: {} } },
      { t: 'd', d: { r, a: 's', b: { c: { x: 1 } } } },
      { t: 'c', d: { t: 'p', d: {} } },
    ];
    return random.pick(seeds);
  };
  /** Replaces, removes or adds one part somewhere in `node`. */
  const mutate = (node: unknown, depth = 0): unknown => {
    if (typeof node !== 'object' || node === null || depth > 4 || random.next() < 0.25) {
      return random.pick(oddValues);
    }
    const copy: Record<string, unknown> = Array.isArray(node) ? { ...node } : { ...node };
    const keys = Object.keys(copy);
    const roll = random.next();
    if (roll < 0.15 && keys.length > 0) delete copy[random.pick(keys)];
    else if (roll < 0.3)
      copy[JSON.stringify(random.pick(oddValues)).slice(1, 21)] = random.pick(oddValues);
    else if (keys.length > 0) {
      const key = random.pick(keys);
      copy[key] = mutate(copy[key], depth + 1);
    }
    return copy;
  };
  const scramble = (text: string): string => {
    const at = random.int(text.length + 1);
    switch (random.int(5)) {
      case 0:
        return text.slice(0, at);
      case 1:
        return (
          text.slice(0, at) +
          random.pick(['{', '}', '[', ']', '"', ':', ',', '\\', '\u0000', 'é', '1e999']) +
          text.slice(at)
        );
      case 2:
        return text.slice(0, at) + text.slice(at + 1 + random.int(5));
      case 3:
        return text.slice(0, at) + text.slice(at) + text.slice(at);
      default:
        return text.replace(/\d+/, String(random.pick([-1, '1e999', 2 ** 60, 0.5, '"1"'])));
    }
  };
  /** One step: frames to send in a row. */
  return (): Array<string | Buffer> => {
    const roll = random.next();
    const sdk = () => JSON.stringify(request());
    if (roll < 0.3) return [sdk()];
    if (roll < 0.65) return [JSON.stringify(mutate(request()))];
    if (roll < 0.85) return [scramble(sdk())];
    if (roll < 0.9) {
      // A message in frames, with a count that may not match.
      const text = sdk();
      const cut = random.int(text.length);
      return [String(random.pick([2, 2, 3, 1])), text.slice(0, cut), text.slice(cut)];
    }
    if (roll < 0.95)
      return [Buffer.from(Array.from({ length: 1 + random.int(30) }, () => random.int(256)))];
    return [
      Array.from({ length: random.int(40) }, () => String.fromCharCode(random.int(0x3000))).join(
        '',
      ),
    ];
  };
}

/** Sends `steps` steps of `next` on one connection after another, reopened when closed. */
async function fuzz(port: number, steps: number, next: () => Array<string | Buffer>) {
  let client = await RawClient.open(port);
  const figures = { frames: 0, closedByServer: 0 };
  for (let step = 0; step < steps; step++) {
    if (!client.isOpen) {
      figures.closedByServer += 1;
      client = await RawClient.open(port);
    }
    for (const frame of next()) {
      client.send(frame);
      figures.frames += 1;
    }
    // Now and then, wait for the database to catch up (and to close what it closes).
    if (step % 25 === 24) await client.request('g', { p: '/nothing' });
  }
  await client.close();
  return figures;
}

/** Whether a client's connection ever dropped while it was watched. */
function watchConnection(database: Database) {
  const seen: boolean[] = [];
  const stop = onValue(ref(database, '.info/connected'), (snap) => {
    seen.push(snap.val() === true);
  });
  return {
    ready: () => until(() => seen.at(-1) === true, 'the connection'),
    dropped: () => seen.slice(seen.indexOf(true)).includes(false),
    stop,
  };
}

describe('fuzzing', () => {
  it('leaves the database answering and every other client connected, its data untouched', async () => {
    const [writer, reader, fuzzer] = await Promise.all([person('u1'), person('u2'), person('u3')]);
    const connections = [watchConnection(writer.db), watchConnection(reader.db)];
    await Promise.all(connections.map((c) => c.ready()));
    const errors: unknown[] = [];
    const texts: string[] = [];
    onValue(
      ref(reader.db, 'rooms/r1'),
      (snap) => {
        snap.forEach((child) => {
          texts.push(child.val().text);
        });
      },
      (error) => errors.push(error),
    );
    await until(() => texts.length > 0, 'the first value');

    const paths = [
      '/rooms/r1',
      '/rooms/r1/m1',
      '/members/r1/u2',
      '/members/r1',
      '/drop',
      '/vault',
      '/admins',
    ];
    const figures = await fuzz(db.port, 4000, frameMaker(1, paths, fuzzer.token));
    console.log(`fuzzing with this file's rules: ${JSON.stringify(figures)}`);

    expect(faults.filter((line) => /failed/.test(line))).toEqual([]);
    expect(connections.map((c) => c.dropped())).toEqual([false, false]);
    expect(errors).toEqual([]);
    await set(ref(writer.db, 'rooms/r1/m9'), { text: 'after the storm', n: 9 });
    await until(() => texts.includes('after the storm'), 'a new item to reach the reader');
    const { drop: _drop, ...kept } = DATA;
    const { drop: _written, ...held } = db.valueAt() as typeof DATA;
    expect({ ...held, rooms: { r1: { m1: held.rooms.r1.m1, m2: held.rooms.r1.m2 } } }).toEqual(
      kept,
    );
    for (const c of connections) c.stop();
  }, 120_000);

  it('does the same under the chat rules, over the demo company', async () => {
    const data = demoChatData({ serverUrl: 'http://company.test' }) as {
      company: Record<
        string,
        { chat_members: Record<string, Record<string, unknown>>; users: Record<string, unknown> }
      >;
    };
    const [company, tree] = Object.entries(data.company)[0];
    const demo = await startChatDatabase({
      port: 0,
      namespace: PROJECT,
      rules: chatRules(),
      data,
      log: (line) => faults.push(line),
    });
    try {
      const chats = Object.entries(tree.chat_members);
      const [chatId, members] = chats[0];
      const [first, second] = Object.keys(members);
      const [a, b, fuzzer] = await Promise.all(
        // The fuzzer is a person of the company outside the watched chat.
        [first, second, Object.keys(tree.users).find((uid) => !(uid in members)) as string].map(
          (uid) => person(uid, demo),
        ),
      );
      const connections = [watchConnection(a.db), watchConnection(b.db)];
      await Promise.all(connections.map((c) => c.ready()));
      const before = JSON.stringify(demo.valueAt());
      const base = `/company/${company}`;
      const paths = [
        `${base}/chats/${chatId}`,
        `${base}/messages/${chatId}`,
        `${base}/chat_members/${chatId}/${first}`,
        `${base}/user_chats/${first}/${chatId}`,
        `${base}/users/${first}`,
        `${base}/chats`,
      ];
      const figures = await fuzz(demo.port, 2000, frameMaker(2, paths, fuzzer.token));
      console.log(`fuzzing with the chat rules: ${JSON.stringify(figures)}`);

      expect(faults.filter((line) => /failed/.test(line))).toEqual([]);
      expect(connections.map((c) => c.dropped())).toEqual([false, false]);
      const fresh = await RawClient.open(demo.port);
      expect(await fresh.request('g', { p: `${base}/chats/${chatId}` })).toMatchObject({
        s: 'permission_denied',
      });
      await fresh.close();
      // The fuzzer's own things may have changed; nobody else's did.
      const after = demo.valueAt() as typeof data;
      const othersOf = (value: typeof data) =>
        JSON.stringify(value.company[company].chat_members[chatId]);
      expect(othersOf(after)).toBe(othersOf(JSON.parse(before)));
      for (const c of connections) c.stop();
    } finally {
      await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
      await demo.close();
    }
  }, 120_000);
});

describe('writes past the rules over HTTP', () => {
  it('takes them with the database secret only, checked like any write', async () => {
    const secret = 'local-test-secret';
    const withSecret = await startChatDatabase({ port: 0, rules: RULES, adminSecret: secret });
    const closedToAll = await startChatDatabase({ port: 0, rules: RULES });
    try {
      const at = (database: ChatDatabase, path: string, auth?: string) => {
        const url = new URL(`/${path}.json`, database.databaseURL);
        if (auth !== undefined) url.searchParams.set('auth', auth);
        return url;
      };
      const put = async (url: URL, body: string, method = 'PUT') => {
        const response = await fetch(url, { method, body });
        return [response.status, await response.json()];
      };
      expect(await put(at(withSecret, 'members/r2/u1', secret), 'true')).toEqual([200, true]);
      expect(
        await put(at(withSecret, 'rooms/r2', secret), '{"a/b": 1, "c": {"d": 2}}', 'PATCH'),
      ).toEqual([200, { 'a/b': 1, c: { d: 2 } }]);
      expect(withSecret.valueAt()).toEqual({
        members: { r2: { u1: true } },
        rooms: { r2: { a: { b: 1 }, c: { d: 2 } } },
      });

      const refused: Array<[string, URL, string, number]> = [
        ['no secret', at(withSecret, 'admins/x'), 'true', 401],
        ['a wrong secret', at(withSecret, 'admins/x', `${secret}x`), 'true', 401],
        ['a database without one', at(closedToAll, 'admins/x', ''), 'true', 401],
        ['a key it cannot hold', at(withSecret, 'admins/x', secret), '{"a.b": 1}', 400],
        ['no JSON', at(withSecret, 'admins/x', secret), '{', 400],
        ['a body over 1 MiB', at(withSecret, 'admins/x', secret), `"${'x'.repeat(1100000)}"`, 413],
      ];
      for (const [what, url, body, status] of refused) {
        expect((await put(url, body))[0], what).toBe(status);
      }
      expect(withSecret.valueAt('admins')).toBeNull();
      expect(closedToAll.valueAt()).toBeNull();

      // The writer another process uses; its failures say what failed, never the secret.
      await remoteChatDatabase(withSecret.databaseURL, secret).set('admins/u7', true);
      expect(withSecret.valueAt('admins/u7')).toBe(true);
      await expect(
        remoteChatDatabase(withSecret.databaseURL, 'wrong').set('admins/u8', true),
      ).rejects.toThrow(/^PUT admins\/u8: the chat database answered 401$/);
      expect(withSecret.valueAt('admins/u8')).toBeNull();
    } finally {
      await Promise.all([withSecret.close(), closedToAll.close()]);
    }
  });
});
