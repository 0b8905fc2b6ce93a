import dayjs, { type ConfigType } from 'dayjs';
import {
  action,
  computed,
  makeObservable,
  type ObservableMap,
  observable,
  runInAction,
} from 'mobx';
import { log } from '../base/log';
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

/**
 * A day's shifts, in order of arrival. A list is never changed in place: a
 * change files a new list under the day, so whatever reads a day follows it.
 */
export type DayShifts = readonly Shift[];
export type ShiftsByDay = Record<string, Shift[]>;

const NO_SHIFTS: DayShifts = [];

// Not frozen: the engine walks frozen arrays (filter, map) several times slower.
const newDayList = (shifts: Shift[]): DayShifts => shifts;

/**
 * A day being filled from one answer. An answer lists a day's shifts mostly in
 * order of their numeric ids, and a record is looked up by id only among the
 * shifts filed before it: while the ids keep rising none can be there yet, so
 * the day is indexed by id only from the first id out of that order (a day
 * that held shifts before is indexed from the start).
 */
class DayFiling {
  readonly list: Shift[];
  private lastId = Number.NEGATIVE_INFINITY;
  private byId: Map<Id, Shift> | undefined = undefined;

  constructor(list: Shift[] = []) {
    this.list = list;
    if (list.length > 0) this.index();
  }

  find(id: Id): Shift | undefined {
    if (this.byId) return this.byId.get(id);
    if (typeof id === 'number' && id > this.lastId) return undefined;
    return this.index().get(id);
  }

  add(shift: Shift, id: Id): void {
    this.list.push(shift);
    if (this.byId) this.byId.set(id, shift);
    else this.lastId = id as number;
  }

  private index(): Map<Id, Shift> {
    this.byId = new Map();
    for (const shift of this.list) this.byId.set(shift.untrackedId, shift);
    return this.byId;
  }
}

/**
 * One answer being filed: the days it refills, and any other day a shift of
 * it starts on. Filing a shift is a small function of its own, so that it is
 * compiled on its own after a few shifts.
 */
class SpanFiling {
  readonly days = new Map<string, DayFiling>();
  private readonly store: ShiftStore;
  private readonly dateLocale = uiDateLocale();
  private readonly dayKeyOf = dayKeyReader();

  constructor(store: ShiftStore, refilled: string[]) {
    this.store = store;
    for (const day of refilled) this.days.set(day, new DayFiling());
  }

  file(json: ShiftJson): void {
    const day = this.dayKeyOf(json.startTime);
    let filing = this.days.get(day);
    if (!filing) {
      // A day outside the span: a new one, or one loaded before whose
      // records the shift joins (or updates).
      filing = new DayFiling(this.store.agendaShiftsPerDay.get(day)?.slice());
      this.days.set(day, filing);
    }
    let shift = filing.find(json.id);
    if (!shift) {
      shift = new Shift(this.store, json.id);
      filing.add(shift, json.id);
    }
    shift.takeJson(json, this.dateLocale);
  }
}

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
    this.ahead = undefined;
  }

  /** A span's answer asked for before the screen could file it; taken by the next load of that span. */
  private ahead:
    | { start: string; end: string; answer: ReturnType<ShiftScheduleServiceApi['fetchShifts']> }
    | undefined;

  /**
   * Asks the server for the days from `start` up to, not including, `end`
   * now, while what filing needs (jobs, users) is still loading; the load of
   * that span then files this answer in place of asking again. Nothing is
   * asked for when those days are loaded already.
   */
  fetchShiftsAhead(start: string, end: string): void {
    const days = dayKeysOfSpan(start, end);
    if (days.every((day) => this.agendaShiftsPerDay.has(day))) return;
    const answer = this.service.fetchShifts(this.objectId, start, end, deviceTimeZone());
    // A failure is the load's to report, when it takes the answer.
    answer.catch(() => undefined);
    this.ahead = { start, end, answer };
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
    const ahead = this.ahead;
    const taken = ahead?.start === days[firstMissing] && ahead.end === end;
    if (taken) this.ahead = undefined;
    const data = await (taken
      ? ahead.answer
      : this.service.fetchShifts(this.objectId, days[firstMissing], end, deviceTimeZone()));
    const shifts: unknown = data?.shifts;
    if (!Array.isArray(shifts)) throw new Error('loadShiftsByDate: the answer holds no shifts');
    runInAction(() => {
      // The days asked for are emptied and refilled: their lists are built
      // plain and each made observable once, when it is complete.
      const filing = new SpanFiling(this, days.slice(firstMissing));
      let skipped = 0;
      for (const json of shifts) {
        if (hasStart(json)) filing.file(json);
        else skipped += 1;
      }
      // Every touched day gets its new list, so whatever reads it follows.
      for (const [day, filed] of filing.days)
        this.agendaShiftsPerDay.set(day, newDayList(filed.list));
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
    return this.agendaShiftsPerDay.get(day)?.find((shift) => shift.untrackedId === id);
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
    idempotencyKey?: string,
  ): Promise<AcceptedAnswer> {
    return this.service.createShiftStatus(
      this.objectId,
      shiftId,
      String(dayjs(shiftStartTime).unix()),
      note,
      status,
      location ? location.asJson : {},
      attachments,
      idempotencyKey,
    );
  }

  private fileShift(json: ShiftJson): Shift {
    const day = ShiftDateUtils.getStartOfDayUnix(json.startTime);
    const list = this.agendaShiftsPerDay.get(day) ?? NO_SHIFTS;
    let shift = list.find((record) => record.untrackedId === json.id);
    if (!shift) {
      shift = new Shift(this, json.id);
      this.agendaShiftsPerDay.set(day, newDayList([...list, shift]));
      shift.takeJson(json);
      return shift;
    }
    const before = shift.assignedUserIds;
    shift.takeJson(json);
    if (!sameIds(before, shift.assignedUserIds)) this.assignmentRevision += 1;
    return shift;
  }
}
