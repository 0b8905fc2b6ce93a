import dayjs, { type Dayjs } from 'dayjs';
import { action, computed, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import * as v from 'valibot';
import { type Infer, id, maybe, number, readOr, shape, strictShape, text } from '../shell/answers';
import { type FailureKind, failureKindOf } from '../shell/api';
import './ShiftDateUtils';
import type { ShiftScheduleServiceApi } from './ShiftScheduleService';
import { StatusTypes } from './StatusTypes';
import type { User, UserStore } from './UserStore';

type Id = number | string;

/** A field that may also be `null` (the server's "none"). */
const orNull = <Shape extends v.GenericSchema>(inner: Shape) => maybe(v.nullable(inner));

/**
 * One entry of a shift's timeline as the server sends it (the element's
 * `data`): a status set (a status the app does not know counts as none), a
 * note, or both. A field of the wrong type counts as missing.
 */
const TimelineEntryShape = shape({
  status: orNull(v.picklist([...Object.values(StatusTypes), ''])),
  /** Seconds since 1970. */
  creationTime: number,
  creatingUserId: id,
  assignedUserId: id,
  note: orNull(v.string()),
  /** The pictures' addresses; entries that are not text are left out. */
  attachments: orNull(
    v.pipe(
      v.array(v.unknown()),
      v.transform((items) => items.filter((item): item is string => typeof item === 'string')),
    ),
  ),
  gps: orNull(
    strictShape({ latitude: orNull(v.number()), longitude: orNull(v.number()), address: text }),
  ),
});

export type TimelineEntryJson = Infer<typeof TimelineEntryShape>;

/** One element of the timeline answer; one that is not a record reads as an empty entry. */
const TimelineElement = shape({ data: maybe(TimelineEntryShape) });

/** One entry: a status set or a note added. Does not change once made. */
export class Timeline {
  readonly store: TimelineStore;
  readonly id = null;
  status: TimelineEntryJson['status'] = undefined;
  creationTime: Dayjs | undefined = undefined;
  createdByUserId: Id | undefined = undefined;
  assignedToUserId: Id | undefined = undefined;
  note: TimelineEntryJson['note'] = undefined;
  attachments: TimelineEntryJson['attachments'] = undefined;
  gps: TimelineEntryJson['gps'] = undefined;

  constructor(store: TimelineStore, element: { data?: TimelineEntryJson } | null | undefined) {
    this.store = store;
    this.updateFromJson(element?.data);
  }

  updateFromJson(json: TimelineEntryJson | undefined): void {
    if (!json) return;
    this.status = json.status;
    this.creationTime =
      typeof json.creationTime === 'number' ? dayjs.unix(json.creationTime) : undefined;
    this.createdByUserId = json.creatingUserId;
    this.assignedToUserId = json.assignedUserId;
    this.note = json.note;
    this.attachments = json.attachments;
    this.gps = json.gps;
  }

  get createdBy(): User | undefined {
    return this.store.userStore.resolveUser(this.createdByUserId);
  }

  get assignedTo(): User | undefined {
    return this.store.userStore.resolveUser(this.assignedToUserId);
  }

  get asJson(): Record<string, never> {
    return {};
  }
}

/** The status-and-notes history of one shift. */
export class TimelineStore {
  timeline: Timeline[] = [];
  isLoading = false;
  /** Set when a fetch starts; cleared again only when that fetch fails. */
  hasFetched = false;
  /** What went wrong with the last fetch, until the next one starts. */
  failure: FailureKind | undefined = undefined;
  readonly objectId: Id;
  readonly shiftId: Id;
  readonly userStore: UserStore;
  readonly service: ShiftScheduleServiceApi;

  constructor(objectId: Id, shiftId: Id, userStore: UserStore, service: ShiftScheduleServiceApi) {
    this.objectId = objectId;
    this.shiftId = shiftId;
    this.userStore = userStore;
    this.service = service;
    makeObservable(this, {
      timeline: observableShallow,
      isLoading: observable,
      hasFetched: observable,
      failure: observable,
      shiftTimeline: computed,
      updateLocalStore: action,
    });
  }

  get shiftTimeline(): Timeline[] {
    return this.timeline;
  }

  /**
   * Fetches the history and appends its entries. A failed fetch fails the
   * result and returns the store to not fetched, with `failure` saying what
   * went wrong: a view shows that with a retry in place of waiting for ever,
   * and fetches again only when asked to.
   */
  async fetchTimeline(): Promise<void> {
    runInAction(() => {
      this.hasFetched = true;
      this.isLoading = true;
      this.failure = undefined;
    });
    try {
      const entries = await this.service.fetchTimeline(this.objectId, this.shiftId);
      if (!Array.isArray(entries)) throw new Error('the timeline answer holds no list');
      runInAction(() => {
        this.updateLocalStore(entries);
        this.isLoading = false;
      });
    } catch (error) {
      runInAction(() => {
        this.hasFetched = false;
        this.isLoading = false;
        this.failure = failureKindOf(error);
      });
      throw error;
    }
  }

  updateLocalStore(entries: readonly unknown[]): void {
    for (const element of entries) {
      this.timeline.push(new Timeline(this, readOr(TimelineElement, element)));
    }
  }
}
