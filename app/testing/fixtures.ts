/**
 * Record factories: the records tests hand to stores and screens, or that a
 * scripted server answers with. Each gives a plain, valid record; pass only
 * what a test is about.
 */
import dayjs from 'dayjs';
import type { LoginRecord } from '../shell/loginData';
import type { ShiftJson } from '../shiftscheduling/Shift';

/** The person and token of `makeLoginRecord`, and another person of the same company. */
export const ME = 345;
export const OTHER = 77;
export const TOKEN = 'tok-secret-123';

/** A plain login record; pass only what a test is about. */
export function makeLoginRecord(overrides: Partial<LoginRecord> = {}): LoginRecord {
  const { theme, ...rest } = overrides;
  return {
    token: TOKEN,
    serverUrl: 'http://127.0.0.1:1',
    userId: ME,
    fullname: 'Dana Levi',
    userType: 'employee',
    userInfo: { firstName: 'Dana' },
    companyInfo: { company: 12 },
    theme: { locale: 'en', primary_color: '#3F51B5', ...theme },
    appBuilder: [],
    firebase: { token: 'firebase-custom-token', apiKey: 'key' },
    ...rest,
  };
}

/** The record with a chat key no configuration knows, so its screens make no chat connection. */
export const withoutChat = (record: LoginRecord): LoginRecord => ({
  ...record,
  firebase: { token: 'none', apiKey: 'no-chat-in-these-tests' },
});

/** The shift scheduler's object and its course, as the host's page data names them. */
export const OBJECT_ID = 'sched-1';
export const COURSE_ID = 401;

/** A shift screen's page data, with the shift it opens if any. */
export const pageData = (shift?: {
  id: number | string;
  startTime?: string | number;
  [key: string]: unknown;
}) => ({
  courseId: COURSE_ID,
  id: OBJECT_ID,
  ...(shift ? { shift } : {}),
});

/** Unix seconds of a local date-time text ("2024-06-10T23:30") in the current time zone. */
export const at = (local: string): number => dayjs(local).unix();

let nextShiftId = 1000;

/** A shift as the server sends it; nine to half past five on the given local day unless told. */
export function shiftJson(day: string, overrides: Partial<ShiftJson> = {}): ShiftJson {
  nextShiftId += 1;
  return {
    id: nextShiftId,
    isRepeatingShift: false,
    title: 'Morning',
    note: '',
    color: '#4a90e2',
    startTime: at(`${day}T09:00`),
    endTime: at(`${day}T17:30`),
    timezone: 'Asia/Jerusalem',
    allDay: false,
    jobId: 1,
    assignedUserIds: [ME],
    publishingManagerUserId: 1,
    assigningManagerUserId: 2,
    creatingManagerUserId: 3,
    ...overrides,
  };
}

/** A person of the scheduler's user list. */
export const person = (userid: number, firstname: string, lastname: string) => ({
  userid,
  firstname,
  lastname,
  initialColor: '#3F51B5',
});

/** The scheduler's people: me, the three managers of `shiftJson`, and four more. */
export const USERS = [
  person(ME, 'Dana', 'Levi'),
  person(1, 'Paula', 'Publisher'),
  person(2, 'Avi', 'Assigner'),
  person(3, 'Carmen', 'Creator'),
  person(11, 'Eli', 'One'),
  person(12, 'Gil', 'Two'),
  person(13, 'Hila', 'Three'),
  person(14, 'Ido', 'Four'),
];

/** The scheduler's switches; each is on unless told. */
export interface SchedulerSettings {
  viewAll?: boolean;
  checkIn?: boolean;
  reject?: boolean;
  complete?: boolean;
  gps?: boolean;
  publishing?: boolean;
  assigning?: boolean;
  creating?: boolean;
}

/** The scheduler's data answer: its people, jobs, reminders and switches. */
export function schedulerData(settings: SchedulerSettings = {}) {
  const on = (value: boolean | undefined) => value ?? true;
  return {
    users: USERS,
    jobs: [
      {
        id: 1,
        title: 'Cashier',
        description: '<p>Count the <b>till</b> at close.</p>',
        color: '#4a90e2',
      },
      { id: 2, title: 'Stock', description: '', color: '#7ed321' },
    ],
    settings: {
      shiftStartsReminder: { isActive: true, secondsBefore: 900 },
      shiftEndsReminder: { isActive: false, secondsBefore: 3600 },
      alertWhenShiftIsPublishedIsActive: true,
      pushNotificationIsActive: true,
    },
    shiftSchedulerSettings: {
      userSchedulesViewPermissions: on(settings.viewAll) ? 'viewAll' : 'viewMine',
      shiftStatuses: {
        checkInIsActive: on(settings.checkIn),
        rejectIsActive: on(settings.reject),
        completedIsActive: on(settings.complete),
        locationDetectionIsActive: on(settings.gps),
      },
      managerOperationsViewPermissions: {
        canViewPublishingManager: on(settings.publishing),
        canViewAssigningManager: on(settings.assigning),
        canViewCreatingManager: on(settings.creating),
      },
    },
  };
}
