import { makeObservable, observable, runInAction } from 'mobx';
import { logError } from '../base/log';
import { type FailureKind, failureKindOf } from '../shell/api';
import { sessionSlot } from '../shell/session';
import { JobStore } from './JobStore';
import { SettingsStore } from './SettingsStore';
import {
  readSchedulerData,
  ShiftScheduleService,
  type ShiftScheduleServiceApi,
} from './ShiftScheduleService';
import { ShiftStore } from './ShiftStore';
import { UserStore } from './UserStore';

type Id = number | string;

/**
 * The root store of one shift-scheduler object: its users, jobs and settings,
 * loaded in one request, and its shifts.
 */
export class ShiftScheduleStore {
  isLoading = true;
  hasInit = false;
  readonly courseId: Id;
  readonly objectId: Id;
  readonly currentUserId: number;
  readonly service: ShiftScheduleServiceApi;
  readonly userStore = new UserStore();
  readonly jobStore = new JobStore();
  readonly settingsStore = new SettingsStore();
  readonly shiftStore: ShiftStore;
  /** True after a data request failed and until the next one starts. */
  loadFailed = false;
  /** How the last data request failed, until the next one starts (observed). */
  failure: FailureKind | undefined = undefined;
  private loadsInFlight = 0;

  constructor(
    courseId: Id,
    objectId: Id,
    userId: Id | undefined,
    service: ShiftScheduleServiceApi = ShiftScheduleService,
  ) {
    this.courseId = courseId;
    this.objectId = objectId;
    this.currentUserId = Number.parseInt(String(userId), 10);
    this.service = service;
    this.shiftStore = new ShiftStore(
      service,
      this.userStore,
      this.jobStore,
      objectId,
      this.currentUserId,
    );
    makeObservable(this, { isLoading: observable, hasInit: observable, failure: observable });
    this.loadStore().catch(() => {
      // already logged; the screens show the failure, and a retry or a later visit loads again
    });
  }

  /** Stops what the store runs on its own (the settings' saving); its session has ended. */
  dispose(): void {
    this.settingsStore.settings?.dispose();
  }

  /** True while a data request is out. */
  get isFetching(): boolean {
    return this.loadsInFlight > 0;
  }

  /**
   * Fetches users, jobs and settings and fills their stores. Users and jobs
   * are updated in place; the settings record is replaced. A failed request
   * fails the result and leaves the store as it was (`hasInit` unchanged).
   */
  async loadStore(): Promise<void> {
    this.loadFailed = false;
    this.loadsInFlight += 1;
    runInAction(() => {
      this.isLoading = true;
      this.failure = undefined;
    });
    try {
      // A failed request is logged where it failed (the client or the service).
      const data = readSchedulerData(await this.service.fetchData(this.courseId, this.objectId));
      try {
        runInAction(() => {
          this.userStore.initStore(data.users);
          this.jobStore.initStore(data.jobs);
          this.settingsStore.initStore(
            this.service,
            this.objectId,
            data.settings,
            data.shiftSchedulerSettings,
          );
          this.isLoading = false;
          this.hasInit = true;
        });
      } catch (error) {
        logError('loadStore', error);
        throw error;
      }
    } catch (error) {
      this.loadFailed = true;
      runInAction(() => {
        this.failure = failureKindOf(error);
      });
      throw error;
    } finally {
      this.loadsInFlight -= 1;
    }
  }
}

/**
 * The signed-in person's scheduler stores by object id: kept by their
 * session, so the same object for the next person is a store of its own.
 */
const storesSlot = sessionSlot(
  'shift schedule stores',
  () => new Map<Id, ShiftScheduleStore>(),
  (stores) => {
    for (const store of stores.values()) store.dispose();
    stores.clear();
  },
);

/**
 * The session's store of a shift-scheduler object, made on first use. A
 * store whose last data request failed, with none out, loads again.
 */
export function getOrInitShiftScheduleStore(
  courseId: Id,
  objectId: Id,
  currentUserId: Id | undefined,
): ShiftScheduleStore {
  const stores = storesSlot.get();
  let store = stores.get(objectId);
  if (!store) {
    store = new ShiftScheduleStore(courseId, objectId, currentUserId);
    stores.set(objectId, store);
  } else if (store.loadFailed && !store.isFetching) {
    store.loadStore().catch(() => {
      // already logged
    });
  }
  return store;
}
