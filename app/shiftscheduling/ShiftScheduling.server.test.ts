// @vitest-environment node
// The shift stores against the local company server, in this process.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import dayjs from 'dayjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CompanyServer, startCompanyServer } from '../../dev-backend/src/server';
import { captureLog } from '../base/log';
import { installHostModules } from '../platform/hostBridge.web';
import { initLoginData, type LoginRecord } from '../shell/loginData';
import { endSession } from '../shell/session';
import { eventually } from '../testing/waiting';
import { reminderOptions } from './reminderOptions';
import type { Shift } from './Shift';
import { deviceTimeZone } from './ShiftDateUtils';
import { getOrInitShiftScheduleStore, type ShiftScheduleStore } from './ShiftScheduleStore';

const EMPLOYEE = 1001;
const OBJECT_ID = 7001;
const COURSE_ID = 401;
const day = (offset: number) => dayjs().add(offset, 'day').format('YYYY-MM-DD');

describe('shift scheduling against the company server', () => {
  let server: CompanyServer;
  let dataDir: string;
  let record: LoginRecord;
  let store: ShiftScheduleStore;
  let logs: ReturnType<typeof captureLog>;
  const updateShiftId = vi.fn();

  beforeAll(async () => {
    logs = captureLog();
    dataDir = await mkdtemp(join(tmpdir(), 'shift-stores-'));
    server = await startCompanyServer({ port: 0, dataDir, timeZone: deviceTimeZone() });
    record = await (await fetch(`${server.url}/dev/login?userId=${EMPLOYEE}`)).json();
  });
  afterAll(async () => {
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
    logs.stop();
    expect(logs.lines.join('\n')).not.toContain(record.token);
  });
  beforeEach(async () => {
    await endSession();
    installHostModules({}, { replace: true });
    updateShiftId.mockReset();
    installHostModules({
      ShiftScheduleModule: { updateShiftId, transitTo: vi.fn() },
      NotificationModule: { showNotificationBadgeWithCounter: vi.fn() },
    });
    // A record of its own: one handed in for an ended session is not taken again.
    initLoginData({ ...record });
    store = getOrInitShiftScheduleStore(COURSE_ID, OBJECT_ID, record.userId);
    await eventually(() => expect(store.hasInit).toBe(true));
  });

  it('loads the object’s people, jobs and settings', () => {
    expect(store.currentUserId).toBe(EMPLOYEE);
    expect(store.userStore.resolveUser(EMPLOYEE)?.firstname).toBeTruthy();
    expect(store.jobStore.jobsByJobId.size).toBeGreaterThan(0);
    const settings = store.settingsStore.settings!;
    expect(settings.canViewEveryone).toBe(true);
    expect(settings.canViewCreatingManager).toBe(false);
    expect(settings.sendReminderBeforeShiftStarts).toBe(reminderOptions.FIFTEEN_MIN);
    expect(settings.sendReminderBeforeShiftEnds).toBe(reminderOptions.DISABLE);
  });

  it('files a month of shifts by local day; mySchedule keeps only the employee’s', async () => {
    const { shiftStore } = store;
    await shiftStore.loadShiftsByDate(day(-21), day(21));
    const all = Object.values(shiftStore.schedule).flat();
    const mine = Object.values(shiftStore.mySchedule).flat();
    expect(all.length).toBeGreaterThan(mine.length);
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.every((shift) => shift.assignedUserIds.includes(EMPLOYEE))).toBe(true);
    for (const [key, shifts] of Object.entries(shiftStore.schedule)) {
      for (const shift of shifts) expect(shift.startTime.format('YYYY-MM-DD')).toBe(key);
    }
    // The late unloading starts at 23:30 and stays on its own day.
    const late = all.find((shift) => shift.startTime.format('HH:mm') === '23:30');
    expect(late && shiftStore.schedule[late.startTime.format('YYYY-MM-DD')]).toContain(late);
    // The morning picking two days ago was asked to be rejected.
    const picking = shiftStore.schedule[day(-2)].find((shift) => shift.title === 'Morning picking');
    expect(picking?.lastStatus).toBe('reject');
    expect(picking?.gps?.address).toContain('Harbor Drive');
    expect(picking?.job?.id).toBe(picking?.jobId);
  });

  it('opens a shift from the agenda record, and by id alone', async () => {
    const { shiftStore } = store;
    await shiftStore.loadShiftsByDate(day(0), day(7));
    const shift = Object.values(shiftStore.mySchedule).flat()[0];
    const { id, startTime } = shift.asJson;
    expect(await shiftStore.resolveShift(startTime, id)).toBe(shift);
    shiftStore.clear();
    const loaded = await shiftStore.resolveShift(undefined, id, true);
    expect(loaded?.id).toBe(id);
    expect(loaded?.title).toBe(shift.title);
    await expect(shiftStore.resolveShift(undefined, 999_999, true)).rejects.toThrow();
  });

  it('checks in on an occurrence of a repeating shift: the new id is adopted and the history reloads', async () => {
    const { shiftStore } = store;
    await shiftStore.loadShiftsByDate(day(1), day(15));
    const meeting = Object.values(shiftStore.mySchedule)
      .flat()
      .find((shift) => shift.isRepeatingShift && shift.lastStatus === null) as Shift;
    expect(meeting).toBeDefined();
    const occurrenceId = meeting.id;
    const firstTimeline = meeting.timelineStore;
    const answer = await meeting.checkIn('On my way', undefined, {
      asJson: { latitude: 40.7282, longitude: -74.0776, address: 'Dock 4' },
    });
    expect(answer.data.shiftId).not.toBe(occurrenceId);
    expect(meeting.id).toBe(answer.data.shiftId);
    expect(updateShiftId).toHaveBeenCalledWith(answer.data.shiftId);
    expect(meeting.lastStatus).toBe('checkIn');
    expect(meeting.timelineStore).not.toBe(firstTimeline);

    await meeting.addNote('Bring the projector', []);
    await meeting.timelineStore.fetchTimeline();
    const entries = meeting.timelineStore.shiftTimeline;
    expect(entries.map((entry) => entry.status ?? '')).toEqual(['checkIn', '']);
    expect(entries[0]).toMatchObject({ note: 'On my way', createdByUserId: EMPLOYEE });
    expect(entries[0].gps).toMatchObject({ latitude: 40.7282, address: 'Dock 4' });
    expect(entries[1].note).toBe('Bring the projector');
    expect(entries[1].createdBy?.id).toBe(EMPLOYEE);

    // Reloaded from the server, the shift carries the status under its new id.
    const again = await shiftStore.loadShiftById(meeting.id);
    expect(again.lastStatus).toBe('checkIn');
  });

  it('restores the shown status when the server refuses it', async () => {
    const { shiftStore } = store;
    await shiftStore.loadShiftsByDate(day(-21), day(21));
    const others = Object.values(shiftStore.schedule)
      .flat()
      .find((shift) => !shift.assignedUserIds.includes(EMPLOYEE)) as Shift;
    const before = others.lastStatus;
    await expect(others.complete('not mine')).rejects.toThrow();
    expect(others.lastStatus).toBe(before);
  });

  it('saves a settings change and reads it back', async () => {
    const settings = store.settingsStore.settings!;
    settings.setShouldAlertViaPushNotification(false);
    settings.setSendReminderBeforeShiftEnds(reminderOptions.THIRTY_MIN);
    // The saves are not awaited by anyone: read back until the server has them.
    const reloaded = await eventually(async () => {
      await store.loadStore();
      const next = store.settingsStore.settings!;
      expect(next.shouldAlertViaPushNotification).toBe(false);
      expect(next.sendReminderBeforeShiftEnds).toBe(reminderOptions.THIRTY_MIN);
      return next;
    });
    expect(reloaded).not.toBe(settings);
    expect(reloaded.sendReminderBeforeShiftStarts).toBe(reminderOptions.FIFTEEN_MIN);
  });
});
