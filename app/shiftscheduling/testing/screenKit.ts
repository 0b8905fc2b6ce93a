/**
 * The shift screens against a scripted company: the scheduler's data, its
 * shifts, their timelines and the status endpoint, with every request
 * recorded; host calls are recorded too.
 */
import dayjs from 'dayjs';
import { vi } from 'vitest';
import { dialogStore } from '../../platform/dialogs.web';
import { installHostModules, resetHostBridgeForTests } from '../../platform/hostBridge.web';
import { ENDPOINTS } from '../../shell/api';
import { type LoginRecord, resetLoginDataForTests } from '../../shell/loginData';
import { StringTable } from '../../shell/StringTable';
import { makeLoginRecord } from '../../testing/fixtures';
import type { ShiftJson } from '../Shift';
import { resetShiftScheduleStoresForTests } from '../ShiftScheduleStore';
import type { TimelineEntryJson } from '../TimelineStore';
import { ME, OBJECT_ID, paths, spanAnswer, TOKEN } from './fixtures';
import {
  type RecordedRequest,
  type ScriptedAnswer,
  type ScriptedServer,
  startScriptedServer,
} from './scriptedServer';

export const COURSE_ID = 401;
export const pageData = (shift?: {
  id: number | string;
  startTime?: string | number;
  [key: string]: unknown;
}) => ({
  courseId: COURSE_ID,
  id: OBJECT_ID,
  ...(shift ? { shift } : {}),
});

export const person = (userid: number, firstname: string, lastname: string) => ({
  userid,
  firstname,
  lastname,
  initialColor: '#3F51B5',
});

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
  resetLoginDataForTests();
  resetShiftScheduleStoresForTests();
  resetHostBridgeForTests();
  dialogStore.alerts = [];
  StringTable.setLocale('en');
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
