import dayjs, { type ConfigType } from 'dayjs';
import {
  action,
  computed,
  type IObservableArray,
  makeObservable,
  type ObservableMap,
  observable,
  runInAction,
} from 'mobx';
import { log } from '../shell/log';
import type { JobStore } from './JobStore';
import { Shift, type ShiftJson } from './Shift';
import {
  dayKeyReader,
  dayKeysOfSpan,
  deviceTimeZone,
  ShiftDateUtils,
  uiDateLocale,
} from './ShiftDateUtils';
import type { AcceptedAnswer, GpsRecord, ShiftScheduleServiceApi } from './ShiftScheduleService';
import type { StatusType } from './StatusTypes';
import type { UserStore } from './UserStore';

type Id = number | string;

/** A location handed to a status: its `asJson` is the status's `gps` record. */
export interface StatusLocation {
  readonly asJson: GpsRecord;
}

export type DayShifts = IObservableArray<Shift>;
export type ShiftsByDay = Record<string, Shift[]>;

/** Within one batch of filing: each touched day's records by id. */
type FilingIndex = Map<string, Map<Id, Shift>>;

const newDayList = (shifts: Shift[] = []): DayShifts =>
  observable.array<Shift>(shifts, { deep: false });

const sameIds = (a: Id[], b: Id[]) => a.length === b.length && a.every((id, i) => id === b[i]);

function hasStart(json: unknown): json is ShiftJson {
  return (
    typeof json === 'object' &&
    json !== null &&
    Number.isFinite((json as ShiftJson).startTime) &&
    (json as ShiftJson).id !== undefined
  );
}

/**
 * The shifts of one shift-scheduler object, filed by the day key of their
 * start. A day whose key is present counts as loaded, even with no shifts.
 */
export class ShiftStore {
  readonly agendaShiftsPerDay: ObservableMap<string, DayShifts> = observable.map(
    {},
    { deep: false },
  );
  isLoading = true;
  /**
   * Bumped when a filed shift's assignment changes in place (its day list
   * stays the same), so that `mySchedule` is worked out again.
   */
  private assignmentRevision = 0;
  readonly service: ShiftScheduleServiceApi;
  readonly userStore: UserStore;
  readonly jobStore: JobStore;
  readonly objectId: Id;
  readonly currentUserId: number;

  constructor(
    service: ShiftScheduleServiceApi,
    userStore: UserStore,
    jobStore: JobStore,
    objectId: Id,
    currentUserId: number,
  ) {
    this.service = service;
    this.userStore = userStore;
    this.jobStore = jobStore;
    this.objectId = objectId;
    this.currentUserId = currentUserId;
    makeObservable<ShiftStore, 'assignmentRevision'>(this, {
      isLoading: observable,
      assignmentRevision: observable,
      // Kept while nobody observes them: the store lives as long as the process.
      mySchedule: computed({ keepAlive: true }),
      schedule: computed({ keepAlive: true }),
      clear: action,
      updateShiftFromServer: action,
    });
  }

  /** Every loaded day with the current user's shifts only (possibly none). */
  get mySchedule(): ShiftsByDay {
    const me = this.currentUserId;
    this.assignmentRevision; // read: a change of assignment in place counts
    const days: ShiftsByDay = {};
    for (const [day, shifts] of this.agendaShiftsPerDay) {
      days[day] = shifts.filter((shift) => shift.assignedUserIds.includes(me));
    }
    return days;
  }

  /** Every loaded day with all its shifts. */
  get schedule(): ShiftsByDay {
    const days: ShiftsByDay = {};
    for (const [day, shifts] of this.agendaShiftsPerDay) days[day] = shifts.slice();
    return days;
  }

  clear(): void {
    this.agendaShiftsPerDay.clear();
  }

  /**
   * Loads the days from `start` up to, not including, `end`. Only the days
   * from the first one not yet loaded are requested; they are emptied and
   * refilled from the answer in one batch.
   */
  async loadShiftsByDate(start: string, end: string): Promise<ObservableMap<string, DayShifts>> {
    const days = dayKeysOfSpan(start, end);
    const firstMissing = days.findIndex((day) => !this.agendaShiftsPerDay.has(day));
    if (firstMissing < 0) return this.agendaShiftsPerDay;
    runInAction(() => {
      this.isLoading = true;
    });
    const data = await this.service.fetchShifts(
      this.objectId,
      days[firstMissing],
      end,
      deviceTimeZone(),
    );
    const shifts: unknown = data?.shifts;
    if (!Array.isArray(shifts)) throw new Error('loadShiftsByDate: the answer holds no shifts');
    runInAction(() => {
      // The days asked for are emptied and refilled: their lists are built
      // plain and each made observable once, when it is complete.
      const fresh = new Map<string, Shift[]>();
      const freshById = new Map<string, Map<Id, Shift>>();
      for (let i = firstMissing; i < days.length; i += 1) fresh.set(days[i], []);
      const index: FilingIndex = new Map();
      const dateLocale = uiDateLocale();
      const dayKeyOf = dayKeyReader();
      let skipped = 0;
      for (const json of shifts) {
        if (!hasStart(json)) {
          skipped += 1;
          continue;
        }
        const day = dayKeyOf(json.startTime);
        let list = fresh.get(day);
        if (!list && !this.agendaShiftsPerDay.has(day)) {
          list = [];
          fresh.set(day, list);
        }
        if (!list) {
          // A day loaded before: the shift joins (or updates) its list.
          this.fileShift(json, index);
          continue;
        }
        let byId = freshById.get(day);
        if (!byId) {
          byId = new Map();
          freshById.set(day, byId);
        }
        let shift = byId.get(json.id);
        if (!shift) {
          shift = new Shift(this, json.id);
          list.push(shift);
          byId.set(json.id, shift);
        }
        shift.takeJson(json, dateLocale);
      }
      for (const [day, list] of fresh) this.agendaShiftsPerDay.set(day, newDayList(list));
      if (skipped > 0) log(`loadShiftsByDate: ${skipped} shifts without id or start skipped`);
      this.isLoading = false;
    });
    return this.agendaShiftsPerDay;
  }

  /** Loads one shift by id and files it. Fails when the server has no such shift. */
  async loadShiftById(id: Id): Promise<Shift> {
    runInAction(() => {
      this.isLoading = true;
    });
    const data = await this.service.fetchShiftById(this.objectId, id);
    const json: unknown = data?.shift;
    if (!hasStart(json)) throw new Error(`loadShiftById: the server has no shift ${id}`);
    return runInAction(() => {
      const shift = this.updateShiftFromServer(json);
      this.isLoading = false;
      return shift;
    });
  }

  /**
   * With `force`, loads the shift from the server; otherwise the record of
   * that id filed under the day of `dateTime`, or nothing, without a request.
   */
  async resolveShift(dateTime: ConfigType, id: Id, force?: boolean): Promise<Shift | undefined> {
    if (force) return this.loadShiftById(id);
    const day = ShiftDateUtils.getStartOfDayStringOrMoment(dateTime);
    return this.agendaShiftsPerDay.get(day)?.find((shift) => shift.id === id);
  }

  /** Files a shift under the day of its start, creating the record when it is new, and updates it. */
  updateShiftFromServer(json: ShiftJson): Shift {
    return this.fileShift(json);
  }

  /**
   * Sends one shift status. The start becomes Unix seconds as text and the
   * location its `asJson` (`{}` for none). Completes with the whole answer.
   */
  createShiftStatus(
    shiftId: Id,
    shiftStartTime: ConfigType,
    status: StatusType | undefined,
    note: string,
    location?: StatusLocation | null,
    attachments?: string[],
  ): Promise<AcceptedAnswer> {
    return this.service.createShiftStatus(
      this.objectId,
      shiftId,
      String(dayjs(shiftStartTime).unix()),
      note,
      status,
      location ? location.asJson : {},
      attachments,
    );
  }

  private fileShift(json: ShiftJson, index?: FilingIndex): Shift {
    const day = ShiftDateUtils.getStartOfDayUnix(json.startTime);
    let list = this.agendaShiftsPerDay.get(day);
    if (!list) {
      list = newDayList();
      this.agendaShiftsPerDay.set(day, list);
    }
    let byId = index?.get(day);
    if (index && !byId) {
      byId = new Map(list.map((shift) => [shift.id, shift]));
      index.set(day, byId);
    }
    let shift = byId ? byId.get(json.id) : list.find((record) => record.id === json.id);
    if (!shift) {
      shift = new Shift(this, json.id);
      list.push(shift);
      byId?.set(json.id, shift);
      shift.takeJson(json);
      return shift;
    }
    const before = shift.assignedUserIds;
    shift.takeJson(json);
    if (!sameIds(before, shift.assignedUserIds)) this.assignmentRevision += 1;
    return shift;
  }
}
