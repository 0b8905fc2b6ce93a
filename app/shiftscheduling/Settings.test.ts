import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../base/log';
import { initLoginData } from '../shell/loginData';
import { endSession } from '../shell/session';
import { makeLoginRecord, OBJECT_ID, TOKEN } from '../testing/fixtures';
import { type ScriptedServer, startScriptedServer } from '../testing/scriptedServer';
import { paths } from '../testing/shiftCompany';
import { eventually, expectSettledCount } from '../testing/waiting';
import {
  getReminderFromJson,
  getReminderOptionsAsJson,
  type ReminderOption,
  reminderOptions,
} from './reminderOptions';
import { SettingsStore } from './SettingsStore';
import { ShiftScheduleService } from './ShiftScheduleService';

const userSettings = {
  shiftStartsReminder: { isActive: false, secondsBefore: 900 },
  shiftEndsReminder: { isActive: true, secondsBefore: 1800 },
  alertWhenShiftIsPublishedIsActive: true,
  pushNotificationIsActive: true,
};

const companySettings = {
  userSchedulesViewPermissions: 'viewAll',
  shiftStatuses: {
    checkInIsActive: true,
    rejectIsActive: false,
    completedIsActive: true,
    locationDetectionIsActive: true,
  },
  managerOperationsViewPermissions: {
    canViewAssigningManager: true,
    canViewPublishingManager: false,
    canViewCreatingManager: true,
  },
};

describe('reminder options', () => {
  it.each([
    { wire: { isActive: false, secondsBefore: 900 }, kind: 'DISABLE' },
    { wire: { isActive: false, secondsBefore: 0 }, kind: 'DISABLE' },
    { wire: { isActive: true, secondsBefore: 0 }, kind: 'ZERO_MIN' },
    { wire: { isActive: true, secondsBefore: 900 }, kind: 'FIFTEEN_MIN' },
    { wire: { isActive: true, secondsBefore: 1800 }, kind: 'THIRTY_MIN' },
    { wire: { isActive: true, secondsBefore: 3600 }, kind: 'ONE_HOUR' },
    { wire: { isActive: true, secondsBefore: 600 }, kind: 'ONE_HOUR' },
    { wire: undefined, kind: 'DISABLE' },
  ])('reads $wire as $kind', ({ wire, kind }) => {
    expect(getReminderFromJson(wire)).toBe(kind);
  });

  it.each([
    { kind: 'DISABLE', wire: { isActive: false, secondsBefore: 3600 } },
    { kind: 'ZERO_MIN', wire: { isActive: true, secondsBefore: 0 } },
    { kind: 'FIFTEEN_MIN', wire: { isActive: true, secondsBefore: 900 } },
    { kind: 'THIRTY_MIN', wire: { isActive: true, secondsBefore: 1800 } },
    { kind: 'ONE_HOUR', wire: { isActive: true, secondsBefore: 3600 } },
    { kind: 'SOMETHING_ELSE', wire: { isActive: false, secondsBefore: 3600 } },
  ])('writes $kind as $wire', ({ kind, wire }) => {
    expect(getReminderOptionsAsJson(kind as ReminderOption)).toEqual(wire);
  });
});

describe('Settings', () => {
  let server: ScriptedServer;
  let store: SettingsStore;
  let logs: ReturnType<typeof captureLog>;
  const saved = () => server.to(paths.settingsUser).map((request) => request.body);

  beforeEach(async () => {
    logs = captureLog();
    server = await startScriptedServer(() => ({ json: { data: {} } }));
    void endSession();
    initLoginData(makeLoginRecord({ serverUrl: server.url, token: TOKEN }));
    store = new SettingsStore();
    store.initStore(ShiftScheduleService, OBJECT_ID, userSettings, companySettings);
  });
  afterEach(async () => {
    await server.close();
    logs.stop();
    expect(logs.lines.join('\n')).not.toContain(TOKEN);
  });

  it('reads both server records', () => {
    const settings = store.settings!;
    expect(settings.sendReminderBeforeShiftStarts).toBe(reminderOptions.DISABLE);
    expect(settings.sendReminderBeforeShiftEnds).toBe(reminderOptions.THIRTY_MIN);
    expect(settings.sendAlertOnShiftPublish).toBe(true);
    expect(settings.shouldAlertViaPushNotification).toBe(true);
    expect(settings).toMatchObject({
      canViewEveryone: true,
      canUserRequestCheckIn: true,
      canUserRequestReject: false,
      canUserRequestComplete: true,
      allowGPSTracking: true,
      canViewAssigningManager: true,
      canViewPublishingManager: false,
      canViewCreatingManager: true,
      autoSave: true,
    });
    // Written back, the disabled reminder loses the offset it was read with.
    expect(settings.asJson.shiftStartsReminder).toEqual({ isActive: false, secondsBefore: 3600 });
  });

  it.each(['viewMine', 'ViewAll', '', undefined])(
    'does not let everyone be viewed for permission %s',
    (permission) => {
      store.initStore(ShiftScheduleService, OBJECT_ID, userSettings, {
        ...companySettings,
        userSchedulesViewPermissions: permission,
      });
      expect(store.settings?.canViewEveryone).toBe(false);
    },
  );

  it('sends nothing when built, nor for a value that is already held', async () => {
    const settings = store.settings!;
    settings.setSendReminderBeforeShiftEnds(reminderOptions.THIRTY_MIN);
    settings.setShouldAlertViaPushNotification(true);
    await expectSettledCount(() => server.requests, 0);
  });

  it('saves each real change once, with all four choices', async () => {
    const settings = store.settings!;
    settings.setShouldAlertViaPushNotification(false);
    await expectSettledCount(() => server.requests, 1);
    expect(server.requests[0].method).toBe('POST');
    expect(server.requests[0].rawBody).toBe(
      JSON.stringify({
        objectId: OBJECT_ID,
        settings: {
          shiftStartsReminder: { isActive: false, secondsBefore: 3600 },
          shiftEndsReminder: { isActive: true, secondsBefore: 1800 },
          alertWhenShiftIsPublishedIsActive: true,
          pushNotificationIsActive: false,
        },
      }),
    );
    settings.setSendReminderBeforeShiftStarts(reminderOptions.FIFTEEN_MIN);
    await expectSettledCount(saved, 2);
    expect(saved()[1]).toMatchObject({
      settings: {
        shiftStartsReminder: { isActive: true, secondsBefore: 900 },
        pushNotificationIsActive: false,
      },
    });
  });

  it('sends nothing while autoSave is off or after dispose, and keeps a choice the server refused', async () => {
    const settings = store.settings!;
    settings.autoSave = false;
    settings.setSendAlertOnShiftPublish(false);
    await expectSettledCount(() => server.requests, 0);
    settings.autoSave = true;
    server.setHandler(() => ({ status: 500, json: { error: 'down' } }));
    settings.setSendAlertOnShiftPublish(true);
    // The refusal is logged once the answer is in; only then is the kept choice telling.
    await eventually(() =>
      expect(logs.lines.some((line) => line.startsWith('updateSettings failed'))).toBe(true),
    );
    await expectSettledCount(() => server.requests, 1);
    expect(settings.sendAlertOnShiftPublish).toBe(true);
    settings.dispose();
    settings.setSendAlertOnShiftPublish(false);
    await expectSettledCount(() => server.requests, 1);
  });

  it('sends quick changes one after another, so the newest lands last', async () => {
    const settings = store.settings!;
    const answered: boolean[] = [];
    let releaseFirst = () => {};
    server.setHandler(
      () =>
        new Promise((resolve) => {
          const answer = () => {
            answered.push(true);
            resolve({ json: { data: {} } });
          };
          if (answered.length === 0 && server.requests.length === 1) releaseFirst = answer;
          else answer();
        }),
    );
    settings.setShouldAlertViaPushNotification(false);
    settings.setShouldAlertViaPushNotification(true);
    await expectSettledCount(saved, 1);
    releaseFirst();
    await expectSettledCount(saved, 2);
    expect(
      saved().map(
        (body) =>
          (body as { settings: { pushNotificationIsActive: boolean } }).settings
            .pushNotificationIsActive,
      ),
    ).toEqual([false, true]);
  });

  it('leaves a replaced record saving', async () => {
    const first = store.settings!;
    store.initStore(ShiftScheduleService, OBJECT_ID, userSettings, companySettings);
    expect(store.settings).not.toBe(first);
    first.setSendReminderBeforeShiftEnds(reminderOptions.ONE_HOUR);
    await expectSettledCount(saved, 1);
  });
});
