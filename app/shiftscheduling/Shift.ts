import type { Dayjs } from 'dayjs';
import dayjs from 'dayjs';
import type { Duration } from 'dayjs/plugin/duration';
import {
  action,
  computed,
  type IComputedValue,
  type IObservableValue,
  observable,
  runInAction,
} from 'mobx';
import { id, readOr, record, shape } from '../shell/answers';
import type { ServerAnswer } from '../shell/api';
import { ShiftScheduleModule } from '../shell/host';
import type { Job } from './JobStore';
import { localizedFromUnix, ShiftDateUtils, shortTime, uiDateLocale } from './ShiftDateUtils';
import type { AcceptedAnswer } from './ShiftScheduleService';
import type { ShiftStore, StatusLocation } from './ShiftStore';
import { type StatusType, StatusTypes } from './StatusTypes';
import { TimelineStore } from './TimelineStore';
import type { User } from './UserStore';

/** The answer to a status: the shift's new id when the server gave the shift one. */
const StatusAnswer = shape({ data: record({ shiftId: id }) });

type Id = number | string;

/** A shift as the server sends it. */
export interface ShiftJson {
  id: Id;
  isRepeatingShift?: boolean;
  title?: string;
  /** HTML text that may hold `img` and `attachment` elements. */
  note?: string;
  /** "#" and six hexadecimal digits. */
  color?: string;
  /** Unix seconds. */
  startTime: number;
  endTime: number;
  timezone?: string;
  allDay?: boolean;
  gps?: { latitude?: unknown; longitude?: unknown; address?: string } | null;
  jobId?: Id | null;
  assignedUserIds?: Id[];
  publishingManagerUserId?: Id | null;
  assigningManagerUserId?: Id | null;
  creatingManagerUserId?: Id | null;
  currentStatus?: { status?: StatusType | null } | null;
  [key: string]: unknown;
}

/** The stored location of a shift; a coordinate that gives no number, or zero, is null. */
export interface ShiftGps {
  latitude: number | null;
  longitude: number | null;
  address: string | undefined;
}

/** The record handed to the host when a shift is opened. */
export interface ShiftAsJson {
  id: Id;
  title: string | undefined;
  note: string | undefined;
  gps?: ShiftGps;
  color: string | undefined;
  allDay: boolean | undefined;
  date: string;
  startTime: string;
  endTime: string;
  timezone: string | undefined;
  jobId: Id | null;
  assignedUserIds: Id[];
  currentStatus: { status: StatusType | '' | null };
}

/** A number, or the leading decimal number of a text; null for none and for zero. */
export function coordinateFrom(value: unknown): number | null {
  let number: number;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string') number = Number.parseFloat(value);
  else return null;
  return Number.isFinite(number) && number !== 0 ? number : null;
}

/** What a record derives from the server record it last took; dropped when it takes another. */
interface TakenCache {
  gps?: ShiftGps;
  startTime?: Dayjs;
  endTime?: Dayjs;
  subtitle?: string;
}

/** What follows the record once something reads it: its observed fields and derived values. */
interface Followed {
  id?: IObservableValue<Id>;
  status?: IObservableValue<StatusType | '' | null>;
  /** Bumped when the timeline store is replaced. */
  timeline?: IObservableValue<number>;
  /** Counts updates from the server. */
  updates?: IObservableValue<number>;
  derivations?: Map<string, IComputedValue<unknown>>;
  timelineStore?: TimelineStore;
}

const NO_IDS: Id[] = Object.freeze([]) as unknown as Id[];

export class Shift {
  readonly store: ShiftStore;

  // A store holds thousands of shifts and a screen shows a few. Filing a shift
  // keeps the server's record, whose fields the plain fields below read, and
  // the few values a record must copy; the dates, texts and the location
  // derived from them are made when first read, and each observed field
  // becomes an observable box the first time something reads it (whatever
  // observes it has read it, so it sees every later change). Replacing the
  // timeline store bumps its revision, which observers of `timelineStore`
  // follow.
  private record: ShiftJson | undefined = undefined;
  /** The last server record's `gps` that was given. */
  private gpsRecord: ShiftJson['gps'] = undefined;
  /** The date library's locale when the record was last taken. */
  private dateLocale = 'en';
  private idValue: Id;
  private statusValue: StatusType | '' | null = '';
  private taken: TakenCache | undefined = undefined;
  private followed: Followed | undefined = undefined;
  /** Copied, not read from the record: the store compares it before and after an update. */
  assignedUserIds: Id[] = NO_IDS;

  constructor(store: ShiftStore, id: Id) {
    this.store = store;
    this.idValue = id;
  }

  get isRepeatingShift(): boolean | undefined {
    return this.record?.isRepeatingShift;
  }

  get title(): string | undefined {
    return this.record?.title;
  }

  get note(): string | undefined {
    return this.record?.note;
  }

  get color(): string | undefined {
    return this.record?.color;
  }

  get timezone(): string | undefined {
    return this.record?.timezone;
  }

  get allDay(): boolean | undefined {
    return this.record?.allDay;
  }

  get jobId(): Id | null | undefined {
    return this.record?.jobId;
  }

  get publishedByUserId(): Id | null | undefined {
    return this.record?.publishingManagerUserId;
  }

  get assignedByUserId(): Id | null | undefined {
    return this.record?.assigningManagerUserId;
  }

  get createdByUserId(): Id | null | undefined {
    return this.record?.creatingManagerUserId;
  }

  /** The location of the last record that gave one; a coordinate that gives no number, or zero, is null. */
  get gps(): ShiftGps | undefined {
    const gps = this.gpsRecord;
    if (!gps) return undefined;
    const taken = this.takenCache();
    taken.gps ??= {
      latitude: coordinateFrom(gps.latitude),
      longitude: coordinateFrom(gps.longitude),
      address: gps.address,
    };
    return taken.gps;
  }

  /** The start, in the device's time zone, with the UI locale of the last update. */
  get startTime(): Dayjs {
    const taken = this.takenCache();
    taken.startTime ??= localizedFromUnix(this.record?.startTime ?? Number.NaN, this.dateLocale);
    return taken.startTime;
  }

  get endTime(): Dayjs {
    const taken = this.takenCache();
    taken.endTime ??= localizedFromUnix(this.record?.endTime ?? Number.NaN, this.dateLocale);
    return taken.endTime;
  }

  /** "9:00 AM - 5:00 PM (8h)": start and end in the locale's short form, whole hours. */
  get subtitle(): string {
    const taken = this.takenCache();
    taken.subtitle ??= `${shortTime(this.startTime)} - ${shortTime(this.endTime)} (${ShiftDateUtils.formatTimeDifferenceInHours(this.startTime, this.endTime)})`;
    return taken.subtitle;
  }

  /** The colour with an alpha of 0x32. */
  get colorWithOpactiy(): string {
    return `${this.color ?? ''}32`;
  }

  /** Starts as the id given at creation; a status answer may bring another. */
  get id(): Id {
    const followed = this.follow();
    followed.id ??= observable.box(this.idValue);
    return followed.id.get();
  }

  /** The id, read without following it (for lookups outside any view). */
  get untrackedId(): Id {
    return this.idValue;
  }

  set id(id: Id) {
    this.idValue = id;
    this.followed?.id?.set(id);
  }

  /** Empty text at creation; null when the server record has no status. */
  get lastStatus(): StatusType | '' | null {
    const followed = this.follow();
    followed.status ??= observable.box(this.statusValue);
    return followed.status.get();
  }

  set lastStatus(status: StatusType | '' | null) {
    this.statusValue = status;
    this.followed?.status?.set(status);
  }

  /** The shift's timeline; a new, unfetched one after every status answer. */
  get timelineStore(): TimelineStore {
    // Read so that an observer redraws when the store is replaced.
    const followed = this.follow();
    followed.timeline ??= observable.box(0);
    followed.timeline.get();
    followed.timelineStore ??= this.newTimelineStore(this.id);
    return followed.timelineStore;
  }

  /**
   * Changes with every update from the server. The record's plain fields are
   * not observed: a view that shows them, or values derived from them, reads
   * this so that it follows a reload of the record.
   */
  get revision(): number {
    const followed = this.follow();
    followed.updates ??= observable.box(0);
    return followed.updates.get();
  }

  updateFromJson(json: ShiftJson): void {
    this.takeJson(json);
  }

  /**
   * Takes the server record (the store calls this inside its own batch when
   * it files many shifts at once, with the UI's date locale).
   */
  takeJson(json: ShiftJson, dateLocale: string = uiDateLocale()): void {
    const updates = this.followed?.updates;
    if (updates) updates.set(updates.get() + 1);
    this.record = json;
    this.assignedUserIds = Array.isArray(json.assignedUserIds) ? json.assignedUserIds : NO_IDS;
    this.dateLocale = dateLocale;
    this.taken = undefined;
    if (json.gps) this.gpsRecord = json.gps;
    const status = json.currentStatus ? (json.currentStatus.status ?? null) : null;
    if (status !== this.statusValue) {
      this.statusValue = status;
      this.followed?.status?.set(status);
    }
  }

  get job(): Job | undefined {
    return this.derived('job', () => this.store.jobStore.resolveJob(this.jobId));
  }

  get users(): User[] {
    return this.derived('users', () => this.store.userStore.resolveUsers(this.assignedUserIds));
  }

  get createdBy(): User | undefined {
    return this.derived('createdBy', () => this.store.userStore.resolveUser(this.createdByUserId));
  }

  get publishedBy(): User | undefined {
    return this.derived('publishedBy', () =>
      this.store.userStore.resolveUser(this.publishedByUserId),
    );
  }

  get assignedBy(): User | undefined {
    return this.derived('assignedBy', () =>
      this.store.userStore.resolveUser(this.assignedByUserId),
    );
  }

  get duration(): Duration {
    return this.derived('duration', () => dayjs.duration(this.endTime.diff(this.startTime)));
  }

  /** 00:00 of the local day the shift starts on. */
  get date(): Dayjs {
    return this.derived('date', () => this.startTime.startOf('day').locale(uiDateLocale()));
  }

  get asJson(): ShiftAsJson {
    return this.derived('asJson', () => this.buildJson());
  }

  private buildJson(): ShiftAsJson {
    return {
      id: this.id,
      title: this.title,
      note: this.note,
      ...(this.gps ? { gps: this.gps } : {}),
      color: this.color,
      allDay: this.allDay,
      date: this.date.toISOString(),
      startTime: this.startTime.toISOString(),
      endTime: this.endTime.toISOString(),
      timezone: this.timezone,
      jobId: this.job?.id ?? null,
      assignedUserIds: this.assignedUserIds,
      currentStatus: { status: this.lastStatus },
    };
  }

  /** `key` names the person's action: a retry under the same key is done once by the server. */
  checkIn(note: string, attachments?: string[], location?: StatusLocation | null, key?: string) {
    return this.sendStatus(StatusTypes.CHECK_IN, note, attachments, location, key);
  }

  complete(note: string, attachments?: string[], location?: StatusLocation | null, key?: string) {
    return this.sendStatus(StatusTypes.COMPLETE, note, attachments, location, key);
  }

  /** A reject never carries a location. */
  reject(note: string, attachments?: string[], key?: string) {
    return this.sendStatus(StatusTypes.REJECT, note, attachments, null, key);
  }

  /** A note is a status record without a kind; the shown status stays. */
  async addNote(
    note: string,
    attachments?: string[],
    location?: StatusLocation | null,
    key?: string,
  ): Promise<AcceptedAnswer> {
    const answer = await this.store.createShiftStatus(
      this.id,
      this.startTime,
      undefined,
      note,
      location,
      attachments,
      key,
    );
    this.updateShiftFromStatus(answer);
    return answer;
  }

  /**
   * Adopts the server's answer to a status: a new shift id when it gives one
   * (the host is told first), and in every case a fresh timeline store.
   */
  updateShiftFromStatus(answer: ServerAnswer): void {
    const shiftId = readOr(StatusAnswer, answer)?.data?.shiftId;
    if (shiftId !== undefined && shiftId !== null && shiftId !== '') {
      ShiftScheduleModule.updateShiftId(shiftId);
      this.id = shiftId;
    }
    const followed = this.follow();
    followed.timelineStore = this.newTimelineStore(this.id);
    if (followed.timeline) followed.timeline.set(followed.timeline.get() + 1);
  }

  /**
   * Shows the new status at once and sends it. When the request fails, or
   * the server refuses it, the status shown before comes back and the result
   * fails: the server has not recorded it.
   */
  private async sendStatus(
    status: StatusType,
    note: string,
    attachments: string[] | undefined,
    location: StatusLocation | null | undefined,
    key: string | undefined,
  ): Promise<AcceptedAnswer> {
    const previous = this.lastStatus;
    runInAction(() => {
      this.lastStatus = status;
    });
    let answer: AcceptedAnswer;
    try {
      answer = await this.store.createShiftStatus(
        this.id,
        this.startTime,
        status,
        note,
        location,
        attachments,
        key,
      );
    } catch (error) {
      runInAction(() => {
        if (this.lastStatus === status) this.lastStatus = previous;
      });
      throw error;
    }
    this.updateShiftFromStatus(answer);
    return answer;
  }

  /** A derived value, kept by a computed made on its first read. */
  private derived<T>(name: string, derive: () => T): T {
    const followed = this.follow();
    followed.derivations ??= new Map();
    let value = followed.derivations.get(name);
    if (!value) {
      value = computed(() => {
        this.revision;
        return derive();
      });
      followed.derivations.set(name, value);
    }
    return value.get() as T;
  }

  private takenCache(): TakenCache {
    this.taken ??= {};
    return this.taken;
  }

  private follow(): Followed {
    this.followed ??= {};
    return this.followed;
  }

  private newTimelineStore(id: Id): TimelineStore {
    return new TimelineStore(this.store.objectId, id, this.store.userStore, this.store.service);
  }
}

// The two updates are actions: what they change is seen together.
Shift.prototype.updateFromJson = action('Shift.updateFromJson', Shift.prototype.updateFromJson);
Shift.prototype.updateShiftFromStatus = action(
  'Shift.updateShiftFromStatus',
  Shift.prototype.updateShiftFromStatus,
);
