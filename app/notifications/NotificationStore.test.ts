import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../base/log';
import { StringTable } from '../base/StringTable';
import { emitHostEvent, installHostModules } from '../platform/hostBridge.web';
import { ENDPOINTS } from '../shell/api';
import { initLoginData, type LoginRecord, loginData } from '../shell/loginData';
import { installProcessListeners } from '../shell/processListeners';
import { startTestCompanyServer, type TestCompanyServer } from '../testing/companyServer';
import { makeLoginRecord } from '../testing/fixtures';
import { resetProcessStateForTests } from '../testing/reset';
import { CursorPagination } from './CursorPagination';
import { getOrInitNotificationStore, type NotificationStore } from './NotificationStore';
import { NotificationPictures } from './notificationPictures';
import type { NotificationRecord } from './TextNotification';

let server: TestCompanyServer;
const hideBadge = vi.fn();
let logLines: ReturnType<typeof captureLog>;

beforeAll(async () => {
  server = await startTestCompanyServer();
});
afterAll(() => server?.close());

beforeEach(async () => {
  await resetProcessStateForTests();
  installProcessListeners();
  installHostModules({
    NotificationModule: {
      hideNotificationBadgeWithCounter: hideBadge,
      showNotificationBadgeWithCounter: vi.fn(),
    },
  });
  hideBadge.mockReset();
  StringTable.setLocale('en');
  logLines = captureLog();
});

afterEach(() => {
  logLines.stop();
  vi.restoreAllMocks();
  const token = loginData.data?.token;
  if (token) expect(logLines.lines.join('\n')).not.toContain(token);
});

/** Signs a demo person in as a root screen does; each test takes its own person, as the server keeps what was seen. */
async function signIn(userId: number, locale?: string): Promise<LoginRecord> {
  const record = await server.login({ userId, locale });
  initLoginData(record);
  return record;
}

async function loadedStore(userId: number): Promise<NotificationStore> {
  const store = getOrInitNotificationStore(userId);
  await vi.waitFor(() => expect(store.isLoading).toBe(false));
  return store;
}

const ids = (store: NotificationStore) => [...store.notificationsById.keys()].map(Number);
const all = (store: NotificationStore) => [
  ...store.todayNotifications,
  ...store.earlierNotifications,
];

/** Counts the requests made to one endpoint from here on. */
function watchRequests() {
  const spy = vi.spyOn(globalThis, 'fetch');
  const to = (path: string, method = 'GET') =>
    spy.mock.calls.filter(
      ([input, init]) =>
        new URL(String(input)).pathname === path && (init?.method ?? 'GET') === method,
    );
  return { to };
}

describe('notification store with the company server', () => {
  it('loads the newest page, marks it seen on the server and hides the badge', async () => {
    const record = await signIn(1003);
    expect(record.notification?.badgeCount).toBeGreaterThan(0);
    const store = getOrInitNotificationStore(1003);
    expect(store.isLoading).toBe(true);
    expect(getOrInitNotificationStore('1003')).toBe(store);
    await vi.waitFor(() => expect(store.isLoading).toBe(false));

    expect(ids(store)).toEqual([3101, 3102, 3103, 3104, 3105, 3106, 3107, 3108]);
    const shown = all(store);
    expect(shown).toHaveLength(8);
    for (const list of [store.todayNotifications, store.earlierNotifications]) {
      const times = list.map((item) => item.date.getTime());
      expect(times).toEqual([...times].sort((a, b) => b - a));
    }
    expect(shown.every((item) => item.hasUserViewed)).toBe(true);
    expect(store.pagination.isFinished).toBe(false);
    expect(store.pagination.nextCursor).toEqual(expect.any(String));
    expect(loginData.data?.notification?.badgeCount).toBe(-1);
    expect(hideBadge).toHaveBeenCalled();
    // The server kept them as seen: only the later pages' unseen ones still count.
    await vi.waitFor(async () =>
      expect((await server.login({ userId: 1003 })).notification?.badgeCount).toBe(0),
    );

    const first = store.notificationsById.get('3101');
    expect(first?.asJson()).toMatchObject({
      id: 3101,
      icon: { uri: `${record.serverUrl}/icons/calendar.png` },
      title: '<b>Yael Levi</b> published new shifts for next week',
      color: '#3949AB',
      iconOverlayType: 'added',
      hasUserClicked: false,
      hasUserViewed: true,
      deepLink: { lpid: 'shifts', courseId: 401, contentId: 7001, sectionId: 4011 },
    });
    expect(store.notificationsById.get('3108')?.icon).toBe(NotificationPictures.deletedIcon);
  });

  it('pages on by cursor to the last page, then asks for nothing more', async () => {
    await signIn(1005);
    const store = await loadedStore(1005);
    const requests = watchRequests();
    await store.paginate();
    expect(store.notificationsById.size).toBe(16);
    expect(store.pagination.isFinished).toBe(false);
    await store.paginate();
    expect(store.notificationsById.size).toBe(22);
    expect(store.pagination.isFinished).toBe(true);
    expect(store.pagination.nextCursor).toBeUndefined();
    await store.paginate();
    expect(requests.to(ENDPOINTS.notification.data)).toHaveLength(2);
    expect(all(store).map((item) => item.id)).toHaveLength(22);
  });

  it('loads a page once when asked again while it loads, and stays loading until it is in', async () => {
    await signIn(1007);
    const store = await loadedStore(1007);
    const requests = watchRequests();
    const first = store.paginate();
    const second = store.paginate();
    expect(store.isLoading).toBe(true);
    await Promise.all([first, second]);
    expect(requests.to(ENDPOINTS.notification.data)).toHaveLength(1);
    expect(store.notificationsById.size).toBe(16);
    expect(store.isLoading).toBe(false);
  });

  it('keeps loading while the newest page reloads alongside a next page', async () => {
    await signIn(1009);
    const store = await loadedStore(1009);
    const top = store.loadTop();
    const next = store.paginate();
    await top;
    // The next page may still be on its way; the flag follows the last load.
    if (store.notificationsById.size < 16) expect(store.isLoading).toBe(true);
    await next;
    expect(store.isLoading).toBe(false);
    expect(store.notificationsById.size).toBe(16);
  });

  it.each([
    {
      failure: 'an error answer',
      breakIt: () =>
        server.faults.set('/api/Mobile/Notification/', {
          kind: 'status',
          status: 500,
          body: { error: 'down' },
        }),
      logged: /notification page load failed/,
    },
    {
      failure: 'an unreachable server',
      breakIt: () =>
        runInAction(() => Object.assign(loginData.data!, { serverUrl: 'http://127.0.0.1:9' })),
      logged: /notification page load failed/,
    },
  ])('after $failure the page is asked for again', async ({ breakIt, logged }) => {
    const record = await signIn(1011);
    const store = await loadedStore(1011);
    const cursor = store.pagination.nextCursor;
    breakIt();
    await store.paginate();
    expect(store.isLoading).toBe(false);
    expect(store.notificationsById.size).toBe(8);
    expect(store.pagination.nextCursor).toBe(cursor);
    expect(store.pagination.isFinished).toBe(false);
    expect(logLines.lines.filter((line) => logged.test(line))).toHaveLength(1);

    server.faults.clear();
    runInAction(() =>
      Object.assign(loginData.data!, { token: record.token, serverUrl: record.serverUrl }),
    );
    await store.paginate();
    expect(store.notificationsById.size).toBe(16);
  });

  it('merges the newest page on a new login record, keeping older records and the cursor', async () => {
    const record = await signIn(1013);
    const store = await loadedStore(1013);
    await store.paginate();
    const cursor = store.pagination.nextCursor;
    const newest = store.notificationsById.get('3101')!;
    newest.title = 'stale';
    const requests = watchRequests();

    emitHostEvent('onLoginRecieved', { data: await server.login({ userId: 1013 }) });
    expect(store.isLoading).toBe(true);
    await vi.waitFor(() => expect(store.isLoading).toBe(false));

    expect(requests.to(ENDPOINTS.notification.data)).toHaveLength(1);
    expect(store.notificationsById.get('3101')).toBe(newest);
    expect(newest.title).toContain('published new shifts');
    expect(store.notificationsById.size).toBe(16);
    expect(store.pagination.nextCursor).toBe(cursor);
    expect(record.token).not.toBe(loginData.data?.token);
  });

  it("never takes in another person's notifications when someone else signs in", async () => {
    await signIn(1015);
    const store = await loadedStore(1015);
    const requests = watchRequests();
    emitHostEvent('onLoginRecieved', { data: await server.login({ userId: 1016, locale: 'he' }) });
    await store.paginate();
    expect(requests.to(ENDPOINTS.notification.data)).toHaveLength(0);
    expect(store.isLoading).toBe(false);
    expect(store.notificationsById.get('3101')?.title).toContain('published new shifts');
    expect(store.notificationsById.size).toBe(8);
    // The person now signed in gets a store of their own.
    const theirs = await loadedStore(1016);
    expect(theirs.notificationsById.get('3101')?.title).toContain('פרסמה');
  });

  it('marking seen when all are seen sends nothing, yet clears the badge', async () => {
    await signIn(1017);
    const store = await loadedStore(1017);
    runInAction(() => Object.assign(loginData.data!, { notification: { badgeCount: 4 } }));
    hideBadge.mockClear();
    const requests = watchRequests();
    store.markNotificationsAsViewed();
    expect(requests.to(ENDPOINTS.notification.viewed, 'PUT')).toHaveLength(0);
    expect(loginData.data?.notification?.badgeCount).toBe(-1);
    expect(hideBadge).toHaveBeenCalledTimes(1);
  });

  it('a tap shows as read at once and the server keeps it', async () => {
    await signIn(1019);
    const store = await loadedStore(1019);
    const item = store.notificationsById.get('3102')!;
    const requests = watchRequests();
    item.markAsClicked();
    expect(item.hasUserClicked).toBe(true);
    const [[, init]] = requests.to(ENDPOINTS.notification.clicked, 'PUT');
    expect(JSON.parse(String(init?.body))).toEqual({ notificationIds: [3102] });
    await vi.waitFor(async () => {
      await store.loadTop();
      expect(store.notificationsById.get('3102')?.hasUserClicked).toBe(true);
    });
    expect(store.notificationsById.get('3103')?.hasUserClicked).toBe(false);
  });

  it('logs a failed seen report and keeps the local marks', async () => {
    await signIn(1021);
    const store = getOrInitNotificationStore(1021);
    runInAction(() => Object.assign(loginData.data!, { serverUrl: 'http://127.0.0.1:9' }));
    store.updateLocalStore({ notifications: [{ id: 1, timestamp: 1 }] });
    store.markNotificationsAsViewed();
    expect(store.notificationsById.get('1')?.hasUserViewed).toBe(true);
    await vi.waitFor(() =>
      expect(logLines.lines.some((line) => /viewed report failed/.test(line))).toBe(true),
    );
  });
});

describe('notification records', () => {
  /** A store that makes no request: nobody is signed in. */
  function offlineStore() {
    const store = getOrInitNotificationStore(77);
    expect(store.isLoading).toBe(false);
    return store;
  }
  const at = (date: Date) => Math.floor(date.getTime() / 1000);
  const midnight = () => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  };

  it('splits at the start of today, newest first, equal times in reverse order of arrival', () => {
    const store = offlineStore();
    const start = at(midnight());
    store.updateLocalStore({
      notifications: [
        { id: 'a', timestamp: start - 1 },
        { id: 'b', timestamp: start },
        { id: 'c', timestamp: start + 60 },
        { id: 'd', timestamp: start },
        { id: 'e', timestamp: start - 86_400 },
      ],
    });
    expect(store.todayNotifications.map((item) => item.id)).toEqual(['c', 'd', 'b']);
    expect(store.earlierNotifications.map((item) => item.id)).toEqual(['a', 'e']);
  });

  it('copies a record, overwrites it on the next merge and survives missing fields', () => {
    const store = offlineStore();
    const record: NotificationRecord = {
      id: 5,
      title: '<b>x</b>',
      icon: { url: '', color: '#123456' },
      timestamp: 100,
      hasUserClicked: false,
      hasUserViewed: false,
      iconOverlayType: 'deleted',
      deepLink: { externalUrl: 'https://example.com/a', lpid: 'l', courseId: 2 },
    };
    store.updateNotificationsFromServer(record);
    const item = store.notificationsById.get('5')!;
    expect(item.icon).toBe(NotificationPictures.deletedIcon);
    expect(item.asJson()).toMatchObject({
      title: '<b>x</b>',
      color: '#123456',
      date: new Date(100_000),
      iconOverlayType: 'deleted',
      deepLink: { externalUrl: 'https://example.com/a', courseId: 2, sectionIndex: 0 },
    });
    item.markAsViewed();
    store.updateNotificationsFromServer({ ...record, icon: { url: 'https://x/i.png' } });
    expect(store.notificationsById.get('5')).toBe(item);
    expect(item.hasUserViewed).toBe(false);
    expect(item.icon).toEqual({ uri: 'https://x/i.png' });

    store.updateLocalStore({
      notifications: [{ id: 6 }, { title: 'no id' } as NotificationRecord],
    });
    const bare = store.notificationsById.get('6')!;
    expect(bare.icon).toBe(NotificationPictures.deletedIcon);
    expect(bare.title).toBe('');
    expect(bare.deepLink.asJson()).toMatchObject({ sectionIndex: 0, courseId: undefined });
    expect(store.notificationsById.size).toBe(2);
  });

  it("finds the linked section's position from its id in the content tree", () => {
    initLoginData(
      makeLoginRecord({
        appBuilder: [
          {
            lpid: 'g',
            data: [
              {
                lpid: 'c',
                data: [{ id: 9, lpid: 'c', categories: [{ id: 90 }, { id: 91 }, { id: 92 }] }],
              },
            ],
          },
        ],
      }),
    );
    const store = offlineStore();
    const link = (sectionId?: number) => {
      store.updateNotificationsFromServer({
        id: 1,
        deepLink: { lpid: 'c', courseId: 9, contentId: 1, sectionId },
      });
      return store.notificationsById.get('1')!.deepLink.sectionIndex;
    };
    expect([link(92), link(90), link(93), link(undefined)]).toEqual([2, 0, 0, 0]);
  });

  it.each([
    { locale: 'en', text: 'an hour ago' },
    { locale: 'he', text: 'לפני שעה' },
    { locale: 'iw', text: 'לפני שעה' },
  ])('words the time from now in $locale', ({ locale, text }) => {
    const store = offlineStore();
    store.updateNotificationsFromServer({ id: 1, timestamp: Date.now() / 1000 - 3600 });
    StringTable.setLocale(locale);
    expect(store.notificationsById.get('1')?.dateFromNow()).toBe(text);
  });
});

describe('cursor pagination', () => {
  it('is finished after a first page without meta data', async () => {
    const load = vi.fn(async () => ({ data: { notifications: [] } }));
    const pagination = new CursorPagination(load);
    await pagination.paginate();
    expect(pagination.isFinished).toBe(true);
    expect(pagination.responseMetaData).toBeUndefined();
  });

  it('asks with the cursor of the last page, and the newest page leaves the cursor alone', async () => {
    const load = vi.fn(async (cursor?: string) => ({
      data: cursor ?? 'top',
      responseMetaData: cursor ? {} : { nextCursor: 'c1' },
    }));
    const pagination = new CursorPagination(load);
    expect(await pagination.paginate()).toBe('top');
    expect(await pagination.fetchTop()).toBe('top');
    expect(pagination.nextCursor).toBe('c1');
    expect(await pagination.paginate()).toBe('c1');
    expect(load.mock.calls.map(([cursor]) => cursor)).toEqual([undefined, undefined, 'c1']);
    expect(pagination.isFinished).toBe(true);
    pagination.reset();
    expect([pagination.isFinished, pagination.nextCursor]).toEqual([false, undefined]);
  });
});

describe('a store for a user nobody signed in as', () => {
  it('loads nothing and does not wait forever', () => {
    const store = getOrInitNotificationStore(5);
    expect(store.isLoading).toBe(false);
    expect(store.notificationsById.size).toBe(0);
  });
});
