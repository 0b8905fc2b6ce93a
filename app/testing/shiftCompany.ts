/**
 * A scripted shift company: the shift stores over the real client, or the
 * shift screens, against a server that answers the scheduler's data, its
 * shifts, their timelines and the status endpoint from what the test holds,
 * with every request recorded; host calls are recorded too.
 */
import dayjs from 'dayjs';
import { vi } from 'vitest';
import { installHostModules } from '../platform/hostBridge.web';
import { ENDPOINTS } from '../shell/api';
import { initLoginData, type LoginRecord } from '../shell/loginData';
import { endSession } from '../shell/session';
import { JobStore } from '../shiftscheduling/JobStore';
import type { ShiftJson } from '../shiftscheduling/Shift';
import { ShiftScheduleService } from '../shiftscheduling/ShiftScheduleService';
import { ShiftStore } from '../shiftscheduling/ShiftStore';
import type { TimelineEntryJson } from '../shiftscheduling/TimelineStore';
import { UserStore } from '../shiftscheduling/UserStore';
import {
  ME,
  makeLoginRecord,
  OBJECT_ID,
  type SchedulerSettings,
  schedulerData,
  TOKEN,
  USERS,
} from './fixtures';
import { resetProcessStateForTests } from './reset';
import {
  type Handler,
  type RecordedRequest,
  type ScriptedAnswer,
  type ScriptedServer,
  startScriptedServer,
} from './scriptedServer';

export const paths = ENDPOINTS.shiftScheduler;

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

/**
 * A shift store over the real client, talking to a scripted server, signed in
 * afresh; the host modules the test installed stay.
 */
export async function startShiftTestbed(handler: Handler): Promise<ShiftTestbed> {
  const server = await startScriptedServer(handler);
  void endSession();
  initLoginData(makeLoginRecord({ serverUrl: server.url, token: TOKEN, userId: ME }));
  const userStore = new UserStore();
  const jobStore = new JobStore();
  const store = new ShiftStore(ShiftScheduleService, userStore, jobStore, OBJECT_ID, ME);
  return { server, store, userStore, jobStore };
}

export interface Company {
  shifts: ShiftJson[];
  settings: SchedulerSettings;
  timelines: Map<string, Array<{ data: TimelineEntryJson }>>;
  /** Answers a path with this in place of the company's own answer. */
  override: Map<string, (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>>;
  directory: Array<Record<string, unknown>>;
  nextShiftId?: number | string;
}

export interface ScreenBed {
  server: ScriptedServer;
  company: Company;
  login: LoginRecord;
  transits: Array<[string, Record<string, unknown>]>;
  back: ReturnType<typeof vi.fn>;
  close(): Promise<void>;
}

/** A scripted company with the given shifts, its host modules installed and the process state reset. */
export async function startScreenBed(
  shifts: ShiftJson[] = [],
  settings: SchedulerSettings = {},
): Promise<ScreenBed> {
  const company: Company = {
    shifts,
    settings,
    timelines: new Map(),
    override: new Map(),
    directory: USERS.map((user) => ({ ...user, phone: '050' })),
  };
  const span = spanAnswer(company.shifts);
  const server = await startScriptedServer(async (request) => {
    const override = company.override.get(request.path);
    if (override) return override(request);
    switch (request.path) {
      case paths.data:
        return { json: { data: schedulerData(company.settings) } };
      case paths.shifts:
        return span(request.body as { startDate: string; endDate: string });
      case paths.shift: {
        const shift = company.shifts.find((s) => String(s.id) === request.params.get('shiftId'));
        return { json: { data: shift ? { shift } : {} } };
      }
      case paths.timeline:
        return { json: { data: company.timelines.get(request.params.get('shiftId') ?? '') ?? [] } };
      case paths.shiftStatus: {
        const body = request.body as {
          shiftId: string | number;
          status?: string;
          note: string;
          attachments?: string[];
          gps: unknown;
        };
        const list = company.timelines.get(String(body.shiftId)) ?? [];
        const newId = company.nextShiftId ?? body.shiftId;
        list.push({
          data: {
            status: body.status as TimelineEntryJson['status'],
            creationTime: dayjs().unix(),
            creatingUserId: ME,
            assignedUserId: ME,
            note: body.note,
            attachments: body.attachments,
          },
        });
        company.timelines.set(String(newId), list);
        return { json: { data: { shiftId: newId } } };
      }
      case ENDPOINTS.getObject:
        return { json: { data: { id: OBJECT_ID } } };
      case ENDPOINTS.directoryUsers:
        return { json: { data: { users: company.directory } } };
      case ENDPOINTS.chatDirectoryUsers:
        return { json: { data: { users: [] } } };
      default:
        return { status: 404, json: { error: 'not found' } };
    }
  });
  await resetProcessStateForTests();
  const transits: Array<[string, Record<string, unknown>]> = [];
  const back = vi.fn();
  installHostModules({
    ShiftScheduleModule: {
      transitTo: (page: string, params: Record<string, unknown>) => transits.push([page, params]),
      updateShiftId: vi.fn(),
    },
    DirectoryModule: {
      transitTo: (page: string, params: Record<string, unknown>) => transits.push([page, params]),
    },
    BackModule: { back },
    NotificationModule: { showNotificationBadgeWithCounter: vi.fn() },
  });
  const login = makeLoginRecord({ serverUrl: server.url, token: TOKEN, userId: ME });
  return { server, company, login, transits, back, close: () => server.close() };
}
