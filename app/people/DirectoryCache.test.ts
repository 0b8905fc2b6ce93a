/*
 * These tests pin down the session's directory cache: the random but remembered initials colours,
 * the user lookup, display names, and loading from a company server. The colour tests replace the
 * random source with a scripted one, so a value fixes the palette entry and the number of calls
 * shows whether the memo was used. The cached-user tests hand in lists directly, while the last
 * group goes through real requests to a test server. Ending the session before each test matters
 * throughout, because the list, the memo and the random source all live in it.
 */
import { autorun } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../base/log';
import { type LoginRecord, onLoginReceived } from '../shell/loginData';
import { endSession } from '../shell/session';
import { startTestCompanyServer, type TestCompanyServer } from '../testing/companyServer';
import {
  type DirectoryUser,
  directoryData,
  findUserByUserid,
  fullNameOf,
  getRandomColor,
  getUserInitialsColors,
  INITIALS_PALETTE,
  initDirectoryData,
  setColorRandomSource,
  updateUsersData,
} from './DirectoryCache';

/** A random source that gives these values in turn, then starts over. */
function draws(...values: number[]) {
  // The position lives in the closure, so every call to draws starts its own sequence; the vi.fn
  // wrapper lets a test count the draws.
  let next = 0;
  return vi.fn(() => values[next++ % values.length]);
}

/**
 * A random value in the middle of an entry's share, so rounding cannot tip it into a neighbour:
 * at(3) is 3.5 / 78, which times 78 gives 3.5 and floors to 3.
 */
const at = (index: number) => (index + 0.5) / INITIALS_PALETTE.length;

// A colour or list left from an earlier test would otherwise answer here without a draw.
beforeEach(() => endSession());

describe('initials colours', () => {
  it('the palette: 78 entries, 77 colours, "#A1887F" at 74th and 75th', () => {
    expect(INITIALS_PALETTE).toHaveLength(78);
    expect(new Set(INITIALS_PALETTE).size).toBe(77);
    expect(INITIALS_PALETTE[73]).toBe('#A1887F');
    expect(INITIALS_PALETTE[74]).toBe('#A1887F');
    expect([INITIALS_PALETTE[0], INITIALS_PALETTE[77]]).toEqual(['#EF9A9A', '#607D8B']);
  });

  // Three draws serve six lookups: 1003, 1004 and "-Nchat1" cost one each, while the text "1003"
  // and both repeats come from the memo, whose keys are text.
  it('draws once per id and remembers; a number and its digits share one entry', () => {
    const random = draws(at(3), at(40), at(77));
    setColorRandomSource(random);
    const first = getUserInitialsColors(1003);
    expect(first).toBe(INITIALS_PALETTE[3]);
    expect(getUserInitialsColors(1003)).toBe(first);
    expect(getUserInitialsColors('1003')).toBe(first);
    // Another id draws afresh, as does a conversation id, in the same memo.
    expect(getUserInitialsColors(1004)).toBe(INITIALS_PALETTE[40]);
    expect(getUserInitialsColors('-Nchat1')).toBe(INITIALS_PALETTE[77]);
    expect(random).toHaveBeenCalledTimes(3);
    expect(getUserInitialsColors(1004)).toBe(INITIALS_PALETTE[40]);
    expect(random).toHaveBeenCalledTimes(3);
  });

  it('two ids may coincide: each is its own draw', () => {
    setColorRandomSource(draws(at(5), at(5)));
    expect(getUserInitialsColors('a')).toBe(getUserInitialsColors('b'));
  });

  it('getRandomColor draws each time, remembers nothing, and stays inside the palette', () => {
    // The third value tests the upper end: 0.999999999 times 78 is just under 78 and floors to 77,
    // the last index. The final 0 is kept for the memo lookup below.
    setColorRandomSource(draws(at(0), at(1), 0.999_999_999, 0));
    expect(getRandomColor()).toBe(INITIALS_PALETTE[0]);
    expect(getRandomColor()).toBe(INITIALS_PALETTE[1]);
    expect(getRandomColor()).toBe(INITIALS_PALETTE[77]);
    // The memo was not touched: the first id still draws.
    expect(getUserInitialsColors(7)).toBe(INITIALS_PALETTE[0]);
  });

  // No source is set, so the fresh session draws from Math.random. With 2000 draws over 78 entries
  // nearly every colour turns up, so the bound of 50 leaves ample room for chance.
  it('with the real random source every colour comes from the palette', () => {
    const seen = new Set(Array.from({ length: 2000 }, () => getRandomColor()));
    for (const color of seen) expect(INITIALS_PALETTE).toContain(color);
    expect(seen.size).toBeGreaterThan(50);
  });
});

describe('cached users', () => {
  const maya: DirectoryUser = { userid: 1001, firstname: 'Maya', lastname: 'Brooks' };
  // Shares its userid with maya and stands after her in the list, so a lookup that took the last
  // match would return this one.
  const twin: DirectoryUser = { userid: 1001, firstname: 'Second', lastname: 'Record' };
  const daniel: DirectoryUser = { userid: 1003, firstname: 'Daniel', lastname: 'Carter' };

  it('finds nothing before a list is cached; then the first match in list order, by id as text', () => {
    expect(directoryData().users).toBeUndefined();
    expect(findUserByUserid(1001)).toBeUndefined();
    updateUsersData([daniel, maya, twin]);
    expect(findUserByUserid(1001)).toBe(maya);
    // Ids that went through "1001,1003" and back.
    expect('1001,1003'.split(',').map(findUserByUserid)).toEqual([maya, daniel]);
    // An undefined id is turned away before the comparison, so it is never matched as the text
    // "undefined".
    expect(findUserByUserid(9999)).toBeUndefined();
    expect(findUserByUserid(undefined)).toBeUndefined();
  });

  it('handing in the cached list again still tells every observer', () => {
    const list = [maya, daniel];
    const seen: Array<number | undefined> = [];
    // autorun runs once at once, which records the undefined. Each update is an action, so
    // clearing and refilling the field reach the observer as one change, and it sees 2 twice
    // without an undefined between.
    const stop = autorun(() => seen.push(directoryData().users?.length));
    updateUsersData(list);
    updateUsersData(list);
    stop();
    expect(seen).toEqual([undefined, 2, 2]);
  });

  it('builds display names with a blank, missing names as empty', () => {
    expect(fullNameOf(maya)).toBe('Maya Brooks');
    expect(fullNameOf({ userid: 1, firstname: 'Front desk', lastname: '' })).toBe('Front desk ');
    expect(fullNameOf({ userid: 2 })).toBe(' ');
  });
});

describe('initDirectoryData against the company server', () => {
  let server: TestCompanyServer;
  let record: LoginRecord;
  let logs: ReturnType<typeof captureLog>;

  // One server and one login serve the whole group; the tests differ only in the session built
  // from that record.
  beforeAll(async () => {
    server = await startTestCompanyServer();
    record = await server.login();
  });
  // The optional call keeps a failed start from causing a second error here, since server is then
  // still unset.
  afterAll(() => server?.close());
  // The login must follow the end of the old session, as requests need a signed-in person.
  // Capturing starts last, so each test sees only its own log lines.
  beforeEach(() => {
    void endSession();
    onLoginReceived({ data: record });
    logs = captureLog();
  });
  // Capturing stops before the check, so a failed expectation cannot leave it running. Whatever a
  // test did, the login token must not show up in its log.
  afterEach(() => {
    logs.stop();
    expect(logs.lines.join('\n')).not.toContain(record.token);
  });

  it('fills the cache with one directory object; a later answer replaces the list', async () => {
    // The call returns before the answer arrives, so each result has to be polled for with
    // waitFor.
    expect(initDirectoryData(5001)).toBeUndefined();
    await vi.waitFor(() => expect(directoryData().users).toHaveLength(31));
    expect(findUserByUserid(1002)?.lastname).toBe('לוי');
    initDirectoryData(5002);
    await vi.waitFor(() => expect(directoryData().users?.length).toBeLessThan(31));
    for (const user of directoryData().users ?? []) {
      // flat lets the check accept a single department name as well as a list of them.
      expect([user.departmentsNames].flat()).toContain('Warehouse');
    }
  });

  it('an answer without users empties the list; a failed request leaves it as it was', async () => {
    initDirectoryData(5001);
    await vi.waitFor(() => expect(directoryData().users).toHaveLength(31));
    initDirectoryData(4242); // no such directory: the server answers an error without data
    await vi.waitFor(() => expect(directoryData().users).toBeUndefined());

    // The list is filled again so that the failing request has something to leave untouched.
    initDirectoryData(5001);
    await vi.waitFor(() => expect(directoryData().users).toHaveLength(31));
    const cached = directoryData().users;
    // The same person with a server address where the request is expected to fail; the cached list
    // has to survive this login too.
    onLoginReceived({ data: { ...record, serverUrl: 'http://127.0.0.1:1' } });
    initDirectoryData(5002);
    // A failed request changes nothing in the cache, so the log line is the only sign that it has
    // ended.
    await vi.waitFor(() =>
      expect(logs.lines.some((line) => line.includes('/api/Mobile/Directory/Users/ failed'))).toBe(
        true,
      ),
    );
    // Identity, not equality: the very same list must still be there, not one loaded again.
    expect(directoryData().users).toBe(cached);
  });
});
