/*
 * Runs the app's session code against a local company server, through a proxy that can hold an
 * answer back, to show that nothing of one person reaches the next. The first group signs Maya in,
 * holds her request, signs Yael in and only then lets the answer go; each kind of state supplies
 * its own request and checks. The second group covers how a session ends: by logout, by another
 * person's record or by a refused token. Process state is reset before each test, and after it the
 * captured log is searched for login tokens.
 */
import dayjs from 'dayjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from './base/log';
import { ChatDirectoryStore } from './chat/ChatDirectoryStore';
import { feedData, loadFeed } from './feed/feedData';
import { getOrInitNotificationStore } from './notifications/NotificationStore';
import { directoryData, initDirectoryData } from './people/DirectoryCache';
import { installHostModules } from './platform/hostBridge.web';
import { ProfileStore, rememberedProfilePicture } from './profile/ProfileStore';
import { ENDPOINTS } from './shell/api';
import { type LoginRecord, loginData, onLoginReceived } from './shell/loginData';
import { installProcessListeners } from './shell/processListeners';
import { currentSession, endSession } from './shell/session';
import { getOrInitShiftScheduleStore } from './shiftscheduling/ShiftScheduleStore';
import { startCompanyChatStack } from './testing/chatStack';
import type { TestCompanyServer } from './testing/companyServer';
import { type GatedProxy, startGatedProxy } from './testing/gatedProxy';
import { resetProcessStateForTests } from './testing/reset';
import { eventually, settle } from './testing/waiting';

const MAYA = 1001;
const YAEL = 1002;
const COURSE = 401;
const SCHEDULER = 7001;

let company: TestCompanyServer;
let closeStack: () => Promise<void>;
let proxy: GatedProxy;
let logs: ReturnType<typeof captureLog>;
/**
 * Grows over the whole run and is not emptied between tests, so each log is searched for the
 * tokens of earlier sign-ins as well.
 */
const tokens: string[] = [];
const showBadge = vi.fn();
const hideBadge = vi.fn();
const logout = vi.fn();

beforeAll(async () => {
  const stack = await startCompanyChatStack();
  company = stack.company;
  closeStack = async () => {
    await stack.company.close();
    await stack.chat.close();
    vi.unstubAllEnvs();
  };
  // Needs the company server's address, so the stack has to be up first.
  proxy = await startGatedProxy(company.url);
}, 60_000);
afterAll(async () => {
  // Either may be unset if the setup failed half way; the optional calls keep that first error
  // from being joined by another.
  await proxy?.close();
  await closeStack?.();
});

beforeEach(async () => {
  await resetProcessStateForTests();
  installProcessListeners();
  installHostModules({
    NotificationModule: {
      showNotificationBadgeWithCounter: showBadge,
      hideNotificationBadgeWithCounter: hideBadge,
    },
    LogoutModule: { logout },
  });
  // The mocks are shared by all tests, so their calls are cleared here; otherwise a count such as
  // one `logout` would include earlier tests.
  showBadge.mockReset();
  hideBadge.mockReset();
  logout.mockReset();
  logs = captureLog();
});
afterEach(async () => {
  logs.stop();
  await endSession();
  for (const token of tokens) expect(logs.lines.join('\n')).not.toContain(token);
});

/** The host hands in a person's login record, with the proxy as their company server. */
async function signIn(userId: number): Promise<LoginRecord> {
  // The record's server address is replaced by the proxy's, so that the app's requests pass the
  // point where they can be held.
  const record = { ...(await company.login({ userId })), serverUrl: proxy.url };
  // Noted before the record is handed in, so the token is searched for even if the sign-in throws.
  tokens.push(record.token);
  onLoginReceived({ data: record });
  return record;
}

/**
 * One kind of per-person state: what Maya's request starts, and what must
 * hold once her answer, held back until Yael signed in, has been let go.
 */
interface LateAnswer {
  what: string;
  /**
   * The endpoint whose next request the proxy holds.
   */
  path: string;
  /** Asks for Maya's data; gives back what her part of the app holds. */
  askForMaya(): unknown;
  /** Nothing of Maya's answer reached Maya's holder or Yael's session. */
  expectDropped(maya: unknown): void;
  /** Yael's own request, which must still work and give her data. */
  yaelsOwn(): Promise<void>;
}

/**
 * Course and scheduler stay the same for both people, so only the user id can tell their stores
 * apart.
 */
const schedulerStore = (userId: number) => getOrInitShiftScheduleStore(COURSE, SCHEDULER, userId);
/**
 * First and last day of the current month as text: in February 2024 that is `2024-02-01` and
 * `2024-02-29`.
 */
const month = () =>
  [dayjs().startOf('month'), dayjs().endOf('month')].map((d) => d.format('YYYY-MM-DD'));

const LATE_ANSWERS: LateAnswer[] = [
  {
    what: 'the feed',
    path: ENDPOINTS.feed,
    askForMaya: () => {
      // Not awaited: the answer is held, so waiting here would block the test before Yael can sign
      // in.
      void loadFeed();
      return feedData();
    },
    expectDropped: (maya) => {
      expect((maya as ReturnType<typeof feedData>).items).toBeUndefined();
      // The switch must put a new holder in place, not just empty the old one, so that a late
      // write to Maya's object cannot show up for Yael.
      expect(feedData()).not.toBe(maya);
      expect(feedData().items).toBeUndefined();
    },
    yaelsOwn: async () => {
      await loadFeed();
      expect(feedData().items?.length).toBeGreaterThan(0);
    },
  },
  {
    what: "the scheduler's data",
    path: ENDPOINTS.shiftScheduler.data,
    // Getting the store is enough to send the request; no separate load call is needed.
    askForMaya: () => schedulerStore(MAYA),
    expectDropped: (maya) => {
      const store = maya as ReturnType<typeof schedulerStore>;
      expect(store.hasInit).toBe(false);
      // The same object for the next person is a store of its own.
      expect(schedulerStore(YAEL)).not.toBe(store);
    },
    yaelsOwn: async () => {
      const store = schedulerStore(YAEL);
      await eventually(() => expect(store.hasInit).toBe(true));
      expect(store.currentUserId).toBe(YAEL);
    },
  },
  {
    what: 'the shifts',
    path: ENDPOINTS.shiftScheduler.shifts,
    askForMaya: () => {
      const store = schedulerStore(MAYA);
      const [start, end] = month();
      void store.shiftStore.loadShiftsByDate(start, end);
      return store;
    },
    expectDropped: (maya) => {
      const store = maya as ReturnType<typeof schedulerStore>;
      expect(store.shiftStore.schedule).toEqual({});
      expect(schedulerStore(YAEL).shiftStore.schedule).toEqual({});
    },
    yaelsOwn: async () => {
      const store = schedulerStore(YAEL);
      const [start, end] = month();
      await store.shiftStore.loadShiftsByDate(start, end);
      const mine = Object.values(store.shiftStore.mySchedule).flat();
      // Without this check the loop below would pass on an empty list.
      expect(mine.length).toBeGreaterThan(0);
      for (const shift of mine) expect(shift.assignedUserIds).toContain(YAEL);
    },
  },
  {
    what: 'the notifications',
    path: ENDPOINTS.notification.data,
    askForMaya: () => getOrInitNotificationStore(MAYA),
    expectDropped: (maya) => {
      const store = maya as ReturnType<typeof getOrInitNotificationStore>;
      expect(store.notificationsById.size).toBe(0);
      // Even the same user id gets a new store after the switch: stores belong to a session, not
      // only to a person.
      expect(getOrInitNotificationStore(MAYA)).not.toBe(store);
    },
    yaelsOwn: async () => {
      const store = getOrInitNotificationStore(YAEL);
      // The store starts loading when it is first asked for, so the count is read only once
      // loading is over.
      await eventually(() => expect(store.isLoading).toBe(false));
      expect(store.notificationsById.size).toBeGreaterThan(0);
    },
  },
  {
    what: 'the directory',
    path: ENDPOINTS.directoryUsers,
    askForMaya: () => {
      initDirectoryData(5001);
      return directoryData();
    },
    expectDropped: (maya) => {
      expect((maya as ReturnType<typeof directoryData>).users).toBeUndefined();
      expect(directoryData().users).toBeUndefined();
    },
    yaelsOwn: async () => {
      initDirectoryData(5001);
      await eventually(() => expect(directoryData().users?.length).toBeGreaterThan(0));
    },
  },
  {
    what: 'a profile picture saved',
    path: ENDPOINTS.extra,
    askForMaya: () => {
      const store = new ProfileStore();
      void store.uploadImageToServer(`${company.url}/pictures/u1003.png`);
      return store;
    },
    expectDropped: (maya) => {
      // Still loading, because the dropped answer may not even finish the save on Maya's store.
      expect((maya as ProfileStore).loading).toBe(true);
      // Yael's own picture, not the one Maya was saving.
      expect(rememberedProfilePicture()).toBeUndefined();
      // The file name carries Yael's id, 1002; the picture Maya was saving is `u1003.png`.
      expect(new ProfileStore().avatarSource.uri).toMatch(/u1002\.png$/);
    },
    yaelsOwn: async () => {
      const store = new ProfileStore();
      await store.uploadImageToServer('');
      expect(store.hasPicture).toBe(false);
    },
  },
  {
    what: 'the chat directory',
    path: ENDPOINTS.chatDirectoryUsers,
    askForMaya: () => {
      const store = new ChatDirectoryStore();
      void store.getDirectoryData();
      return store;
    },
    expectDropped: (maya) => {
      expect((maya as ChatDirectoryStore).fullList).toBeUndefined();
      // This load also fills the shared directory, so both the store's own list and the shared one
      // must stay empty.
      expect(directoryData().users).toBeUndefined();
    },
    yaelsOwn: async () => {
      const store = new ChatDirectoryStore();
      await store.getDirectoryData();
      expect(store.failure).toBeUndefined();
      expect(directoryData().users?.length).toBeGreaterThan(0);
    },
  },
];

describe('an answer for the person signed in before', () => {
  it.each(LATE_ANSWERS)(
    '$what: held until after a switch of person, it is dropped',
    async (late) => {
      await signIn(MAYA);
      // The hold is set before the request starts, or the request could slip through.
      const gate = proxy.holdNext(late.path);
      const maya = late.askForMaya();
      // Makes sure the request is really under way when the person changes.
      await eventually(() => expect(gate.arrived).toBe(true));

      await signIn(YAEL);
      gate.release();
      // That nothing happens cannot be polled for, so a fixed wait gives the late answer time to
      // do its harm.
      await settle(200);
      late.expectDropped(maya);
      expect(logout).not.toHaveBeenCalled();

      // Comes after the dropped checks, because it fills the very holders they expect to be empty.
      await late.yaelsOwn();
      // Compared as text, so an id held as a number or as a string passes alike.
      expect(String(loginData.data?.userId)).toBe(String(YAEL));
    },
  );
});

describe('a session', () => {
  it('ends with Logout: nothing of the person is kept, and their record is not taken again', async () => {
    const maya = await signIn(MAYA);
    await loadFeed();
    const store = schedulerStore(MAYA);
    await eventually(() => expect(store.hasInit).toBe(true));
    // Taken before the end, since `currentSession()` gives a different session afterwards.
    const ended = currentSession();

    await endSession();
    expect(ended.ended).toBe(true);
    expect(loginData.data).toBeUndefined();
    expect(feedData().items).toBeUndefined();
    expect(directoryData().users).toBeUndefined();
    expect(hideBadge).toHaveBeenCalled();
    // A screen of hers still drawn hands her record in: she stays signed out.
    const { initLoginData } = await import('./shell/loginData');
    initLoginData(maya);
    expect(loginData.data).toBeUndefined();
  });

  it("a newer record of the same person keeps the session; another person's ends it", async () => {
    const first = await signIn(MAYA);
    const session = currentSession();
    await loadFeed();
    const items = feedData().items;
    // A copy with equal values but a new identity: the session must go by the person, not by the
    // record object.
    onLoginReceived({ data: { ...first } });
    expect(currentSession()).toBe(session);
    expect(feedData().items).toBe(items);

    await signIn(YAEL);
    expect(session.ended).toBe(true);
    expect(currentSession()).not.toBe(session);
    expect(feedData().items).toBeUndefined();
  });

  it('ends when the server refuses its token, once, and the refusal reaches the screen', async () => {
    await signIn(MAYA);
    const session = currentSession();
    // Two refusals, one for each of the requests below; the `finally` clears the fault so that it
    // does not reach later tests.
    company.faults.set(ENDPOINTS.feed, { kind: 'status', status: 401, body: {} }, { times: 2 });
    try {
      // Two requests refused: the first ends the session, the second is dropped with it.
      void loadFeed();
      void loadFeed();
      await eventually(() => expect(feedData().failure).toBe('signed-out'));
      // Leaves time for the second refusal to arrive before the `logout` calls are counted.
      await settle(100);
    } finally {
      company.faults.clear();
    }
    expect(session.ended).toBe(true);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(loginData.data).toBeUndefined();
  });

  it('ends the requests, watches and listeners it started', async () => {
    await signIn(MAYA);
    const gate = proxy.holdNext(ENDPOINTS.feed);
    // The spy lets the real `fetch` run; it is only there to read the abort signal given to the
    // request.
    const fetches = vi.spyOn(globalThis, 'fetch');
    void loadFeed();
    await eventually(() => expect(gate.arrived).toBe(true));
    // The feed's request is the latest call. Its signal is kept now and checked once the session
    // has ended.
    const signal = (fetches.mock.calls.at(-1)?.[1] as RequestInit | undefined)?.signal;
    const stopped = vi.fn();
    currentSession().onEnd(stopped);

    await endSession();
    gate.release();
    expect(signal?.aborted).toBe(true);
    expect(stopped).toHaveBeenCalledTimes(1);
    // An ending asked for once the session is over runs at once.
    const late = vi.fn();
    // A fresh session has already taken the ended one's place, so the second `endSession()` below
    // ends that one.
    expect(currentSession().ended).toBe(false);
    const ended = currentSession();
    await endSession();
    ended.onEnd(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
