/**
 * The shift scheduler's server requests. Stateless; failures pass unchanged
 * to the caller. An answer without `data` (what the server sends with an
 * error status) is a refusal: it fails the request like a network failure.
 */
import { ENDPOINTS, get, post, type ServerAnswer } from '../shell/api';
import { logError } from '../shell/log';
import type { StatusType } from './StatusTypes';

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

function accepted(operation: string, answer: ServerAnswer): ServerAnswer {
  if (answer && typeof answer === 'object' && answer.data !== undefined && answer.data !== null) {
    return answer;
  }
  const refusal = new ShiftSchedulerRefusal(operation, answer);
  logError(operation, refusal);
  throw refusal;
}

const dataOf = (operation: string, answer: ServerAnswer) => accepted(operation, answer).data;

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
  async fetchData(courseId: Id, objectId: Id) {
    return dataOf('fetchData', await get(paths.data, `&objectId=${objectId}&courseId=${courseId}`));
  },

  async fetchTimeline(objectId: Id, shiftId: Id) {
    return dataOf('fetchTimeline', await get(paths.timeline, undefined, { objectId, shiftId }));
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
  ): Promise<ServerAnswer> {
    const body = bodyOf([
      ['objectId', objectId],
      ['shiftId', shiftId],
      ['shiftStartTime', shiftStartTime],
      ['note', note],
      ['status', status],
      ['gps', gps],
      ['attachments', attachments],
    ]);
    return accepted('createShiftStatus', await post(paths.shiftStatus, undefined, body));
  },

  async updateSettings(objectId: Id, settings: SettingsJson) {
    return dataOf(
      'updateSettings',
      await post(paths.settingsUser, undefined, { objectId, settings }),
    );
  },
};

export type ShiftScheduleServiceApi = typeof ShiftScheduleService;
