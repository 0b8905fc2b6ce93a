/*
 * Draws the notifications screen over its real store and checks rows, taps, seen marks and
 * failures from the outside. Requests go over HTTP to servers the tests start themselves: a demo
 * company, and a scripted one that answers with whatever scriptedPage holds at that moment. The
 * host's modules are mocks shared by the whole file, so beforeEach resets them along with the
 * scripted answers. A test fills scriptedPage first, then draws with start, then waits with
 * loaded, which reads the store the screen uses because stores are kept by user id.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { Platform } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../base/log';
import { REMOVED_ASSET_MESSAGE } from '../content/appStructure';
import { dialogStore } from '../platform/dialogs';
import { emitHostEvent, installHostModules } from '../platform/hostBridge.web';
import { ScreenFrame } from '../platform/ScreenFrame';
import { ENDPOINTS } from '../shell/api';
import { initLoginData, type LoginRecord, loginData } from '../shell/loginData';
import { installProcessListeners } from '../shell/processListeners';
import { startTestCompanyServer, type TestCompanyServer } from '../testing/companyServer';
import { makeLoginRecord } from '../testing/fixtures';
import { resetProcessStateForTests } from '../testing/reset';
import { getOrInitNotificationStore } from './NotificationStore';
import { NotificationsView } from './NotificationsView';
import type { NotificationRecord } from './TextNotification';

let company: TestCompanyServer;
/** A company server whose notification list is whatever the test puts here. */
let scripted: Server;
let scriptedUrl: string;
let scriptedPage: NotificationRecord[] = [];
/**
 * The scripted server awaits this before it answers. It is normally resolved already; a test puts
 * a pending promise here to keep a store loading for as long as it needs.
 */
let holdScripted: Promise<void> = Promise.resolve();

const transitTo = vi.fn();
const sendCourseViewEvent = vi.fn();
const hideBadge = vi.fn();
let logLines: ReturnType<typeof captureLog>;

beforeAll(async () => {
  company = await startTestCompanyServer();
  // Paths other than the notification list get an empty data object, so the seen and clicked
  // reports are answered too. The list is read after the wait, so it is the one in place when the
  // answer goes out.
  scripted = createServer(async (request, response) => {
    await holdScripted;
    response.setHeader('Content-Type', 'application/json');
    // The request's url holds just path and query, so URL needs some base to parse it; the host
    // given here plays no part. Comparing the pathname keeps query parameters from mattering.
    const path = new URL(request.url ?? '', 'http://x').pathname;
    response.end(
      JSON.stringify(
        path === ENDPOINTS.notification.data
          ? { data: { notifications: scriptedPage }, responseMetaData: {} }
          : { data: {} },
      ),
    );
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => scripted.listen(0, '127.0.0.1', resolve));
  scriptedUrl = `http://127.0.0.1:${(scripted.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await company?.close();
  await new Promise((resolve) => scripted?.close(resolve));
});

beforeEach(async () => {
  await resetProcessStateForTests();
  installProcessListeners();
  installHostModules({
    HostNavigation: { transitTo },
    Analytics: { sendCourseViewEvent },
    NotificationModule: {
      hideNotificationBadgeWithCounter: hideBadge,
      showNotificationBadgeWithCounter: vi.fn(),
    },
  });
  // The mocks live as long as the file, so calls left from one test would break the "not called"
  // checks of the next.
  transitTo.mockReset();
  sendCourseViewEvent.mockReset();
  hideBadge.mockReset();
  scriptedPage = [];
  holdScripted = Promise.resolve();
  // Some tests compare the whole list of alerts, so one left open by an earlier test would fail
  // them.
  for (const alert of dialogStore.alerts) dialogStore.close(alert.id);
  logLines = captureLog();
});

afterEach(() => {
  // Capture and spies end before the check below, which may throw; otherwise a failure here would
  // leave them running into the next test.
  logLines.stop();
  vi.restoreAllMocks();
  const token = loginData.data?.token;
  // Holds for every test that signed someone in: the login token must not turn up in any captured
  // log line.
  if (token) expect(logLines.lines.join('\n')).not.toContain(token);
});

/**
 * Drawing the view with a record also signs that person in, which the store requires before it
 * loads anything.
 */
function start(record: LoginRecord) {
  return render(
    <ScreenFrame>
      <NotificationsView data={record} />
    </ScreenFrame>,
  );
}

/** A login record of a made-up person at the scripted server. */
function scriptedRecord(userId = 500, locale = 'en'): LoginRecord {
  // The scripted address is read at call time, so this works only inside a test, after beforeAll
  // has set it.
  return makeLoginRecord({
    userId,
    serverUrl: scriptedUrl,
    theme: { locale, primary_color: '#000' },
  });
}

/**
 * The first row containing the text wins, so "Old" would also match a row titled "Older". Call it
 * again after a change to get the row as it is now drawn.
 */
const rowOf = (text: string) =>
  screen.getAllByTestId('notification-item').find((row) => row.textContent?.includes(text))!;
const isUnread = (row: HTMLElement) =>
  within(row).queryByTestId('notification-unread-strip') !== null;
const headers = () =>
  screen.queryAllByTestId('notification-section-header').map((header) => header.textContent);
const hour = 3600;
/**
 * Notification timestamps are in whole seconds, not milliseconds, which is why an hour is 3600
 * here.
 */
const now = () => Math.floor(Date.now() / 1000);

/**
 * Call it once the person is signed in. A store made earlier finds that its user may not load and
 * sets isLoading to false at once, so the wait would pass with no page fetched. The act makes
 * React draw the result before the test goes on.
 */
async function loaded(userId: number | string) {
  const store = getOrInitNotificationStore(userId);
  await act(() => vi.waitFor(() => expect(store.isLoading).toBe(false)));
  return store;
}

describe('notifications view with the demo company', () => {
  it('lists the first page, tints unread rows and follows a tap into a later section of a course', async () => {
    const record = await company.login({ userId: 1023 });
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    start(record);
    expect(screen.queryByTestId('notification-item')).toBeNull();
    expect(screen.queryByTestId('no-notifications')).toBeNull();
    await loaded(1023);

    // The list draws its first rows at once and the rest as they scroll into view.
    const store = getOrInitNotificationStore(1023);
    // Same order as the sections on screen, so the row at an index can be compared with the
    // notification at that index.
    const shown = [...store.todayNotifications, ...store.earlierNotifications];
    expect(shown).toHaveLength(8);
    const rows = screen.getAllByTestId('notification-item');
    expect(rows.length).toBeGreaterThanOrEqual(6);
    rows.forEach((row, index) => {
      // Titles are HTML while a row holds drawn text, so the title is parsed and its text content
      // compared.
      expect(row.textContent).toContain(
        new DOMParser().parseFromString(shown[index].title, 'text/html').body.textContent,
      );
    });
    // The store decides which header is expected, so the test holds whichever side of midnight the
    // newest notification falls.
    expect(headers()[0]).toBe(store.todayNotifications.length ? 'Today' : 'Earlier');
    const forklift = rowOf('Forklift quiz');
    expect(forklift.textContent).toContain('New in Onboarding: Forklift quiz');
    expect(forklift.querySelector('b')).toBeNull(); // drawn as styled text, not as markup
    expect(getComputedStyle(within(forklift).getByText('Onboarding')).fontWeight).toBe('bold');
    expect(isUnread(forklift)).toBe(true);
    expect(within(forklift).getByTestId('notification-overlay')).toBeTruthy();
    expect(within(rowOf('starts in 15 minutes')).queryByTestId('notification-overlay')).toBeNull();
    const icon = within(forklift).getByTestId('notification-icon');
    expect(icon.querySelector('img')?.getAttribute('src')).toBe(
      `${record.serverUrl}/icons/book.png`,
    );
    expect(getComputedStyle(icon).backgroundColor).toBe('rgb(243, 156, 18)');

    fetchSpy.mockClear();
    act(() => fireEvent.click(forklift));
    // Read at once, before the server has answered.
    expect(isUnread(rowOf('Forklift quiz'))).toBe(false);
    expect(getComputedStyle(rowOf('Forklift quiz')).backgroundColor).toBe('rgb(255, 255, 255)');
    // Read without waiting, so the clicked report has to be sent within the tap itself.
    const clicked = fetchSpy.mock.calls.filter(([input]) =>
      String(input).includes(ENDPOINTS.notification.clicked),
    );
    expect(clicked.map(([, init]) => init?.body)).toEqual(['{"notificationIds":[3104]}']);
    // The content sits in the course's second section.
    expect(sendCourseViewEvent).not.toHaveBeenCalled();
    // sectionIndex counts from zero, so 1 is the second section.
    expect(transitTo).toHaveBeenCalledWith(
      'CONTENT_PAGE',
      expect.objectContaining({ lpid: 'onboarding', courseId: 201, sectionIndex: 1, id: 20122 }),
    );
  });

  it('opens only the outside address of a notification that also names a course', async () => {
    const record = await company.login({ userId: 1025 });
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    start(record);
    await loaded(1025);
    act(() => fireEvent.click(rowOf('Open enrollment')));
    // Opening may happen after the click has returned, hence the wait. The checks below come after
    // it, when the tap has had its effect.
    await vi.waitFor(() =>
      expect(open).toHaveBeenCalledWith(
        `${record.serverUrl}/docs/benefits.html`,
        '_blank',
        'noopener',
      ),
    );
    expect(transitTo).not.toHaveBeenCalled();
    expect(sendCourseViewEvent).not.toHaveBeenCalled();
  });

  it('draws Hebrew right to left', async () => {
    const record = await company.login({ userId: 1029, locale: 'he' });
    const { container } = start(record);
    await loaded(1029);
    expect(container.querySelector('[dir]')?.getAttribute('dir')).toBe('rtl');
    expect(headers()).toContain('מוקדם יותר');
    expect(rowOf('מחכה לך').textContent).toMatch(/לפני/);
  });
});

describe('notifications view', () => {
  it('with only earlier notifications has one section, "Earlier"', async () => {
    // Both lie more than a day back, so neither can count as today at any hour: 50 hours reads as
    // 2 days ago, 80 hours as 3.
    scriptedPage = [
      { id: 1, title: 'Old', timestamp: now() - 50 * hour },
      { id: 2, title: 'Older', timestamp: now() - 80 * hour },
    ];
    start(scriptedRecord());
    await loaded(500);
    expect(headers()).toEqual(['Earlier']);
    expect(screen.getAllByTestId('notification-item').map((row) => row.textContent)).toEqual([
      expect.stringMatching(/^Old2 days ago/),
      expect.stringMatching(/^Older3 days ago/),
    ]);
  });

  it('is empty until the first answer, then says there are no notifications', async () => {
    let release = () => {};
    // The executor runs at once, so release is the real resolver before the screen is drawn and
    // its request starts.
    holdScripted = new Promise((resolve) => {
      release = resolve;
    });
    start(scriptedRecord(501, 'he'));
    const store = getOrInitNotificationStore(501);
    expect(store.isLoading).toBe(true);
    expect(screen.queryByTestId('no-notifications')).toBeNull();
    release();
    await act(() => vi.waitFor(() => expect(store.isLoading).toBe(false)));
    expect(screen.getByTestId('no-notifications')).toBeTruthy();
    expect(screen.getByText('אין התראות')).toBeTruthy();
    expect(screen.getByTestId('no-notifications').querySelector('img')).toBeTruthy();
  });

  it('counts what it shows as seen only while the host shows this page', async () => {
    start(scriptedRecord(502));
    const store = await loaded(502);
    // Puts a notification straight into the store. updateLocalStore marks nothing seen by itself,
    // so a seen mark here comes from the view.
    const arrive = (id: number) =>
      act(() =>
        store.updateLocalStore({ notifications: [{ id, title: `n${id}`, timestamp: now() }] }),
      );
    const seen = (id: number) => store.notificationsById.get(String(id))?.hasUserViewed;

    arrive(1);
    expect(seen(1)).toBe(true);
    act(() => emitHostEvent('viewDidDisappear', 'NotificationsView'));
    arrive(2);
    expect(seen(2)).toBe(false);
    // Another page appearing must not count as this one coming back.
    act(() => emitHostEvent('viewDidAppear', 'Feed'));
    arrive(3);
    expect([seen(2), seen(3)]).toEqual([false, false]);
    // The first page load has already hidden the badge, so that call is cleared to show that
    // reappearing hides it again.
    hideBadge.mockClear();
    act(() => emitHostEvent('viewDidAppear', 'NotificationsView'));
    expect([seen(2), seen(3)]).toEqual([true, true]);
    expect(hideBadge).toHaveBeenCalled();
  });

  it('on iOS marks nothing seen at the first draw, before the page appears', async () => {
    const os = Platform.OS;
    Object.assign(Platform, { OS: 'ios' });
    try {
      // The person's store, loaded before their screen is drawn.
      const record = scriptedRecord(503);
      // Signing in comes before the store is made, or the store would refuse to load.
      initLoginData(record);
      const store = await loaded(503);
      // Added after the page load, since loading a page marks everything held as seen.
      act(() =>
        store.updateLocalStore({ notifications: [{ id: 9, title: 'x', timestamp: now() }] }),
      );
      start(record);
      expect(screen.getAllByTestId('notification-item')).toHaveLength(1);
      expect(store.notificationsById.get('9')?.hasUserViewed).toBe(false);
      act(() => emitHostEvent('viewDidAppear', 'NotificationsView'));
      expect(store.notificationsById.get('9')?.hasUserViewed).toBe(true);
    } finally {
      // Platform is shared by all tests, so the old value goes back even when a check fails.
      Object.assign(Platform, { OS: os });
    }
  });

  it('draws a tapped notification plainly and a link into removed content shows the alert', async () => {
    scriptedPage = [
      {
        id: 1,
        title: 'Gone',
        timestamp: now(),
        hasUserClicked: true,
        icon: { url: '', color: '#9E9E9E' },
        deepLink: { lpid: 'catalog', courseId: 299 },
      },
    ];
    start(scriptedRecord(505));
    await loaded(505);
    const row = rowOf('Gone');
    expect(isUnread(row)).toBe(false);
    expect(getComputedStyle(row).backgroundColor).toBe('rgb(255, 255, 255)');
    expect(
      within(row).getByTestId('notification-icon').querySelector('img')?.getAttribute('src'),
    ).toMatch(/deleted\.png$/);
    act(() => fireEvent.click(row));
    expect(dialogStore.alerts.map((alert) => alert.message)).toEqual([REMOVED_ASSET_MESSAGE]);
    expect(transitTo).not.toHaveBeenCalled();
  });

  it('ignores an outside address the device cannot open', async () => {
    scriptedPage = [
      {
        id: 1,
        title: 'Script',
        timestamp: now(),
        deepLink: { externalUrl: 'javascript:alert(1)', lpid: 'x', courseId: 1 },
      },
    ];
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    start(scriptedRecord(504));
    await loaded(504);
    act(() => fireEvent.click(rowOf('Script')));
    // Lets pending promise work finish, so an opening that came late would still be caught below.
    await act(async () => {});
    expect(open).not.toHaveBeenCalled();
    // A refused address does not fall back to the course named in the same link.
    expect(transitTo).not.toHaveBeenCalled();
    expect(dialogStore.alerts).toEqual([]);
  });

  // The second value of a case serves just the test's name.
  it.each([
    ['sms:+15550101', 'an SMS address'],
    ['data:text/html,<script>alert(1)</script>', 'a data address'],
    ['file:///etc/passwd', 'a file address'],
  ])('never opens %s (%s) from a notification', async (externalUrl) => {
    scriptedPage = [{ id: 1, title: 'Odd', timestamp: now(), deepLink: { externalUrl } }];
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    start(scriptedRecord(506));
    await loaded(506);
    act(() => fireEvent.click(rowOf('Odd')));
    await act(async () => {});
    expect(open).not.toHaveBeenCalled();
  });
});

describe('notifications view when the first page fails', () => {
  it('says what failed with a retry, never "No notifications", and keeps the badge', async () => {
    const record = { ...scriptedRecord(507), serverUrl: 'http://127.0.0.1:1' };
    record.notification = { badgeCount: 6 };
    start(record);
    await vi.waitFor(() => expect(screen.getByTestId('load-failed')).toBeTruthy());
    expect(screen.queryByTestId('no-notifications')).toBeNull();
    expect(screen.getByText("Couldn't reach the server. Check your connection.")).toBeTruthy();
    // A failed load records the failure and marks nothing seen, so the count of 6 has to stand.
    expect(hideBadge).not.toHaveBeenCalled();
    expect(loginData.data?.notification?.badgeCount).toBe(6);

    scriptedPage = [{ id: 1, title: 'Back again', timestamp: now() }];
    // The live login data is pointed at the scripted server, so the retry succeeds. The user id
    // stays the same, so the store may still load.
    runInAction(() => Object.assign(loginData.data!, { serverUrl: scriptedUrl }));
    act(() => fireEvent.click(screen.getByTestId('load-failed-retry')));
    await vi.waitFor(() => expect(rowOf('Back again')).toBeTruthy());
    expect(hideBadge).toHaveBeenCalled();
  });
});
