import dayjs from 'dayjs';
import { ENDPOINTS } from '../../shell/api';
import { initLoginData, resetLoginDataForTests } from '../../shell/loginData';
import { makeLoginRecord } from '../../testing/fixtures';
import { JobStore } from '../JobStore';
import type { ShiftJson } from '../Shift';
import { ShiftScheduleService } from '../ShiftScheduleService';
import { ShiftStore } from '../ShiftStore';
import { UserStore } from '../UserStore';
import { type Handler, type ScriptedServer, startScriptedServer } from './scriptedServer';

export const ME = 345;
export const OTHER = 77;
export const OBJECT_ID = 'sched-1';
export const TOKEN = 'tok-secret-123';
export const paths = ENDPOINTS.shiftScheduler;

/** Unix seconds of a local date-time text ("2024-06-10T23:30") in the current time zone. */
export const at = (local: string): number => dayjs(local).unix();

let nextId = 1000;

/** A shift as the server sends it; nine to half past five on the given local day unless told. */
export function shiftJson(day: string, overrides: Partial<ShiftJson> = {}): ShiftJson {
  nextId += 1;
  return {
    id: nextId,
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

/** Answers a span request with the shifts whose local start day lies in it, as a server does. */
export function spanAnswer(shifts: readonly ShiftJson[]) {
  return (body: { startDate: string; endDate: string }) => {
    const inSpan = shifts.filter((shift) => {
      const day = dayjs.unix(shift.startTime).format('YYYY-MM-DD');
      return day >= body.startDate && day < body.endDate;
    });
    return { json: { data: { shifts: inSpan } } };
  };
}

export interface ShiftTestbed {
  server: ScriptedServer;
  store: ShiftStore;
  userStore: UserStore;
  jobStore: JobStore;
}

/** A shift store over the real client, talking to a scripted server. */
export async function startShiftTestbed(handler: Handler): Promise<ShiftTestbed> {
  const server = await startScriptedServer(handler);
  resetLoginDataForTests();
  initLoginData(makeLoginRecord({ serverUrl: server.url, token: TOKEN, userId: ME }));
  const userStore = new UserStore();
  const jobStore = new JobStore();
  const store = new ShiftStore(ShiftScheduleService, userStore, jobStore, OBJECT_ID, ME);
  return { server, store, userStore, jobStore };
}
