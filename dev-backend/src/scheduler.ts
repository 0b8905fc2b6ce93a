// The shift scheduler of the demo company: shifts laid out around the start
// day, repeating series whose occurrences become shifts of their own once
// something is posted on them, statuses and notes kept in each shift's timeline.
import type {
  GpsRecord,
  ReminderRecord,
  SchedulerFile,
  ShiftTemplate,
  TimelineTemplate,
  UserSettings,
} from './demo';
import {
  badRequest,
  forbidden,
  HttpError,
  isRecord,
  type JsonRecord,
  notFound,
  sameId,
} from './http';
import { addDays, isTimeZone, parseDayKey, zonedTime } from './time';

/**
 * The statuses a client may post. `postStatus` checks against this list and quotes it in its error
 * text, so a value added here is accepted at once.
 */
export const STATUS_VALUES = ['reject', 'checkIn', 'complete'] as const;
export type StatusValue = (typeof STATUS_VALUES)[number];

/** A shift as the scheduler endpoints answer it. */
export interface ShiftJson {
  /**
   * A number for a stored shift, a text for an occurrence of a series that nothing was posted on
   * yet. The type can therefore change from text to number during a shift's life.
   */
  id: number | string;
  /**
   * Stays true after an occurrence has become a shift of its own.
   */
  isRepeatingShift: boolean;
  title: string;
  note: string;
  color: string;
  /**
   * Seconds since the epoch, as is `endTime`, not the milliseconds of `Date`.
   */
  startTime: number;
  endTime: number;
  /**
   * The scheduler's own zone, whichever zone a span was asked in.
   */
  timezone: string;
  allDay: boolean;
  gps?: GpsRecord;
  jobId: number;
  assignedUserIds: number[];
  publishingManagerUserId?: number;
  assigningManagerUserId?: number;
  creatingManagerUserId?: number;
  /**
   * Copied from the demo history or set by the latest post that had a status. Absent while there
   * was none.
   */
  currentStatus?: { status: StatusValue };
}

/**
 * One status or note. Without `status` it is a note, and optional fields are left out rather than
 * stored empty.
 */
export interface TimelineEntry {
  status?: StatusValue;
  creationTime: number;
  creatingUserId: number;
  /**
   * Whose shift the entry is about. It differs from `creatingUserId` when a manager posts for an
   * employee.
   */
  assignedUserId: number;
  note?: string;
  attachments?: string[];
  gps?: GpsRecord;
}

interface StoredShift {
  /** The id the shift was laid out with, which names it in the state file. */
  origin: string;
  /**
   * This object is changed in place, so methods hand out clones of it.
   */
  shift: ShiftJson;
  /** An occurrence of a series that nothing was posted on yet. */
  virtual: boolean;
  timeline: Array<{ id: number; data: TimelineEntry }>;
}

export interface SchedulerUser {
  userid: number;
  firstname: string;
  lastname: string;
  profile?: { url: string };
  initialColor?: string;
}

const MAX_SPAN_DAYS = 400;
const MAX_ATTACHMENTS = 20;
const MAX_NOTE_LENGTH = 10_000;
const MAX_ADDRESS_LENGTH = 500;
const MAX_ATTACHMENT_URL_LENGTH = 2048;
/**
 * Entries one person may post on one shift's timeline. The cap is each
 * person's own, so that one who fills it does not stop a colleague's check-in.
 */
export const MAX_TIMELINE_ENTRIES = 200;
/**
 * Bytes (as JSON) of all the entries one person may post, so that the state
 * stays small (the demo company's people together bound it) and one person's
 * notes do not use up the room of everyone else.
 */
export const MAX_POSTED_BYTES_PER_PERSON = 512 * 1024;

/** What of the scheduler the state file keeps. */
export interface SchedulerSnapshot {
  nextShiftId: number;
  nextEntryId: number;
  /** All posted bytes together (kept for readers of older files). */
  postedBytes: number;
  /** Posted bytes by the person who posted them; absent in older files. */
  postedBytesByPerson?: Record<string, number>;
  userSettings: Record<string, UserSettings>;
  aliases: Record<string, string>;
  /**
   * Only shifts that were posted on. The others are rebuilt from the demo file, and `origin` ties
   * an entry to its rebuilt shift.
   */
  shifts: Array<{
    origin: string;
    id: number | string;
    virtual: boolean;
    currentStatus?: { status: StatusValue };
    timeline: Array<{ id: number; data: TimelineEntry }>;
  }>;
}

/**
 * Splits a template's time, so "07:30" gives [7, 30]. Two digits are required on both sides:
 * "7:30" throws. It is a plain `Error` because the text comes from the demo file and not from a
 * request.
 */
function clockTime(text: string): [number, number] {
  const match = /^(\d{2}):(\d{2})$/.exec(text);
  if (!match) throw new Error(`not a clock time: ${text}`);
  return [Number(match[1]), Number(match[2])];
}

const isHttpAddress = (value: unknown): value is string =>
  typeof value === 'string' &&
  value.length <= MAX_ATTACHMENT_URL_LENGTH &&
  /^https?:\/\/\S+$/i.test(value);

/** A number given as a number or as a text that starts with one. */
function leadingNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  // Reads the number in front and drops what follows: "40.7 N" gives 40.7, while "north" and ".5"
  // give undefined because a digit must come first.
  const match = /^\s*[-+]?\d+(\.\d+)?/.exec(value);
  return match ? Number(match[0]) : undefined;
}

/** The position sent with a status: `{}` or nothing means none. */
function readGps(value: unknown): GpsRecord | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isRecord(value)) throw badRequest('gps must be an object');
  // Only when both are missing does the object count as no position. With one of them missing the
  // check below refuses it.
  if (value.latitude === undefined && value.longitude === undefined) return undefined;
  const latitude = leadingNumber(value.latitude);
  const longitude = leadingNumber(value.longitude);
  if (latitude === undefined || longitude === undefined) {
    throw badRequest('gps needs a numeric latitude and longitude');
  }
  if (value.address !== undefined && value.address !== null && typeof value.address !== 'string') {
    throw badRequest('gps.address must be a text');
  }
  if (typeof value.address === 'string' && value.address.length > MAX_ADDRESS_LENGTH) {
    throw badRequest(`gps.address is longer than ${MAX_ADDRESS_LENGTH} characters`);
  }
  // Built anew from the checked values, so other fields of the request are not stored.
  const gps: GpsRecord = { latitude, longitude };
  if (typeof value.address === 'string') gps.address = value.address;
  return gps;
}

/**
 * Zero seconds is allowed, negative and fractional values are not. The result holds just the two
 * known fields, whatever else was sent.
 */
function readReminder(value: unknown, name: string): ReminderRecord {
  if (
    !isRecord(value) ||
    typeof value.isActive !== 'boolean' ||
    !Number.isInteger(value.secondsBefore) ||
    (value.secondsBefore as number) < 0
  ) {
    throw badRequest(`${name} must be { isActive: boolean, secondsBefore: whole seconds }`);
  }
  return { isActive: value.isActive, secondsBefore: value.secondsBefore as number };
}

export class ShiftScheduler {
  readonly objectId: number;
  readonly courseId: number;
  private readonly shifts = new Map<string, StoredShift>();
  /** Occurrence id → id of the shift it became. */
  private readonly aliases = new Map<string, string>();
  /** "template@day" → shift id, for deep links in the demo data. */
  private readonly keys = new Map<string, number | string>();
  private readonly userSettings = new Map<string, UserSettings>();
  private nextShiftId = 8001;
  private nextEntryId = 1;
  /** Shifts something was posted on since the layout, by origin. */
  private readonly touched = new Set<string>();
  private postedBytes = 0;
  private readonly postedBytesByPerson = new Map<string, number>();

  constructor(
    private readonly file: SchedulerFile,
    /** The start day ("YYYY-MM-DD" in `timeZone`) the demo shifts are laid around. */
    today: string,
    private readonly timeZone: string,
  ) {
    this.objectId = file.objectId;
    this.courseId = file.courseId;
    for (const [userId, settings] of Object.entries(file.userSettings)) {
      // `default` is not a person: `settingsOf` falls back to it for those without settings of
      // their own. The clone keeps later changes out of the file's data.
      if (userId !== 'default') this.userSettings.set(userId, structuredClone(settings));
    }
    for (const template of file.shifts) {
      // Days are offsets from the start day: -1 is yesterday, 0 the start day. A template without
      // `days` gives no shift here.
      for (const day of template.days ?? []) this.addFromTemplate(template, today, day, false);
    }
    for (const series of file.series) {
      // `toDay` is included: from -2 to 5 every 3 days gives -2, 1 and 4. `everyDays` must be
      // positive, as nothing else moves the loop on.
      for (let day = series.fromDay; day <= series.toDay; day += series.everyDays) {
        // An occurrence with demo history already has entries, so it gets a number at once and is
        // not virtual.
        const happened = series.history?.[String(day)] !== undefined;
        // The series id and the date without dashes, such as "<series>-20240304". It follows from
        // the file and the start day alone, so it is the same after a restart and takes no number
        // from the counter.
        const virtualId = `${series.seriesId}-${addDays(today, day).replaceAll('-', '')}`;
        this.addFromTemplate(series, today, day, true, happened ? undefined : virtualId);
      }
    }
  }

  private addFromTemplate(
    template: ShiftTemplate,
    today: string,
    day: number,
    repeating: boolean,
    virtualId?: string,
  ): void {
    const dayKey = addDays(today, day);
    const [sh, sm] = clockTime(template.start);
    const [eh, em] = clockTime(template.end);
    const start = zonedTime(this.timeZone, dayKey, sh, sm);
    let end = zonedTime(this.timeZone, dayKey, eh, em);
    // An end at or before the start belongs to the next day: 22:00 to 06:00 lasts until the next
    // morning, and 00:00 to 00:00 covers the whole day. The end is computed from the calendar day,
    // not by adding 24 hours, so it keeps its clock time when the clocks change.
    if (end <= start) end = zonedTime(this.timeZone, addDays(dayKey, 1), eh, em);
    const history = template.history?.[String(day)];
    const shift: ShiftJson = {
      id: virtualId ?? this.nextShiftId++,
      isRepeatingShift: repeating,
      title: template.title,
      note: template.note,
      color: template.color,
      startTime: Math.round(start / 1000),
      endTime: Math.round(end / 1000),
      timezone: this.timeZone,
      allDay: template.allDay ?? false,
      jobId: template.jobId,
      assignedUserIds: [...template.assignedUserIds],
    };
    if (template.gps) shift.gps = { ...template.gps };
    for (const key of [
      'publishingManagerUserId',
      'assigningManagerUserId',
      'creatingManagerUserId',
    ] as const) {
      // Copied only when set, so a missing manager is an absent key in the shift.
      if (template[key] !== undefined) shift[key] = template[key];
    }
    if (history?.currentStatus)
      shift.currentStatus = { status: history.currentStatus as StatusValue };
    const stored: StoredShift = {
      origin: String(shift.id),
      shift,
      virtual: virtualId !== undefined,
      timeline: [],
    };
    // Entry ids come from one counter for all shifts, so they are unique across timelines.
    for (const entry of history?.timeline ?? []) {
      stored.timeline.push({ id: this.nextEntryId++, data: this.entryFromTemplate(shift, entry) });
    }
    this.shifts.set(String(shift.id), stored);
    // Holds the id from the layout and is not updated later. `shiftIdForKey` passes it through
    // `find`, which leads on to the new id.
    this.keys.set(`${template.key}@${day}`, shift.id);
  }

  /**
   * Places an entry relative to the shift's start: 30 minutes is 1,800 seconds later, and a
   * negative value lies before the start. `for` names the employee outright, otherwise
   * `assigneeFor` decides.
   */
  private entryFromTemplate(shift: ShiftJson, entry: TimelineTemplate): TimelineEntry {
    const data: TimelineEntry = {
      creationTime: shift.startTime + entry.minutesFromStart * 60,
      creatingUserId: entry.by,
      assignedUserId: entry.for ?? this.assigneeFor(shift, entry.by),
    };
    if (entry.status) data.status = entry.status as StatusValue;
    if (entry.note) data.note = entry.note;
    if (entry.attachments) data.attachments = [...entry.attachments];
    if (entry.gps) data.gps = { ...entry.gps };
    return data;
  }

  /** Whose status an entry is: the author when assigned, else the first assigned employee. */
  private assigneeFor(shift: ShiftJson, authorId: number): number {
    // For a shift of [1001, 1003], author 1003 gives 1003 and manager 1002 gives 1001. With nobody
    // assigned the author stands in.
    return shift.assignedUserIds.includes(authorId)
      ? authorId
      : (shift.assignedUserIds[0] ?? authorId);
  }

  /** The shift id a demo key ("template@day") names, if any. */
  shiftIdForKey(key: string): number | string | undefined {
    const id = this.keys.get(key);
    return id === undefined ? undefined : this.find(id)?.shift.id;
  }

  /** Refuses requests for another scheduler object. */
  checkObject(objectId: unknown, courseId?: unknown): void {
    if (!sameId(objectId, this.objectId)) throw notFound('Unknown shift scheduler object');
    // The course is checked only when a caller passes one, while the object must match in every
    // call.
    if (courseId !== undefined && !sameId(courseId, this.courseId)) {
      throw notFound('Unknown shift scheduler course');
    }
  }

  private find(id: unknown): StoredShift | undefined {
    if (typeof id !== 'number' && typeof id !== 'string') return undefined;
    const key = String(id);
    // One step through `aliases` is enough, because a shift changes its id at most once. Numbers
    // and texts meet here: 8001 and "8001" find the same shift.
    return this.shifts.get(this.aliases.get(key) ?? key);
  }

  settingsOf(userId: number): UserSettings {
    // Cloned because `saveSettings` edits the result. Without the copy, one person's change would
    // alter the default for everyone who uses it.
    return structuredClone(this.userSettings.get(String(userId)) ?? this.file.userSettings.default);
  }

  data(userId: number, users: SchedulerUser[]) {
    return {
      users,
      jobs: structuredClone(this.file.jobs),
      settings: this.settingsOf(userId),
      shiftSchedulerSettings: structuredClone(this.file.shiftSchedulerSettings),
    };
  }

  /** Shifts starting from the start of `startDate` up to, not including, the start of `endDate`. */
  shiftsBetween(startDate: unknown, endDate: unknown, timeZone: unknown): ShiftJson[] {
    if (!parseDayKey(startDate) || !parseDayKey(endDate)) {
      throw badRequest('startDate and endDate must be days written as YYYY-MM-DD');
    }
    const zone = timeZone === undefined || timeZone === '' ? this.timeZone : timeZone;
    if (!isTimeZone(zone)) throw badRequest('timezone is not a known time zone');
    // The days are read in the asked zone, so the same dates can cover different instants for
    // different callers. Shifts are then compared by instant.
    const from = zonedTime(zone, startDate as string) / 1000;
    const to = zonedTime(zone, endDate as string) / 1000;
    if (to < from) throw badRequest('endDate is before startDate');
    if (to - from > MAX_SPAN_DAYS * 86_400) throw badRequest('The span is too long');
    return [...this.shifts.values()]
      .map((stored) => stored.shift)
      .filter((shift) => shift.startTime >= from && shift.startTime < to)
      .sort((a, b) => a.startTime - b.startTime)
      .map((shift) => structuredClone(shift));
  }

  shift(id: unknown): ShiftJson | undefined {
    const stored = this.find(id);
    // A clone, so callers can't change the stored shift. An unknown id gives undefined here,
    // whereas `timeline` throws.
    return stored ? structuredClone(stored.shift) : undefined;
  }

  timeline(id: unknown): Array<{ id: number; data: TimelineEntry }> {
    const stored = this.find(id);
    if (!stored) throw notFound('Unknown shift');
    return structuredClone(stored.timeline);
  }

  saveSettings(userId: number, value: unknown): UserSettings {
    if (!isRecord(value)) throw badRequest('settings must be an object');
    // Starts from the current settings, so fields missing from the request keep their values. This
    // is a copy and is stored only at the end, so a bad field halfway leaves the saved settings as
    // they were.
    const settings = this.settingsOf(userId);
    if (value.shiftStartsReminder !== undefined) {
      settings.shiftStartsReminder = readReminder(value.shiftStartsReminder, 'shiftStartsReminder');
    }
    if (value.shiftEndsReminder !== undefined) {
      settings.shiftEndsReminder = readReminder(value.shiftEndsReminder, 'shiftEndsReminder');
    }
    for (const key of ['alertWhenShiftIsPublishedIsActive', 'pushNotificationIsActive'] as const) {
      if (value[key] === undefined) continue;
      if (typeof value[key] !== 'boolean') throw badRequest(`${key} must be true or false`);
      settings[key] = value[key];
    }
    this.userSettings.set(String(userId), settings);
    return structuredClone(settings);
  }

  /**
   * Records a status (or, without one, a note) on a shift. An occurrence of a
   * series becomes a shift of its own with a new id on its first status.
   */
  postStatus(
    author: { userId: number; isManager: boolean },
    body: JsonRecord,
    now: number,
  ): { shiftId: number | string; entry: TimelineEntry } {
    const stored = this.find(body.shiftId);
    if (!stored) throw notFound('Unknown shift');
    const status = body.status === undefined || body.status === '' ? undefined : body.status;
    if (status !== undefined && !STATUS_VALUES.includes(status as StatusValue)) {
      throw badRequest(`status must be one of ${STATUS_VALUES.join(', ')}`);
    }
    if (body.note !== undefined && typeof body.note !== 'string')
      throw badRequest('note must be a text');
    if (typeof body.note === 'string' && body.note.length > MAX_NOTE_LENGTH) {
      throw badRequest('note is too long');
    }
    const attachments = body.attachments;
    if (
      attachments !== undefined &&
      (!Array.isArray(attachments) ||
        attachments.length > MAX_ATTACHMENTS ||
        !attachments.every(isHttpAddress))
    ) {
      throw badRequest(
        `attachments must be a list of at most ${MAX_ATTACHMENTS} http(s) addresses of at most ${MAX_ATTACHMENT_URL_LENGTH} characters`,
      );
    }
    const gps = readGps(body.gps);
    const shift = stored.shift;
    if (!shift.assignedUserIds.includes(author.userId) && !author.isManager) {
      throw forbidden('Only an assigned employee or a manager can post on this shift');
    }
    const own = stored.timeline.filter((kept) => kept.data.creatingUserId === author.userId);
    if (own.length >= MAX_TIMELINE_ENTRIES) {
      throw new HttpError(409, "This shift's timeline is full");
    }
    if (stored.virtual) {
      const oldKey = String(shift.id);
      shift.id = this.nextShiftId++;
      stored.virtual = false;
      this.shifts.delete(oldKey);
      this.shifts.set(String(shift.id), stored);
      this.aliases.set(oldKey, String(shift.id));
    }
    const entry: TimelineEntry = {
      creationTime: Math.floor(now / 1000),
      creatingUserId: author.userId,
      assignedUserId: this.assigneeFor(shift, author.userId),
    };
    if (status !== undefined) entry.status = status as StatusValue;
    if (typeof body.note === 'string' && body.note !== '') entry.note = body.note;
    if (Array.isArray(attachments) && attachments.length > 0) entry.attachments = [...attachments];
    if (gps) entry.gps = gps;
    const size = Buffer.byteLength(JSON.stringify(entry));
    // Notes and attachments draw on their writer's budget; a bare status (a
    // check-in), small and bounded by the count above, always has room.
    const charged = entry.note !== undefined || entry.attachments !== undefined ? size : 0;
    const person = String(author.userId);
    const used = this.postedBytesByPerson.get(person) ?? 0;
    if (charged > 0 && used + charged > MAX_POSTED_BYTES_PER_PERSON) {
      throw new HttpError(409, 'The schedule holds no more statuses and notes');
    }
    if (charged > 0) this.postedBytesByPerson.set(person, used + charged);
    this.postedBytes += size;
    this.touched.add(stored.origin);
    stored.timeline.push({ id: this.nextEntryId++, data: entry });
    if (entry.status) shift.currentStatus = { status: entry.status };
    return { shiftId: shift.id, entry: structuredClone(entry) };
  }

  snapshot(): SchedulerSnapshot {
    const shifts: SchedulerSnapshot['shifts'] = [];
    for (const stored of this.shifts.values()) {
      if (!this.touched.has(stored.origin)) continue;
      const entry: SchedulerSnapshot['shifts'][number] = {
        origin: stored.origin,
        id: stored.shift.id,
        virtual: stored.virtual,
        timeline: stored.timeline,
      };
      if (stored.shift.currentStatus) entry.currentStatus = stored.shift.currentStatus;
      shifts.push(entry);
    }
    return {
      nextShiftId: this.nextShiftId,
      nextEntryId: this.nextEntryId,
      postedBytes: this.postedBytes,
      postedBytesByPerson: Object.fromEntries(this.postedBytesByPerson),
      userSettings: Object.fromEntries(this.userSettings),
      aliases: Object.fromEntries(this.aliases),
      shifts,
    };
  }

  /** Puts back what `snapshot` kept, over the same layout (same file, start day and zone). */
  restore(saved: SchedulerSnapshot): void {
    this.nextShiftId = Math.max(this.nextShiftId, saved.nextShiftId);
    this.nextEntryId = Math.max(this.nextEntryId, saved.nextEntryId);
    this.postedBytes = saved.postedBytes;
    this.postedBytesByPerson.clear();
    for (const [userId, settings] of Object.entries(saved.userSettings)) {
      this.userSettings.set(userId, settings);
    }
    for (const [from, to] of Object.entries(saved.aliases)) this.aliases.set(from, to);
    for (const kept of saved.shifts) {
      const stored = this.shifts.get(kept.origin);
      if (!stored) continue;
      this.shifts.delete(kept.origin);
      stored.shift.id = kept.id;
      stored.virtual = kept.virtual;
      stored.timeline = kept.timeline;
      if (kept.currentStatus) stored.shift.currentStatus = kept.currentStatus;
      this.shifts.set(String(kept.id), stored);
      this.touched.add(kept.origin);
    }
    if (saved.postedBytesByPerson) {
      for (const [person, bytes] of Object.entries(saved.postedBytesByPerson)) {
        this.postedBytesByPerson.set(person, bytes);
      }
    } else {
      // A file from before the budgets were per person: each is charged
      // with the entries of the kept timelines that carry their name.
      for (const kept of saved.shifts) {
        for (const { data } of kept.timeline) {
          if (data.note === undefined && data.attachments === undefined) continue;
          const person = String(data.creatingUserId);
          const size = Buffer.byteLength(JSON.stringify(data));
          this.postedBytesByPerson.set(person, (this.postedBytesByPerson.get(person) ?? 0) + size);
        }
      }
    }
  }
}
