/*
 * Checks how a timeline store loads a shift's history, from the request it sends to the entries it
 * builds and the flags it leaves behind. Each test runs the real service against a scripted local
 * server, whose handler can be swapped midway to give an empty list or a failure. Creators and
 * assignees are resolved through a user store filled before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../base/log';
import { initLoginData } from '../shell/loginData';
import { endSession } from '../shell/session';
import { makeLoginRecord, OBJECT_ID, TOKEN } from '../testing/fixtures';
import { type ScriptedServer, startScriptedServer } from '../testing/scriptedServer';
import { paths } from '../testing/shiftCompany';
import { ShiftScheduleService } from './ShiftScheduleService';
import { TimelineStore } from './TimelineStore';
import { UserStore } from './UserStore';

/**
 * The three entries cover a full status entry, a note without a status, and an empty status whose
 * creator, 555, is not among the users set up below.
 */
const entries = [
  {
    data: {
      status: 'checkIn',
      creationTime: 1717484400,
      creatingUserId: 3,
      assignedUserId: 345,
      note: 'Checked in for Dana',
      attachments: ['https://files/1.jpg'],
      gps: { latitude: 32.07, longitude: 34.78, address: 'Tel Aviv' },
    },
  },
  { data: { creationTime: 1717488000, creatingUserId: 345, assignedUserId: 345, note: 'Late' } },
  { data: { status: '', creationTime: 1717491600, creatingUserId: 555, assignedUserId: 345 } },
];

describe('TimelineStore', () => {
  let server: ScriptedServer;
  let users: UserStore;
  let logs: ReturnType<typeof captureLog>;
  // Reads `users` when called, so it must run inside a test, after the setup has filled it.
  const newStore = () => new TimelineStore(OBJECT_ID, 501, users, ShiftScheduleService);

  // The server has to be up before the login record is made, because the record carries its
  // address.
  beforeEach(async () => {
    logs = captureLog();
    server = await startScriptedServer(() => ({ json: { data: entries } }));
    void endSession();
    initLoginData(makeLoginRecord({ serverUrl: server.url, token: TOKEN }));
    users = new UserStore();
    users.initStore([
      { userid: 3, firstname: 'Maya', lastname: 'Katz' },
      { userid: 345, firstname: 'Dana', lastname: 'Levi' },
    ]);
  });
  afterEach(async () => {
    await server.close();
    logs.stop();
    // Runs after every test, so the failing fetch is also checked for leaking the token into the
    // log.
    expect(logs.lines.join('\n')).not.toContain(TOKEN);
  });

  it('fetches the entries in order: status entries, note entries and an unknown creator', async () => {
    const store = newStore();
    expect(store).toMatchObject({ hasFetched: false, isLoading: false, timeline: [] });
    // Not awaited yet: the flags are set before the first await inside the fetch, so they can be
    // checked while the request is pending.
    const pending = store.fetchTimeline();
    expect(store.hasFetched).toBe(true);
    expect(store.isLoading).toBe(true);
    await pending;
    expect(store.isLoading).toBe(false);
    expect(server.to(paths.timeline)[0].query).toBe(
      `token=${TOKEN}&objectId=${OBJECT_ID}&shiftId=501`,
    );

    const [checkIn, note, unknown] = store.shiftTimeline;
    expect(checkIn).toMatchObject({
      id: null,
      status: 'checkIn',
      createdByUserId: 3,
      assignedToUserId: 345,
      note: 'Checked in for Dana',
      attachments: ['https://files/1.jpg'],
      gps: { latitude: 32.07, longitude: 34.78, address: 'Tel Aviv' },
    });
    expect(checkIn.creationTime?.unix()).toBe(1717484400);
    expect(checkIn.createdBy?.displayName).toBe('Maya Katz');
    expect(checkIn.assignedTo?.displayName).toBe('Dana Levi');
    expect(note.status).toBeFalsy();
    expect(note.note).toBe('Late');
    // Both ids are 345, and the user store hands out the same object for the same id.
    expect(note.createdBy).toBe(note.assignedTo);
    // An empty status is kept as sent, unlike the absent one of the note entry.
    expect(unknown.status).toBe('');
    expect(unknown.createdBy).toBeUndefined();
    expect(unknown.asJson).toEqual({});
  });

  it('gives a fetched, empty store for an empty list, and appends again on a second fetch', async () => {
    server.setHandler(() => ({ json: { data: [] } }));
    const empty = newStore();
    await empty.fetchTimeline();
    expect(empty).toMatchObject({ hasFetched: true, isLoading: false, timeline: [] });

    server.setHandler(() => ({ json: { data: entries } }));
    const twice = newStore();
    await twice.fetchTimeline();
    await twice.fetchTimeline();
    // Entries are appended without removing duplicates, so 3 + 3 gives 6 and index 3 repeats the
    // first entry.
    expect(twice.timeline).toHaveLength(6);
    expect(twice.timeline[3].note).toBe(twice.timeline[0].note);
  });

  it('returns to not fetched after a failure, saying what failed, so a later fetch tries again', async () => {
    server.setHandler(() => ({ raw: 'Bad gateway', status: 502 }));
    const store = newStore();
    await expect(store.fetchTimeline()).rejects.toThrow();
    // No waiting for ever: the store is idle with the failure until the next fetch.
    expect(store).toMatchObject({ hasFetched: false, isLoading: false, failure: 'not-json' });
    // The failure is thrown before anything is appended, which is why the retry below ends with 3
    // entries.
    expect(store.timeline).toHaveLength(0);
    server.setHandler(() => ({ json: { data: entries } }));
    const again = store.fetchTimeline();
    expect(store).toMatchObject({ hasFetched: true, isLoading: true, failure: undefined });
    await again;
    expect(store).toMatchObject({ hasFetched: true, isLoading: false, failure: undefined });
    expect(store.timeline).toHaveLength(3);
  });
});
