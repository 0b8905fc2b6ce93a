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
import { idOr, recordOr } from '../shell/answers';
import type { ServerAnswer } from '../shell/api';
import { ShiftScheduleModule } from '../shell/host';
import type { Job } from './JobStore';
import { localizedFromUnix, ShiftDateUtils, shortTime, uiDateLocale } from './ShiftDateUtils';
import type { AcceptedAnswer } from './ShiftScheduleService';
import type { ShiftStore, StatusLocation } from './ShiftStore';
import { type StatusType, StatusTypes } from './StatusTypes';
import { TimelineStore } from './TimelineStore';
import type { User } from './UserStore';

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

export class Shift {
  readonly store: ShiftStore;

  isRepeatingShift: boolean | undefined = undefined;
  title: string | undefined = undefined;
  note: string | undefined = undefined;
  color: string | undefined = undefined;
  timezone: string | undefined = undefined;
  allDay: boolean | undefined = undefined;
  jobId: Id | null | undefined = undefined;
  assignedUserIds: Id[] = [];
  gps: ShiftGps | undefined = undefined;
  publishedByUserId: Id | null | undefined = undefined;
  assignedByUserId: Id | null | undefined = undefined;
  createdByUserId: Id | null | undefined = undefined;

  // A store holds thousands of shifts and a screen shows a few. Filing a shift
  // copies its record's fields and nothing more: the dates and texts derived
  // from them are made when first read, and each observed field becomes an
  // observable box the first time something reads it (whatever observes it
  // has read it, so it sees every later change). Replacing the timeline store
  // bumps its revision, which observers of `timelineStore` follow.
  private startSeconds = Number.NaN;
  private endSeconds = Number.NaN;
  /** The date library's locale when the record was last taken. */
  private dateLocale = 'en';
  private startCache: Dayjs | undefined = undefined;
  private endCache: Dayjs | undefined = undefined;
  private subtitleCache: string | undefined = undefined;
  private idValue: Id;
  private idBox: IObservableValue<Id> | undefined = undefined;
  private statusValue: StatusType | '' | null = '';
  private statusBox: IObservableValue<StatusType | '' | null> | undefined = undefined;
  private revisionBox: IObservableValue<number> | undefined = undefined;
  private currentTimeline: TimelineStore | undefined = undefined;
  private derivations: Map<string, IComputedValue<unknown>> | undefined = undefined;
  // Counts updates from the server once something follows them (made on first read).
  private updates: IObservableValue<number> | undefined = undefined;

  constructor(store: ShiftStore, id: Id) {
    this.store = store;
    this.idValue = id;
  }

  /** The start, in the device's time zone, with the UI locale of the last update. */
  get startTime(): Dayjs {
    this.startCache ??= localizedFromUnix(this.startSeconds, this.dateLocale);
    return this.startCache;
  }

  get endTime(): Dayjs {
    this.endCache ??= localizedFromUnix(this.endSeconds, this.dateLocale);
    return this.endCache;
  }

  /** "9:00 AM - 5:00 PM (8h)": start and end in the locale's short form, whole hours. */
  get subtitle(): string {
    this.subtitleCache ??= `${shortTime(this.startTime)} - ${shortTime(this.endTime)} (${ShiftDateUtils.formatTimeDifferenceInHours(this.startTime, this.endTime)})`;
    return this.subtitleCache;
  }

  /** The colour with an alpha of 0x32. */
  get colorWithOpactiy(): string {
    return `${this.color ?? ''}32`;
  }

  /** Starts as the id given at creation; a status answer may bring another. */
  get id(): Id {
    this.idBox ??= observable.box(this.idValue);
    return this.idBox.get();
  }

  set id(id: Id) {
    this.idValue = id;
    this.idBox?.set(id);
  }

  /** Empty text at creation; null when the server record has no status. */
  get lastStatus(): StatusType | '' | null {
    this.statusBox ??= observable.box(this.statusValue);
    return this.statusBox.get();
  }

  set lastStatus(status: StatusType | '' | null) {
    this.statusValue = status;
    this.statusBox?.set(status);
  }

  /** The shift's timeline; a new, unfetched one after every status answer. */
  get timelineStore(): TimelineStore {
    // Read so that an observer redraws when the store is replaced.
    this.revisionBox ??= observable.box(0);
    this.revisionBox.get();
    this.currentTimeline ??= this.newTimelineStore(this.id);
    return this.currentTimeline;
  }

  /**
   * Changes with every update from the server. The record's plain fields are
   * not observed: a view that shows them, or values derived from them, reads
   * this so that it follows a reload of the record.
   */
  get revision(): number {
    this.updates ??= observable.box(0);
    return this.updates.get();
  }

  updateFromJson(json: ShiftJson): void {
    this.takeJson(json);
  }

  /**
   * Takes the server record's fields (the store calls this inside its own
   * batch when it files many shifts at once, with the UI's date locale).
   */
  takeJson(json: ShiftJson, dateLocale: string = uiDateLocale()): void {
    this.updates?.set(this.updates.get() + 1);
    this.isRepeatingShift = json.isRepeatingShift;
    this.title = json.title;
    this.note = json.note;
    this.color = json.color;
    this.timezone = json.timezone;
    this.allDay = json.allDay;
    this.jobId = json.jobId;
    this.assignedUserIds = Array.isArray(json.assignedUserIds) ? json.assignedUserIds : [];
    this.dateLocale = dateLocale;
    this.startSeconds = json.startTime;
    this.endSeconds = json.endTime;
    this.startCache = undefined;
    this.endCache = undefined;
    this.subtitleCache = undefined;
    if (json.gps) {
      this.gps = {
        latitude: coordinateFrom(json.gps.latitude),
        longitude: coordinateFrom(json.gps.longitude),
        address: json.gps.address,
      };
    }
    this.publishedByUserId = json.publishingManagerUserId;
    this.assignedByUserId = json.assigningManagerUserId;
    this.createdByUserId = json.creatingManagerUserId;
    this.lastStatus = json.currentStatus ? (json.currentStatus.status ?? null) : null;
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

  checkIn(note: string, attachments?: string[], location?: StatusLocation | null) {
    return this.sendStatus(StatusTypes.CHECK_IN, note, attachments, location);
  }

  complete(note: string, attachments?: string[], location?: StatusLocation | null) {
    return this.sendStatus(StatusTypes.COMPLETE, note, attachments, location);
  }

  /** A reject never carries a location. */
  reject(note: string, attachments?: string[]) {
    return this.sendStatus(StatusTypes.REJECT, note, attachments, null);
  }

  /** A note is a status record without a kind; the shown status stays. */
  async addNote(
    note: string,
    attachments?: string[],
    location?: StatusLocation | null,
  ): Promise<AcceptedAnswer> {
    const answer = await this.store.createShiftStatus(
      this.id,
      this.startTime,
      undefined,
      note,
      location,
      attachments,
    );
    this.updateShiftFromStatus(answer);
    return answer;
  }

  /**
   * Adopts the server's answer to a status: a new shift id when it gives one
   * (the host is told first), and in every case a fresh timeline store.
   */
  updateShiftFromStatus(answer: ServerAnswer): void {
    const shiftId = idOr(recordOr(recordOr(answer)?.data)?.shiftId);
    if (shiftId !== undefined && shiftId !== null && shiftId !== '') {
      ShiftScheduleModule.updateShiftId(shiftId);
      this.id = shiftId;
    }
    this.currentTimeline = this.newTimelineStore(this.id);
    this.revisionBox?.set(this.revisionBox.get() + 1);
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
    this.derivations ??= new Map();
    let value = this.derivations.get(name);
    if (!value) {
      value = computed(() => {
        this.revision;
        return derive();
      });
      this.derivations.set(name, value);
    }
    return value.get() as T;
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
