import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../base/log';
import { installHostModules } from '../platform/hostBridge.web';
import { initLoginData, loginData, setDeepLinkHandler } from '../shell/loginData';
import { endSession } from '../shell/session';
import { makeLoginRecord, TOKEN } from '../testing/fixtures';
import { type ScriptedServer, startScriptedServer } from '../testing/scriptedServer';
import { paths } from '../testing/shiftCompany';
import { eventually, expectSettledCount } from '../testing/waiting';
import {
  type ShiftSchedulePageData,
  ShiftScheduleRootScreen,
  type ShiftScheduleScreenProps,
} from './ShiftScheduleRootScreen';
import { getOrInitShiftScheduleStore, type ShiftScheduleStore } from './ShiftScheduleStore';

const dataAnswer = {
  data: {
    users: [{ userid: 345, firstname: 'Dana', lastname: 'Levi' }],
    jobs: [{ id: 1, title: 'Cashier', description: '', color: '#fff' }],
    settings: {
      shiftStartsReminder: { isActive: true, secondsBefore: 900 },
      shiftEndsReminder: { isActive: false, secondsBefore: 0 },
      alertWhenShiftIsPublishedIsActive: true,
      pushNotificationIsActive: false,
    },
    shiftSchedulerSettings: { userSchedulesViewPermissions: 'viewAll', shiftStatuses: {} },
  },
};

const seen: ShiftScheduleScreenProps[] = [];

function Probe(props: ShiftScheduleScreenProps) {
  seen.push(props);
  return <span>{String(props.pageData.id)}</span>;
}
const Agenda = ShiftScheduleRootScreen(Probe);

describe('schedule root store and root screen', () => {
  let server: ScriptedServer;
  let logs: ReturnType<typeof captureLog>;
  const followLink = vi.fn();

  beforeEach(async () => {
    logs = captureLog();
    server = await startScriptedServer(() => ({ json: dataAnswer }));
    void endSession();
    installHostModules({}, { replace: true });
    installHostModules({ NotificationModule: { showNotificationBadgeWithCounter: vi.fn() } });
    followLink.mockReset();
    setDeepLinkHandler(followLink);
    seen.length = 0;
  });
  afterEach(async () => {
    setDeepLinkHandler(undefined);
    await server.close();
    logs.stop();
    expect(logs.lines.join('\n')).not.toContain(TOKEN);
  });

  const record = (overrides = {}) =>
    makeLoginRecord({
      serverUrl: server.url,
      token: TOKEN,
      userId: '345',
      appBuilder: [{ lpid: 'chat', type: 'chat', data: [] }],
      ...overrides,
    });
  const page = (id: string, courseId = 7): ShiftSchedulePageData => ({ courseId, id });

  it('hands the screen its inputs with the object’s store and the app structure', async () => {
    const data = record();
    render(<Agenda data={data} pageData={page('obj-1')} />);
    const props = seen[0];
    expect(loginData.data).toEqual(data);
    expect(props.data).toBe(data);
    expect(props.structure.isChatActive).toBe(true);
    expect(props.store.objectId).toBe('obj-1');
    expect(props.store.courseId).toBe(7);
    expect(props.store.currentUserId).toBe(345);
    expect(props.store.shiftStore.currentUserId).toBe(345);
    await act(() => eventually(() => expect(props.store.hasInit).toBe(true)));
    expect(props.store.isLoading).toBe(false);
    expect(props.store.userStore.resolveUser(345)?.firstname).toBe('Dana');
    expect(props.store.settingsStore.settings?.canViewEveryone).toBe(true);
    expect(server.to(paths.data)[0].query).toBe(`token=${TOKEN}&objectId=obj-1&courseId=7`);
  });

  it('shares one store and one data request between screens of one object; another object gets its own', async () => {
    render(<Agenda data={record()} pageData={page('obj-1')} />);
    render(<Agenda data={record()} pageData={page('obj-1', 99)} />);
    render(<Agenda data={record()} pageData={page('obj-2')} />);
    const [first, second, other] = seen.map((props) => props.store);
    await act(() =>
      eventually(() => {
        expect(first.hasInit).toBe(true);
        expect(other.hasInit).toBe(true);
      }),
    );
    expect(second).toBe(first);
    expect(second.courseId).toBe(7);
    expect(other).not.toBe(first);
    await act(() => expectSettledCount(() => server.to(paths.data), 2));
    expect(server.to(paths.data).map((request) => request.params.get('objectId'))).toEqual([
      'obj-1',
      'obj-2',
    ]);
  });

  it('follows the record’s deep link once, however often the screen redraws', async () => {
    const data = record({ pushContent: { lpid: 'shifts', shiftId: 5 } });
    const view = render(<Agenda data={data} pageData={page('obj-1')} />);
    view.rerender(<Agenda data={data} pageData={page('obj-1')} />);
    view.rerender(<Agenda data={data} pageData={page('obj-1')} />);
    expect(seen).toHaveLength(3);
    expect(followLink).toHaveBeenCalledTimes(1);
    expect(followLink).toHaveBeenCalledWith({ lpid: 'shifts', shiftId: 5 });
    // Another root screen is another start: its record's link is followed.
    render(<Agenda data={data} pageData={page('obj-1')} />);
    expect(followLink).toHaveBeenCalledTimes(2);
    // Lets the data request finish before its server goes.
    await act(() => eventually(() => expect(seen[0].store.hasInit).toBe(true)));
  });

  it('loads again on a later visit after the data request failed', async () => {
    server.setHandler(() => ({ status: 500, json: { error: 'down' } }));
    render(<Agenda data={record()} pageData={page('obj-1')} />);
    const store: ShiftScheduleStore = seen[0].store;
    await act(() =>
      eventually(() => {
        expect(logs.lines.some((line) => line.includes('fetchData failed'))).toBe(true);
        expect(store.isFetching).toBe(false);
      }),
    );
    expect(store.hasInit).toBe(false);

    server.setHandler(() => ({ json: dataAnswer }));
    render(<Agenda data={record()} pageData={page('obj-1')} />);
    expect(seen[1].store).toBe(store);
    await act(() => eventually(() => expect(store.hasInit).toBe(true)));
    await act(() => expectSettledCount(() => server.to(paths.data), 2));
    // With the data in, a later visit sends nothing of its own.
    getOrInitShiftScheduleStore(7, 'obj-1', 345);
    await expectSettledCount(() => server.to(paths.data), 2);
  });

  it('keeps hasInit and the data it has while a reload is out, and replaces the settings record', async () => {
    initLoginData(record());
    const store = getOrInitShiftScheduleStore(7, 'obj-3', 345);
    await eventually(() => expect(store.hasInit).toBe(true));
    const settings = store.settingsStore.settings;
    const user = store.userStore.resolveUser(345);
    const reload = store.loadStore();
    expect(store.hasInit).toBe(true);
    expect(store.isLoading).toBe(true);
    await reload;
    expect(store.settingsStore.settings).not.toBe(settings);
    expect(store.userStore.resolveUser(345)).toBe(user);
  });
});
