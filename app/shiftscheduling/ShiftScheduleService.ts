/**
 * The shift scheduler's server requests. Stateless; failures pass unchanged
 * to the caller. An answer without `data` (what the server sends with an
 * error status) is a refusal: it fails the request like a network failure.
 */

import { logError } from '../base/log';
import { type DirectoryUser, readUsersAnswer } from '../people/DirectoryCache';
import { DirectoryService } from '../people/DirectoryService';
import {
  type Infer,
  isRecord,
  type JsonRecord,
  listOrEmpty,
  maybe,
  read,
  shape,
} from '../shell/answers';
import { ENDPOINTS, get, post, type ServerAnswer } from '../shell/api';
import { JobShape } from './JobStore';
import { ShiftSchedulerSettingsShape, UserSettingsShape } from './Settings';
import type { StatusType } from './StatusTypes';
import { UserShape } from './UserStore';

/** The location record of a status: `latitude`, `longitude`, `address`, or `{}` for none. */
export interface GpsRecord {
  latitude?: number | null;
  longitude?: number | null;
  address?: string;
}

/** The settings record saved to the server. */
export interface SettingsJson {
  shiftStartsReminder: { isActive: boolean; secondsBefore: number };
  shiftEndsReminder: { isActive: boolean; secondsBefore: number };
  alertWhenShiftIsPublishedIsActive: boolean | null;
  pushNotificationIsActive: boolean | null;
}

type Id = number | string;

const paths = ENDPOINTS.shiftScheduler;

/** The server answered, but without `data`: it did not do what was asked. */
export class ShiftSchedulerRefusal extends Error {
  readonly answer: ServerAnswer;

  constructor(operation: string, answer: ServerAnswer) {
    super(`${operation}: the server answered without data`);
    this.name = 'ShiftSchedulerRefusal';
    this.answer = answer;
  }
}

/** An answer the server accepted: its `data` is a record. */
export type AcceptedAnswer = JsonRecord & { data: JsonRecord };

function accepted(operation: string, answer: ServerAnswer): AcceptedAnswer {
  if (isRecord(answer) && isRecord(answer.data)) return answer as AcceptedAnswer;
  const refusal = new ShiftSchedulerRefusal(operation, answer);
  logError(operation, refusal);
  throw refusal;
}

const dataOf = (operation: string, answer: ServerAnswer) => accepted(operation, answer).data;

/** The timeline's `data`: a list of entries, or a record holding them; anything else is refused. */
function timelineData(answer: ServerAnswer): unknown {
  if (isRecord(answer) && Array.isArray(answer.data)) return answer.data;
  return dataOf('fetchTimeline', answer);
}

/**
 * The scheduler's reference data, every record checked: people and jobs
 * without an id are left out; a list or a record of the wrong type counts as
 * missing.
 */
const SchedulerDataShape = shape({
  users: listOrEmpty(UserShape),
  jobs: listOrEmpty(JobShape),
  settings: maybe(UserSettingsShape),
  shiftSchedulerSettings: maybe(ShiftSchedulerSettingsShape),
});

export type SchedulerData = Infer<typeof SchedulerDataShape>;

/** Reads the data answer. */
export function readSchedulerData(data: JsonRecord): SchedulerData {
  return read('fetchData', SchedulerDataShape, data);
}

/** A body in the given key order, without the keys that have no value. */
function bodyOf(entries: [string, unknown][]): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [key, value] of entries) {
    if (value !== undefined && value !== null) body[key] = value;
  }
  return body;
}

export const ShiftScheduleService = {
  async fetchShifts(objectId: Id, startDate: string, endDate: string, timezone: string) {
    return dataOf(
      'fetchShifts',
      await post(paths.shifts, undefined, { startDate, endDate, timezone, objectId }),
    );
  },

  async fetchShiftById(objectId: Id, shiftId: Id) {
    return dataOf('fetchShiftById', await get(paths.shift, undefined, { shiftId, objectId }));
  },

  /** The ids are appended to the address exactly as given, not encoded. */
  async fetchData(courseId: Id, objectId: Id): Promise<JsonRecord> {
    return dataOf('fetchData', await get(paths.data, `&objectId=${objectId}&courseId=${courseId}`));
  },

  async fetchTimeline(objectId: Id, shiftId: Id) {
    return timelineData(await get(paths.timeline, undefined, { objectId, shiftId }));
  },

  /** Sends one shift status and yields the server's whole answer. */
  async createShiftStatus(
    objectId: Id,
    shiftId: Id,
    shiftStartTime: string,
    note: string | undefined,
    status: StatusType | undefined,
    gps: GpsRecord,
    attachments: string[] | undefined,
    idempotencyKey?: string,
  ): Promise<AcceptedAnswer> {
    const body = bodyOf([
      ['objectId', objectId],
      ['shiftId', shiftId],
      ['shiftStartTime', shiftStartTime],
      ['note', note],
      ['status', status],
      ['gps', gps],
      ['attachments', attachments],
    ]);
    return accepted(
      'createShiftStatus',
      await post(paths.shiftStatus, undefined, body, { idempotencyKey }),
    );
  },

  async updateSettings(objectId: Id, settings: SettingsJson) {
    return dataOf(
      'updateSettings',
      await post(paths.settingsUser, undefined, { objectId, settings }),
    );
  },

  /**
   * The directory records of a shift's team, by user id: the directory of the
   * object and the chat users are asked at once; the directory's answer gives
   * the records, or the chat users' when the directory has none to give (the
   * scheduler's object is not a directory of the company's).
   */
  async fetchTeamDirectory(
    objectId: Id,
    teamIds: readonly Id[],
  ): Promise<Map<string, DirectoryUser>> {
    const usersOf = (answer: unknown): DirectoryUser[] | undefined => {
      try {
        return readUsersAnswer('shift team directory', answer);
      } catch {
        return undefined;
      }
    };
    const [directory, chatUsers] = await Promise.allSettled([
      DirectoryService.fetchDirectoryUsers(objectId),
      DirectoryService.fetchChatUsers(),
    ]);
    const users =
      (directory.status === 'fulfilled' ? usersOf(directory.value) : undefined) ??
      (chatUsers.status === 'fulfilled' ? usersOf(chatUsers.value) : undefined);
    if (!users) {
      throw directory.status === 'rejected' ? directory.reason : new Error('no directory records');
    }
    const team = new Set(teamIds.map(String));
    const found = new Map<string, DirectoryUser>();
    for (const user of users) {
      if (user.userid !== undefined && team.has(String(user.userid))) {
        found.set(String(user.userid), user);
      }
    }
    return found;
  },
};

export type ShiftScheduleServiceApi = typeof ShiftScheduleService;
