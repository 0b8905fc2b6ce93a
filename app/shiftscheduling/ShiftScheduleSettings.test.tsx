import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../base/log';
import { StringTable } from '../base/StringTable';
import { installHostModules } from '../platform/hostBridge.web';
import { ENDPOINTS } from '../shell/api';
import type { LoginRecord } from '../shell/loginData';
import { endSession } from '../shell/session';
import { startTestCompanyServer, type TestCompanyServer } from '../testing/companyServer';
import { type GatedProxy, startGatedProxy } from '../testing/gatedProxy';
import { eventually, expectSettledCount, settle } from '../testing/waiting';
import { ShiftScheduleSettings } from './ShiftScheduleSettings';
import { getOrInitShiftScheduleStore } from './ShiftScheduleStore';

const OBJECT_ID = 7001;
const COURSE_ID = 401;
const pageData = { courseId: COURSE_ID, id: OBJECT_ID };
const saves = () => proxy.to(ENDPOINTS.shiftScheduler.settingsUser);

// A fresh company per test: the settings each test saves stay on the server.
let server: TestCompanyServer;
let proxy: GatedProxy;
let logs: ReturnType<typeof captureLog>;
let record: LoginRecord;
beforeEach(async () => {
  server = await startTestCompanyServer();
  proxy = await startGatedProxy(server.url);
  logs = captureLog();
  void endSession();
  installHostModules({}, { replace: true });
  installHostModules({ NotificationModule: { showNotificationBadgeWithCounter: vi.fn() } });
  StringTable.setLocale('en');
  record = { ...(await server.login()), serverUrl: proxy.url };
});
afterEach(async () => {
  logs.stop();
  await proxy.close();
  await server.close();
  expect(logs.lines.join('\n')).not.toContain(record.token);
});

async function openSettings(login: LoginRecord = record) {
  const view = render(<ShiftScheduleSettings data={login} pageData={pageData} />);
  // Nothing is drawn until the scheduler's data has arrived.
  expect(view.container.textContent).toBe('');
  await act(() =>
    eventually(() =>
      screen.getByText(StringTable.get('SHIFT_SCHEDULE_SETTINGS_NOTIFICATION_TITLE')),
    ),
  );
  return view;
}

const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
const switchOf = (title: string) => screen.getByRole('switch', { name: title }) as HTMLInputElement;

function choose(rowTitle: string, option: string) {
  act(() => fireEvent.click(row(rowTitle)));
  act(() => fireEvent.click(screen.getByRole('radio', { name: option })));
}

const lastSave = () => saves().at(-1)?.body;

describe('shift schedule settings screen', () => {
  it('shows the server choices in two sections', async () => {
    await openSettings();
    const notifications = screen.getByRole('group', { name: 'Send Notifications' });
    // The demo employee: start reminder 15 minutes before, end reminder off, both alerts on.
    expect(
      within(notifications).getByRole('button', { name: /^Before shift starts/ }).textContent,
    ).toBe('Before shift starts15 Minutes before');
    expect(row('Before shift ends').textContent).toBe('Before shift endsDisable');
    expect(
      within(notifications).getByRole('switch', { name: 'When a schedule is published' }),
    ).toBeTruthy();
    const alerts = screen.getByRole('group', { name: 'Alert me via' });
    expect(
      (within(alerts).getByRole('switch', { name: 'Push notification' }) as HTMLInputElement)
        .checked,
    ).toBe(true);
    expect(switchOf('When a schedule is published').checked).toBe(true);
    expect(saves()).toHaveLength(0);
  });

  it('saves a chosen reminder with the three other choices, and shows it at once', async () => {
    await openSettings();
    act(() => fireEvent.click(row('Before shift ends')));
    const sheet = screen.getByRole('radiogroup');
    expect(
      within(sheet)
        .getAllByRole('radio')
        .map((option) => option.textContent),
    ).toEqual([
      'Disable',
      'When shift ends',
      '15 Minutes before',
      '30 Minutes before',
      'One Hour before',
    ]);
    act(() => fireEvent.click(screen.getByRole('radio', { name: '30 Minutes before' })));
    expect(screen.queryByRole('radiogroup')).toBeNull();
    expect(row('Before shift ends').textContent).toBe('Before shift ends30 Minutes before');

    await expectSettledCount(saves, 1);
    expect(lastSave()).toEqual({
      objectId: OBJECT_ID,
      settings: {
        shiftStartsReminder: { isActive: true, secondsBefore: 900 },
        shiftEndsReminder: { isActive: true, secondsBefore: 1800 },
        alertWhenShiftIsPublishedIsActive: true,
        pushNotificationIsActive: true,
      },
    });
  });

  it('sends nothing for the option already chosen, nor for a closed sheet', async () => {
    await openSettings();
    choose('Before shift starts', '15 Minutes before');
    act(() => fireEvent.click(row('Before shift starts')));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    expect(screen.queryByRole('radiogroup')).toBeNull();
    act(() => fireEvent.click(row('Before shift ends')));
    act(() => fireEvent.click(screen.getByTestId('sheet-backdrop')));
    expect(screen.queryByRole('radiogroup')).toBeNull();
    expect(row('Before shift starts').textContent).toBe('Before shift starts15 Minutes before');
    await settle();
    expect(saves()).toHaveLength(0);
  });

  it('saves each switch change; the server keeps what was chosen', async () => {
    await openSettings();
    act(() => fireEvent.click(switchOf('Push notification')));
    expect(switchOf('Push notification').checked).toBe(false);
    await expectSettledCount(saves, 1);
    expect(lastSave()).toMatchObject({
      settings: { pushNotificationIsActive: false, alertWhenShiftIsPublishedIsActive: true },
    });

    act(() => fireEvent.click(switchOf('When a schedule is published')));
    choose('Before shift starts', 'Disable');
    await expectSettledCount(saves, 3);
    expect(lastSave()).toEqual({
      objectId: OBJECT_ID,
      settings: {
        shiftStartsReminder: { isActive: false, secondsBefore: 3600 },
        shiftEndsReminder: { isActive: false, secondsBefore: 3600 },
        alertWhenShiftIsPublishedIsActive: false,
        pushNotificationIsActive: false,
      },
    });

    // A reload replaces the record: the screen shows the server's copy.
    const store = getOrInitShiftScheduleStore(COURSE_ID, OBJECT_ID, record.userId);
    const before = store.settingsStore.settings;
    await act(() => store.loadStore());
    expect(store.settingsStore.settings).not.toBe(before);
    expect(row('Before shift starts').textContent).toBe('Before shift startsDisable');
    expect(switchOf('Push notification').checked).toBe(false);
    expect(switchOf('When a schedule is published').checked).toBe(false);
  });

  it('keeps showing a choice whose save fails', async () => {
    await openSettings();
    await proxy.close();
    choose('Before shift ends', 'One Hour before');
    act(() => fireEvent.click(switchOf('Push notification')));
    await eventually(() =>
      expect(logs.lines.filter((line) => line.includes('failed')).length).toBeGreaterThanOrEqual(2),
    );
    expect(row('Before shift ends').textContent).toBe('Before shift endsOne Hour before');
    expect(switchOf('Push notification').checked).toBe(false);
  });

  it('draws in Hebrew with the option labels of the locale set after start-up, switches mirrored once', async () => {
    StringTable.setLocale('he');
    try {
      await openSettings({ ...record, theme: { ...record.theme, locale: 'he' } });
      expect(row('לפני סיום המשמרת').textContent).toBe('לפני סיום המשמרתכבוי');
      act(() => fireEvent.click(row('לפני סיום המשמרת')));
      expect(screen.getAllByRole('radio').map((option) => option.textContent)).toContain(
        'בסיום המשמרת',
      );
      act(() => fireEvent.click(screen.getByRole('button', { name: 'ביטול' })));
      // The web's switch follows the writing direction by itself: mirrored again, ON would look OFF.
      expect(
        getComputedStyle(switchOf('התראת פוש').parentElement as Element).transform,
      ).not.toMatch(/scaleX\(-1\)|matrix\(-1/);
    } finally {
      StringTable.setLocale('en');
    }
  });
});
