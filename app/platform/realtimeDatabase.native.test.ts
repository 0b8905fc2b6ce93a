// The phone's realtime database over React Native Firebase. The kit is replaced at its
// boundary by a recorder of the calls it gets; what is tested is ours: which project and
// database are used, the disk copy, requests held back while signing in, and which
// subscriptions `off` ends.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Tests read `stopped` after the fact, so an entry stays in the list once its subscription ends
 * and only this flag changes. `constraints` keeps the order in which the query was built.
 */
type Listener = { kind: string; path: string; constraints: string[]; stopped: boolean };

/**
 * Vitest moves `vi.mock` calls to the top of the module, so state their factories use must be
 * hoisted as well. Factories and tests share this one object, which is why it is changed in place
 * and never replaced.
 */
const kit = vi.hoisted(() => {
  const state = {
    apiKey: 'AIza-demo',
    calls: [] as unknown[][],
    listeners: [] as Listener[],
    signIn: undefined as undefined | { resolve: () => void; reject: (e: Error) => void },
    // Only objects have children; a number, string or null yields an empty list. Children become
    // snapshots themselves during `forEach`, in insertion order, with the property name as their
    // key.
    snapshot(key: string | null, value: unknown) {
      const children = value && typeof value === 'object' ? Object.entries(value) : [];
      return {
        key,
        exists: () => value !== null && value !== undefined,
        val: () => value,
        forEach(action: (child: unknown) => true | undefined) {
          // Returning true from the action ends the walk early, and `forEach` then reports true;
          // any falsy result moves on to the next child.
          for (const [k, v] of children) if (action(state.snapshot(k, v))) return true;
          return false;
        },
      };
    },
  };
  return state;
});

vi.mock('@react-native-firebase/app', () => ({
  // The key is read on each call, so a test can switch the phone's project by assigning
  // `kit.apiKey` before it opens the database.
  getApp: () => ({ name: '[DEFAULT]', options: { apiKey: kit.apiKey } }),
}));

vi.mock('@react-native-firebase/auth', () => ({
  getAuth: () => ({ auth: true }),
  connectAuthEmulator: (_auth: unknown, url: string) => kit.calls.push(['emulator', url]),
  signOut: async () => void kit.calls.push(['signOut']),
  signInWithCustomToken: (_auth: unknown, token: string) => {
    kit.calls.push(['signIn', token]);
    // Stays pending until the test settles it through `kit.signIn`. The executor runs at once, so
    // that handle is already set when this call returns; a further attempt would replace it with
    // its own.
    return new Promise((resolve, reject) => {
      kit.signIn = { resolve: () => resolve({ user: { uid: '12_345' } }), reject };
    });
  },
}));

vi.mock('@react-native-firebase/database', () => {
  // Serves as both reference and query. The key is the last path part: 'company/12/users' gives
  // 'users', while a missing or empty path is the root and gives null.
  const location = (path?: string, constraints: string[] = []) => ({
    path: path ?? '',
    constraints,
    key: path ? (path.split('/').at(-1) ?? null) : null,
    keepSynced: (keep: boolean) => kit.calls.push(['keepSynced', path ?? '', keep]),
  });
  type Location = ReturnType<typeof location>;
  // The callback fires synchronously, before the unsubscribe function is returned, and always with
  // the same two-child record. 'b' comes before 'a' so that a test can tell kept order from sorted
  // order.
  const listen = (kind: string) => (q: Location, callback: (snap: unknown) => void) => {
    const listener = { kind, path: q.path, constraints: q.constraints, stopped: false };
    kit.listeners.push(listener);
    callback(kit.snapshot(q.key, { b: 2, a: 1 }));
    return () => {
      listener.stopped = true;
    };
  };
  return {
    getDatabase: (_app: unknown, url: string) => ({ url }),
    setPersistenceEnabled: (db: { url: string }, on: boolean) =>
      kit.calls.push(['persistence', db.url, on]),
    ref: (_db: unknown, path?: string) => location(path),
    // Returns a new location with the constraints appended, leaving the one it was built from
    // unchanged, so a base reference can be reused for other queries.
    query: (q: Location, ...constraints: string[]) =>
      location(q.path, [...q.constraints, ...constraints]),
    // Constraints are plain strings here, so a test can compare a whole query by its text.
    orderByChild: (path: string) => `orderByChild(${path})`,
    limitToFirst: (n: number) => `limitToFirst(${n})`,
    limitToLast: (n: number) => `limitToLast(${n})`,
    startAt: (value: unknown, key?: string) => `startAt(${value},${key})`,
    endBefore: (value: unknown, key?: string) => `endBefore(${value},${key})`,
    onValue: listen('value'),
    onChildAdded: listen('child_added'),
    onChildChanged: listen('child_changed'),
    onChildRemoved: listen('child_removed'),
    get: async (q: Location) => {
      kit.calls.push(['get', q.path, ...q.constraints]);
      return kit.snapshot(q.key, 7);
    },
    set: async (r: Location, value: unknown) => void kit.calls.push(['set', r.path, value]),
    update: async (r: Location, values: unknown) => void kit.calls.push(['update', r.path, values]),
    remove: async (r: Location) => void kit.calls.push(['remove', r.path]),
    // Nothing is recorded for the push itself: a pushed value shows up only as the `set` that
    // follows at the new path.
    push: (r: Location) => location(`${r.path}/-Npushed`),
    runTransaction: async (r: Location, step: (current: unknown) => unknown) => {
      // The step runs once, on null, and its result is what gets recorded: `(n ?? 0) + 1` is
      // logged as 1.
      kit.calls.push(['transaction', r.path, step(null)]);
      return { committed: true, snapshot: kit.snapshot(r.key, 1) };
    },
    serverTimestamp: () => ({ '.sv': 'timestamp' }),
    increment: (by: number) => ({ '.sv': { increment: by } }),
  };
});

/**
 * Loaded once for the whole file, with the Firebase packages already replaced. Its module-level
 * set of databases with persistence decided therefore carries over from test to test.
 */
const { openRealtimeDatabase } = await import('./realtimeDatabase.native');

const config = {
  apiKey: 'AIza-demo',
  projectId: 'demo-chat',
  databaseURL: 'https://demo-chat.firebaseio.com',
};

// Arrays are emptied through `length` because the mock factories push into these same arrays.
beforeEach(() => {
  kit.apiKey = 'AIza-demo';
  kit.calls.length = 0;
  kit.listeners.length = 0;
  kit.signIn = undefined;
});

describe('realtime database on the phone', () => {
  it("refuses a configuration that is not the phone's own Firebase project", () => {
    kit.apiKey = 'AIza-other';
    expect(() => openRealtimeDatabase(config, { persistence: true })).toThrow(
      /not the chat project "demo-chat"/,
    );
  });

  it('uses the configured database, with the disk copy set once before its first use', () => {
    // An address no other test uses: persistence is decided once per address for the life of the
    // module, so a shared one might already have had its single call.
    const url = 'https://persist-once.firebaseio.com';
    openRealtimeDatabase({ ...config, databaseURL: url }, { persistence: true });
    openRealtimeDatabase({ ...config, databaseURL: url }, { persistence: true });
    expect(kit.calls.filter(([what]) => what === 'persistence')).toEqual([
      ['persistence', url, true],
    ]);
  });

  it('signs in against the Auth emulator when one is configured', () => {
    openRealtimeDatabase({ ...config, authEmulatorUrl: 'http://10.0.2.2:9099' });
    expect(kit.calls).toContainEqual(['emulator', 'http://10.0.2.2:9099']);
  });

  it('holds reads, writes and subscriptions back until the sign-in has ended', async () => {
    const db = openRealtimeDatabase(config, { persistence: true });
    const signedIn = db.signInWithCustomToken('custom-token');
    // Asked for after the sign-in call, whose synchronous part already makes the registry hold
    // requests; made before it, they would not be held.
    const read = db.ref('company/12/users').get();
    const written = db.ref('/company/12/chats/c1/').set({ title: 'Team' });
    db.ref('company/12/chats').onValue(() => {});
    db.ref('company/12/messages/c1').keepSynced(true);
    // Gives a request that was not held back a turn to reach the recorder before the check.
    await Promise.resolve();
    // Persistence calls are left out because they appear only if no earlier test opened this
    // address.
    expect(kit.calls.map(([what]) => what).filter((what) => what !== 'persistence')).toEqual([
      'signIn',
    ]);
    expect(kit.listeners).toEqual([]);
    kit.signIn?.resolve();
    expect(await signedIn).toEqual({ uid: '12_345' });
    expect((await read).val()).toBe(7);
    await written;
    // The path was given as '/company/12/chats/c1/'; the outer slashes are gone by the time it
    // reaches the kit.
    expect(kit.calls).toContainEqual(['set', 'company/12/chats/c1', { title: 'Team' }]);
    expect(kit.calls).toContainEqual(['keepSynced', 'company/12/messages/c1', true]);
    expect(kit.listeners.map((l) => l.path)).toEqual(['company/12/chats']);
  });

  it('a failed sign-in lets the held requests go on and fails itself', async () => {
    const db = openRealtimeDatabase(config);
    const signedIn = db.signInWithCustomToken('bad-token');
    // Asked for while the sign-in is pending, so it must wait for the rejection below and then
    // still be written.
    const written = db.ref('a').update({ 'b/c': 1 });
    kit.signIn?.reject(new Error('INVALID_CUSTOM_TOKEN'));
    await expect(signedIn).rejects.toThrow('INVALID_CUSTOM_TOKEN');
    await written;
    expect(kit.calls).toContainEqual(['update', 'a', { 'b/c': 1 }]);
  });

  it('off ends the subscriptions of exactly that query, of one kind or all', () => {
    const db = openRealtimeDatabase(config);
    const messages = db.ref('company/12/messages/c1');
    // Queries are matched by a text built from path and steps, here
    // 'company/12/messages/c1|orderByChild:createdAt|limitToLast:50'. The plain `messages`
    // location has only the path, so ending one leaves the other running.
    const newest = messages.orderByChild('createdAt').limitToLast(50);
    newest.onChildAdded(() => {});
    newest.onChildChanged(() => {});
    messages.onValue(() => {});
    expect(kit.listeners[0].constraints).toEqual(['orderByChild(createdAt)', 'limitToLast(50)']);
    // The same query made again is the same query.
    messages.orderByChild('createdAt').limitToLast(50).off('child_added');
    expect(kit.listeners.map((l) => l.stopped)).toEqual([true, false, false]);
    // Without a kind, what is left on this query ends, here `child_changed`; the value
    // subscription on the bare location must survive.
    newest.off();
    expect(kit.listeners.map((l) => l.stopped)).toEqual([true, true, false]);
  });

  it('hands on snapshots with their children in order, keys and push results', async () => {
    const db = openRealtimeDatabase(config);
    const seen: unknown[] = [];
    db.ref('company/12/users').onValue((snapshot) => {
      seen.push(
        snapshot.key,
        snapshot.children().map((child) => [child.key, child.val()]),
      );
    });
    expect(seen).toEqual([
      'users',
      [
        ['b', 2],
        ['a', 1],
      ],
    ]);
    // `written` covers the `set` at the new key, so the recorder has it once this resolves.
    const pushed = db.ref('company/12/messages/c1').push({ text: 'hi' });
    await pushed.written;
    expect([pushed.key, pushed.ref.path]).toEqual(['-Npushed', 'company/12/messages/c1/-Npushed']);
    expect(kit.calls).toContainEqual(['set', 'company/12/messages/c1/-Npushed', { text: 'hi' }]);
    expect(db.ref().key).toBeNull();
    const result = await db
      .ref('company/12/chats/c1/numOfMessages')
      .transaction((n) => (n ?? 0) + 1);
    expect(result.committed).toBe(true);
    expect(kit.calls).toContainEqual(['transaction', 'company/12/chats/c1/numOfMessages', 1]);
  });

  it('close lets go of every subscription of this client', async () => {
    const db = openRealtimeDatabase(config);
    db.ref('x').onValue(() => {});
    db.ref('y').onChildAdded(() => {});
    await db.close();
    expect(kit.listeners.every((l) => l.stopped)).toBe(true);
  });

  it("follows the connection at the SDK's own location, and signs out", async () => {
    const db = openRealtimeDatabase(config);
    const states: boolean[] = [];
    // This subscription goes straight to the kit instead of through the registry, so a sign-in in
    // progress does not hold it back.
    db.onConnectionChange((connected) => states.push(connected));
    expect(kit.listeners.at(-1)?.path).toBe('.info/connected');
    // The recorder reports a record there, not `true`: not connected.
    expect(states).toEqual([false]);
    expect(db.increment(2)).toEqual({ '.sv': { increment: 2 } });
    await db.signOut();
    expect(kit.calls).toContainEqual(['signOut']);
  });
});
