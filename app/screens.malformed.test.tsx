/**
 * Every endpoint the screens read, answered badly through the company
 * server's fault switch: missing `data`, wrong types, `null` for records and
 * lists, not JSON, an empty body, 401/404/500, no answer in time, a list of
 * 10,000. Each screen must stay usable (its list, or what failed with a
 * retry), never fall to the error boundary, and log without the token.
 */
import { act, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatStack } from '../dev-backend/chat/index.ts';
import type { Fault } from '../dev-backend/src/faults';
import { captureLog } from './base/log';
import { ChatDirectory } from './chat/ChatDirectory';
import { Directory } from './directory/Directory';
import { Feed } from './feed/Feed';
import { framed } from './index';
import { NotificationsView } from './notifications/NotificationsView';
import { dialogStore } from './platform/dialogs';
import { installHostModules } from './platform/hostBridge.web';
import { ProfileStore } from './profile/ProfileStore';
import { ENDPOINTS, setRequestTimeLimit } from './shell/api';
import { type LoginRecord, onLoginReceived } from './shell/loginData';
import { installProcessListeners } from './shell/processListeners';
import { endSession } from './shell/session';
import { ScheduleAgenda } from './shiftscheduling/ScheduleAgenda';
import { ShiftDetails } from './shiftscheduling/ShiftDetails';
import { readSchedulerData, ShiftScheduleService } from './shiftscheduling/ShiftScheduleService';
import { ShiftScheduleSettings } from './shiftscheduling/ShiftScheduleSettings';
import { ShiftStatusAndNotes } from './shiftscheduling/ShiftStatusAndNotes';
import { startCompanyChatStack } from './testing/chatStack';
import type { TestCompanyServer } from './testing/companyServer';
import { withoutChat } from './testing/fixtures';
import { resetProcessStateForTests } from './testing/reset';

let company: TestCompanyServer;
let chat: ChatStack;
let logs: ReturnType<typeof captureLog>;
let record: LoginRecord;
const logout = vi.fn();

beforeAll(async () => {
  ({ company, chat } = await startCompanyChatStack());
}, 60_000);

afterAll(async () => {
  vi.unstubAllEnvs();
  await chat?.close();
  await company?.close();
});

beforeEach(async () => {
  await resetProcessStateForTests();
  installProcessListeners();
  logout.mockReset();
  installHostModules({
    LogoutModule: { logout },
    NotificationModule: {
      hideNotificationBadgeWithCounter: vi.fn(),
      showNotificationBadgeWithCounter: vi.fn(),
    },
  });
  company.faults.clear();
  // Answers get the time a loaded machine needs; "no answer" gets a short limit (below).
  setRequestTimeLimit(10_000);
  record = await company.login({ userId: 1001 });
  logs = captureLog();
});

afterEach(async () => {
  logs.stop();
  company.faults.clear();
  vi.restoreAllMocks();
  await resetProcessStateForTests();
});

/** Makes `path` answer badly; a request that gets no answer fails within this test's lifetime. */
function setFault(path: string, fault: Fault, options?: { times?: number }): void {
  if (fault.kind === 'hang') setRequestTimeLimit(500);
  company.faults.set(path, fault, options);
}

/** What the screen shows once the answer is in: its content, or what failed. */
type Outcome = 'shown' | 'empty' | 'failed' | 'signed-out';

interface Case {
  name: string;
  /** The fault; `list` is the endpoint's list field, `data` its record. */
  fault: (list: string) => Fault;
  outcome: Outcome;
}

const PROXY_PAGE = '<html><body><h1>502 Bad Gateway</h1></body></html>';

/** The cases every list endpoint gets. */
const LIST_CASES: Case[] = [
  {
    name: 'missing data',
    fault: () => ({ kind: 'status', status: 200, body: {} }),
    outcome: 'failed',
  },
  {
    name: 'data null',
    fault: () => ({ kind: 'status', status: 200, body: { data: null } }),
    outcome: 'failed',
  },
  {
    name: 'the list null',
    fault: (list) => ({ kind: 'status', status: 200, body: { data: { [list]: null } } }),
    outcome: 'failed',
  },
  {
    name: 'the list a text',
    fault: (list) => ({ kind: 'status', status: 200, body: { data: { [list]: 'all' } } }),
    outcome: 'failed',
  },
  {
    name: 'the list holding null and wrong types',
    fault: (list) => ({
      kind: 'reshape',
      change: (answer) => {
        const data = (answer as { data: Record<string, unknown[]> }).data;
        const [first, ...rest] = data[list];
        const hostile = JSON.parse(JSON.stringify(first), (key, value) =>
          ['name', 'firstname', 'lastname', 'title', 'url', 'color', 'timestamp'].includes(key)
            ? { nested: [value] }
            : value,
        );
        return {
          ...(answer as object),
          data: { ...data, [list]: [null, 7, 'x', hostile, ...rest] },
        };
      },
    }),
    outcome: 'shown',
  },
  {
    name: 'an empty list',
    fault: (list) => ({
      kind: 'reshape',
      change: (answer) => ({
        ...(answer as object),
        data: { ...(answer as { data: object }).data, [list]: [] },
      }),
    }),
    outcome: 'empty',
  },
  {
    name: "a proxy's 502 page",
    fault: () => ({ kind: 'text', status: 502, text: PROXY_PAGE }),
    outcome: 'failed',
  },
  { name: 'an empty body', fault: () => ({ kind: 'text', text: '' }), outcome: 'failed' },
  {
    name: '401 (token refused)',
    fault: () => ({ kind: 'status', status: 401, body: { error: 'Unauthorized' } }),
    outcome: 'signed-out',
  },
  {
    name: '404',
    fault: () => ({ kind: 'status', status: 404, body: { error: 'Not found' } }),
    outcome: 'failed',
  },
  {
    name: '500 without an error key',
    fault: () => ({ kind: 'status', status: 500, body: { message: 'boom' } }),
    outcome: 'failed',
  },
  { name: 'no answer in time', fault: () => ({ kind: 'hang' }), outcome: 'failed' },
  { name: 'a dropped connection', fault: () => ({ kind: 'drop' }), outcome: 'failed' },
  {
    name: 'a list of 10,000',
    fault: (list) => ({
      kind: 'reshape',
      change: (answer) => {
        const data = (answer as { data: Record<string, unknown[]> }).data;
        const model = data[list][0] as Record<string, unknown>;
        const many = Array.from({ length: 10_000 }, (_, i) => ({
          ...model,
          id: 100_000 + i,
          userid: 100_000 + i,
        }));
        return { ...(answer as object), data: { ...data, [list]: many } };
      },
    }),
    outcome: 'shown',
  },
];

interface ScreenUnderTest {
  name: string;
  path: string;
  list: string;
  open: (data: LoginRecord) => void;
  /** Ids of what the screen shows for each outcome. */
  shown: () => HTMLElement[];
  emptyText: string;
}

/** Draws a root screen as the host does: in its frame, behind its error boundary. */
function start(name: string, Screen: Parameters<typeof framed>[0], props: object) {
  const Framed = framed(Screen, name);
  render(<Framed {...props} />);
}

const SCREENS: ScreenUnderTest[] = [
  {
    name: 'Feed',
    path: ENDPOINTS.feed,
    list: 'items',
    open: (data) => start('Feed', Feed, { data: withoutChat(data) }),
    shown: () => screen.queryAllByTestId('feed-row'),
    emptyText: 'There’s nothing new in your feed',
  },
  {
    name: 'Directory (its people)',
    path: ENDPOINTS.directoryUsers,
    list: 'users',
    open: (data) => start('Directory', Directory, { data, pageData: { id: 5001 } }),
    shown: () => screen.queryAllByTestId('contact-row'),
    emptyText: 'No contacts to display',
  },
  {
    name: 'Directory (the chat users)',
    path: ENDPOINTS.chatDirectoryUsers,
    list: 'users',
    open: (data) => start('Directory', Directory, { data, pageData: { id: 5001 } }),
    shown: () => screen.queryAllByTestId('contact-row'),
    // An empty chat-users list leaves the directory itself full.
    emptyText: '',
  },
  {
    name: 'ChatDirectory',
    path: ENDPOINTS.chatDirectoryUsers,
    list: 'users',
    open: (data) => {
      // The screen reads the login data the process already holds.
      onLoginReceived({ data });
      start('ChatDirectory', ChatDirectory, {});
    },
    shown: () => screen.queryAllByTestId('contact-row'),
    emptyText: 'No search results',
  },
  {
    name: 'NotificationsView',
    path: ENDPOINTS.notification.data,
    list: 'notifications',
    open: (data) => start('NotificationsView', NotificationsView, { data }),
    shown: () => screen.queryAllByTestId('notification-item'),
    emptyText: 'No notifications',
  },
];

async function settledOutcome(target: ScreenUnderTest): Promise<Outcome> {
  let outcome: Outcome | undefined;
  await vi.waitFor(
    () => {
      expect(screen.queryByTestId('screen-failed')).toBeNull();
      if (screen.queryByTestId('load-failed')) {
        outcome = screen.queryByText('You were signed out. Please sign in again.')
          ? 'signed-out'
          : 'failed';
      } else if (target.shown().length > 0) outcome = 'shown';
      else if (target.emptyText && screen.queryByText(target.emptyText)) outcome = 'empty';
      expect(outcome).toBeDefined();
    },
    { timeout: 15_000 },
  );
  return outcome as Outcome;
}

describe.each(SCREENS)('$name with a bad answer', (target) => {
  it.each(LIST_CASES)('$name: $outcome', async ({ fault, outcome }) => {
    setFault(target.path, fault(target.list));
    target.open(record);
    const seen = await settledOutcome(target);
    // An empty chat-users list, or one of odd entries, leaves the directory as it is.
    const expected =
      target.name === 'Directory (the chat users)' && outcome === 'empty' ? 'shown' : outcome;
    expect(seen).toBe(expected);
    if (expected === 'failed' || expected === 'signed-out') {
      expect(logs.lines.some((line) => line.includes('failed'))).toBe(true);
    }
    if (expected === 'signed-out') expect(logout).toHaveBeenCalledTimes(1);
    else expect(logout).not.toHaveBeenCalled();
    if (outcome === 'shown' && fault(target.list).kind === 'reshape') {
      // Long lists are drawn as they scroll into view.
      expect(target.shown().length).toBeLessThan(200);
    }
    expect(logs.lines.join('\n')).not.toContain(record.token);
  });
});

/** A screen that throws while `throwing` is set. */
let throwing = false;
function Breaks({ data }: { data: LoginRecord }): null {
  if (throwing) throw new Error(`cannot draw for ${data.token}`);
  return null;
}

describe('a screen that throws while drawing', () => {
  it('shows a short message with a way back and a retry, and logs it without the token', async () => {
    const back = vi.fn();
    installHostModules({ BackModule: { back } });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    throwing = true;
    onLoginReceived({ data: record });
    start('Breaks', Breaks, { data: record });
    expect(screen.getByTestId('screen-failed')).toBeTruthy();
    expect(screen.getByText('Something went wrong on this screen.')).toBeTruthy();
    act(() => screen.getByRole('button', { name: 'Go back' }).click());
    expect(back).toHaveBeenCalledTimes(1);
    throwing = false;
    act(() => screen.getByRole('button', { name: 'Try again' }).click());
    expect(screen.queryByTestId('screen-failed')).toBeNull();
    expect(logs.lines.some((line) => line.startsWith('drawing Breaks failed'))).toBe(true);
    expect(logs.lines.join('\n')).not.toContain(record.token);
    errors.mockRestore();
  });
});

describe('profile picture with a bad answer', () => {
  const storageUploads = (fetches: ReturnType<typeof vi.spyOn>) =>
    fetches.mock.calls.filter(([address]: unknown[]) => !String(address).includes('/api/'));

  it.each<[string, Fault]>([
    [
      'no url',
      { kind: 'reshape', change: (answer) => ({ ...(answer as object), url: undefined }) },
    ],
    [
      'a url of another kind',
      { kind: 'reshape', change: (a) => ({ ...(a as object), url: 'javascript:alert(1)' }) },
    ],
    ['a relative url', { kind: 'reshape', change: (a) => ({ ...(a as object), url: 'upload' }) }],
    ['not JSON', { kind: 'text', status: 502, text: PROXY_PAGE }],
    ['500', { kind: 'status', status: 500, body: { message: 'boom' } }],
  ])('the upload form answer with %s posts no file and tells the person', async (_name, fault) => {
    setFault(ENDPOINTS.uploadS3, fault);
    void endSession();
    onLoginReceived({ data: record });
    const fetches = vi.spyOn(globalThis, 'fetch');
    const store = new ProfileStore();
    const before = store.avatarSource.uri;
    await store.onCrop({ path: '/tmp/none.jpg', mime: 'image/jpeg' } as never);
    expect(storageUploads(fetches)).toEqual([]);
    expect(store.loading).toBe(false);
    expect(store.avatarSource.uri).toBe(before);
    expect(dialogStore.alerts.map((alert) => alert.title)).toEqual(["Your picture wasn't saved"]);
    expect(dialogStore.alerts[0].buttons.map((button) => button.text)).toEqual([
      'Cancel',
      'Try again',
    ]);
    expect(logs.lines.join('\n')).not.toContain(record.token);
  });

  it.each<[string, Fault]>([
    [
      'an error body without an error key',
      { kind: 'status', status: 500, body: { message: 'no' } },
    ],
    ['an error key', { kind: 'status', status: 400, body: { error: 'Bad request' } }],
    ['missing data', { kind: 'status', status: 200, body: {} }],
    ['not JSON', { kind: 'text', status: 502, text: PROXY_PAGE }],
    ['no answer in time', { kind: 'hang' }],
  ])('a save answered with %s is not counted as saved', async (_name, fault) => {
    setFault(ENDPOINTS.extra, fault);
    onLoginReceived({ data: record });
    const store = new ProfileStore();
    const before = store.avatarSource.uri;
    await store.uploadImageToServer('');
    expect(store.avatarSource.uri).toBe(before);
    expect(store.loading).toBe(false);
    expect(dialogStore.alerts).toHaveLength(1);
    // The server kept the picture.
    expect((await company.login({ userId: 1001 })).userInfo?.profile?.url).toBe(before);
  });
});

describe('shift scheduler data with a bad answer', () => {
  it.each<[string, Fault, 'refused' | 'read']>([
    ['missing data', { kind: 'status', status: 200, body: {} }, 'refused'],
    ['not JSON', { kind: 'text', status: 502, text: PROXY_PAGE }, 'refused'],
    ['no answer in time', { kind: 'hang' }, 'refused'],
    [
      'null lists and odd entries',
      {
        kind: 'status',
        status: 200,
        body: { data: { users: null, jobs: [null, { id: 1, title: {} }] } },
      },
      'read',
    ],
  ])('%s', async (_name, fault, result) => {
    setFault(ENDPOINTS.shiftScheduler.data, fault);
    onLoginReceived({ data: record });
    const answer = ShiftScheduleService.fetchData(1, 7001).then(readSchedulerData);
    if (result === 'refused') {
      await expect(answer).rejects.toThrow();
      return;
    }
    expect(await answer).toEqual({
      users: [],
      jobs: [{ id: 1, title: undefined, description: undefined, color: undefined }],
      settings: undefined,
      shiftSchedulerSettings: undefined,
    });
  });
});

describe('shift settings saves', () => {
  it('a save that never answers fails in time, so the saves after it still reach the server', async () => {
    onLoginReceived({ data: record });
    setFault(ENDPOINTS.shiftScheduler.settingsUser, { kind: 'hang' }, { times: 1 });
    const { SettingsStore } = await import('./shiftscheduling/SettingsStore');
    const store = new SettingsStore();
    store.initStore(ShiftScheduleService, 7001, {}, {});
    const reminder = (secondsBefore: number) => ({ isActive: true, secondsBefore });
    const settings = (secondsBefore: number) => ({
      shiftStartsReminder: reminder(secondsBefore),
      shiftEndsReminder: reminder(0),
      alertWhenShiftIsPublishedIsActive: true,
      pushNotificationIsActive: false,
    });
    const first = store.updateServerFromStore(settings(900));
    const second = store.updateServerFromStore(settings(1800));
    await first;
    await second;
    const saved = readSchedulerData(await ShiftScheduleService.fetchData(401, 7001));
    expect(saved.settings?.shiftStartsReminder).toEqual(reminder(1800));
  });
});

describe('shift scheduler screens with a bad answer', () => {
  const SCHEDULER_PAGE = { courseId: 401, id: 7001 };
  const agendaRows = () => [
    ...screen.queryAllByTestId('agenda-item'),
    ...screen.queryAllByTestId('agenda-empty-day'),
  ];
  const screens = [
    {
      name: 'ScheduleAgenda',
      Screen: ScheduleAgenda,
      shown: () => agendaRows().length > 0 && screen.queryByTestId('agenda-loading') === null,
    },
    {
      name: 'ShiftScheduleSettings',
      Screen: ShiftScheduleSettings,
      shown: () => screen.queryByText('Before shift starts') !== null,
    },
  ];
  const faults: [string, Fault][] = [
    ['the server down', { kind: 'drop' }],
    ['500', { kind: 'status', status: 500, body: { error: 'boom' } }],
    ['not JSON', { kind: 'text', status: 502, text: PROXY_PAGE }],
    ['a malformed answer', { kind: 'status', status: 200, body: { data: 'all' } }],
    ['an empty body', { kind: 'text', text: '' }],
  ];

  /** Waits until the screen shows what failed with a retry, not a blank page or a spinner. */
  async function failedWithRetry() {
    await vi.waitFor(() => {
      expect(screen.queryByTestId('screen-failed')).toBeNull();
      expect(screen.getByTestId('load-failed-retry')).toBeTruthy();
    });
  }

  describe.each(screens)('$name', ({ name, Screen, shown }) => {
    it.each(faults)(
      'its data answered with %s fails with a retry that loads it',
      async (_n, fault) => {
        setFault(ENDPOINTS.shiftScheduler.data, fault, { times: 1 });
        onLoginReceived({ data: record });
        start(name, Screen, { data: record, pageData: SCHEDULER_PAGE });
        await failedWithRetry();
        act(() => screen.getByTestId('load-failed-retry').click());
        await vi.waitFor(() => expect(shown()).toBe(true), { timeout: 15_000 });
        expect(logs.lines.join('\n')).not.toContain(record.token);
      },
    );
  });

  /** A shift of the signed-in person, as the company server has it now. */
  async function someShiftOfMine(): Promise<{ id: number }> {
    const day = (offset: number) =>
      new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
    const answer = await fetch(
      `${company.url}${ENDPOINTS.shiftScheduler.shifts}?token=${record.token}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          startDate: day(-3),
          endDate: day(30),
          timezone: 'UTC',
          objectId: 7001,
        }),
      },
    );
    const { data } = (await answer.json()) as {
      data: { shifts: { id: number; assignedUserIds: number[] }[] };
    };
    const mine = data.shifts.find((shift) => shift.assignedUserIds.includes(1001));
    if (!mine) throw new Error('the demo company has no shift of the person');
    return { id: mine.id };
  }

  describe.each([
    {
      name: 'ShiftDetails',
      Screen: ShiftDetails,
      paths: [ENDPOINTS.shiftScheduler.data, ENDPOINTS.shiftScheduler.shift],
      shown: () => screen.queryByTestId('shift-details') !== null,
    },
    {
      name: 'ShiftStatusAndNotes',
      Screen: ShiftStatusAndNotes,
      paths: [ENDPOINTS.shiftScheduler.shift, ENDPOINTS.shiftScheduler.timeline],
      shown: () =>
        screen.queryAllByTestId('timeline-entry').length > 0 ||
        screen.queryByText(/No statuses or notes/) !== null,
    },
  ])('$name', ({ name, Screen, paths, shown }) => {
    it.each(
      paths.flatMap((path) => faults.map(([fault, answer]) => [path, fault, answer] as const)),
    )('%s answered with %s fails with a retry that loads it', async (path, _n, fault) => {
      onLoginReceived({ data: record });
      const shift = await someShiftOfMine();
      setFault(path, fault, { times: 1 });
      start(name, Screen, { data: record, pageData: { ...SCHEDULER_PAGE, shift } });
      await failedWithRetry();
      act(() => screen.getByTestId('load-failed-retry').click());
      await vi.waitFor(() => expect(shown()).toBe(true), { timeout: 15_000 });
    });
  });

  it.each(faults)(
    "the agenda's month answered with %s says so in the list's place, and the retry loads it",
    async (_n, fault) => {
      setFault(ENDPOINTS.shiftScheduler.shifts, fault, { times: 1 });
      onLoginReceived({ data: record });
      start('ScheduleAgenda', ScheduleAgenda, { data: record, pageData: SCHEDULER_PAGE });
      await failedWithRetry();
      expect(screen.getByTestId('agenda-failed')).toBeTruthy();
      act(() => screen.getByTestId('load-failed-retry').click());
      await vi.waitFor(() => expect(screens[0].shown()).toBe(true), { timeout: 15_000 });
    },
  );
});
