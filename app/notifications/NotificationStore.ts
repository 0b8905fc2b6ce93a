import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { startOfToday } from '../base/dayClock';
import { log, logError } from '../base/log';
import { markNotificationTabAsViewed } from '../content/appStructure';
import type { HostSubscription } from '../platform/hostBridge';
import { type FailureKind, failureKindOf } from '../shell/api';
import { addHostListener, NotificationModule } from '../shell/host';
import { loginData } from '../shell/loginData';
import { sessionSlot } from '../shell/session';
import { CursorPagination } from './CursorPagination';
import { NotificationService } from './NotificationService';
import { type NotificationId, type NotificationRecord, TextNotification } from './TextNotification';

/** The notification list of one page answer. */
export interface NotificationPage {
  notifications: NotificationRecord[];
  [key: string]: unknown;
}

/** Newest first; equal times in reverse order of insertion. */
function newestFirst(notifications: TextNotification[]): TextNotification[] {
  return notifications.reverse().sort((a, b) => b.date.getTime() - a.date.getTime());
}

/**
 * One user's notifications, loaded page by page with the server's cursor and
 * kept by id. Created on first request for a user id and kept for the session.
 */
export class NotificationStore {
  readonly userId: string;
  /** True until the first page is in, and again while a page is loading. */
  isLoading = true;
  /** What went wrong with the last page load; none once a page has come in. */
  failure: FailureKind | undefined = undefined;
  readonly notificationsById = observable.map<string, TextNotification>(undefined, {
    deep: false,
  });
  readonly pagination: CursorPagination<NotificationPage>;
  private readonly subscription: HostSubscription;
  private loadsUnderWay = 0;
  private paginating: Promise<void> | undefined;

  constructor(userId: number | string) {
    this.userId = String(userId);
    this.pagination = new CursorPagination<NotificationPage>((cursor) =>
      NotificationService.fetchNotification(cursor),
    );
    makeObservable<NotificationStore, 'startLoad' | 'endLoad'>(this, {
      isLoading: observable,
      failure: observable,
      todayNotifications: computed,
      earlierNotifications: computed,
      updateLocalStore: action,
      updateNotificationsFromServer: action,
      startLoad: action,
      endLoad: action,
    });
    void this.paginate();
    this.subscription = addHostListener('onLoginRecieved', () => {
      void this.loadTop();
    });
  }

  get todayNotifications(): TextNotification[] {
    const start = startOfToday();
    return newestFirst(
      [...this.notificationsById.values()].filter((item) => item.date.getTime() >= start),
    );
  }

  get earlierNotifications(): TextNotification[] {
    const start = startOfToday();
    return newestFirst(
      [...this.notificationsById.values()].filter((item) => item.date.getTime() < start),
    );
  }

  /**
   * The server answers for whoever is signed in, and every user's store hears
   * each new login: a store loads only while its own user is signed in, so it
   * never takes in another person's notifications.
   */
  private mayLoad(): boolean {
    const signedIn = loginData.data?.userId;
    if (signedIn !== undefined && String(signedIn) === this.userId) return true;
    log(`notifications of user ${this.userId} not loaded: that user is not signed in`);
    return false;
  }

  private startLoad(): void {
    this.loadsUnderWay++;
    this.isLoading = true;
  }

  /** Loading ends with the last load under way, whether it brought a page or failed. */
  private endLoad(): void {
    this.loadsUnderWay--;
    if (this.loadsUnderWay === 0) this.isLoading = false;
  }

  /**
   * The next page, merged and marked seen; nothing once the last page is in.
   * Asked again while a page is loading (the list reports its end more than
   * once), it waits for that page rather than loading another.
   */
  paginate(): Promise<void> {
    if (this.paginating) return this.paginating;
    if (this.pagination.isFinished) return Promise.resolve();
    if (!this.mayLoad()) {
      if (this.loadsUnderWay === 0) runInAction(() => (this.isLoading = false));
      return Promise.resolve();
    }
    const paginating = this.loadNextPage();
    this.paginating = paginating;
    return paginating.finally(() => {
      this.paginating = undefined;
    });
  }

  private async loadNextPage(): Promise<void> {
    this.startLoad();
    try {
      const page = await this.pagination.paginate();
      if (page) {
        this.updateLocalStore(page);
        runInAction(() => (this.failure = undefined));
        this.markNotificationsAsViewed();
      } else {
        const failure = failureKindOf(this.pagination.lastFailure);
        runInAction(() => (this.failure = failure));
      }
    } finally {
      this.endLoad();
    }
  }

  /** The newest page merged into what is held; nothing is dropped and the cursor stays. */
  async loadTop(): Promise<void> {
    if (!this.mayLoad()) return;
    this.startLoad();
    try {
      const page = await this.pagination.fetchTop();
      if (page) {
        this.updateLocalStore(page);
        runInAction(() => (this.failure = undefined));
      }
    } finally {
      this.endLoad();
    }
  }

  updateLocalStore(page: NotificationPage): void {
    for (const record of page.notifications) this.updateNotificationsFromServer(record);
  }

  updateNotificationsFromServer(record: NotificationRecord): void {
    const id = record?.id;
    if (typeof id !== 'number' && typeof id !== 'string') return;
    let notification = this.notificationsById.get(String(id));
    if (!notification) {
      notification = new TextNotification(id, this);
      this.notificationsById.set(String(id), notification);
    }
    notification.updateFromJson(record);
  }

  /**
   * Everything held counts as seen: the unseen ones are reported in one
   * request, and the notification badge goes, in the login data and on the host.
   */
  markNotificationsAsViewed(): void {
    const unseen = [...this.notificationsById.values()].filter((item) => !item.hasUserViewed);
    if (unseen.length > 0) {
      for (const item of unseen) item.markAsViewed();
      NotificationService.updateNotificationsAsViewed(unseen.map((item) => item.id)).catch(
        (error: unknown) => logError('notifications viewed report', error),
      );
    }
    markNotificationTabAsViewed();
    NotificationModule.hideNotificationBadgeWithCounter();
  }

  markNotificationsAsClicked(ids: NotificationId[]): void {
    NotificationService.updateNotificationsAsClicked(ids).catch((error: unknown) =>
      logError('notification clicked report', error),
    );
  }

  /** Stops the store's login listener: its session has ended. */
  dispose(): void {
    this.subscription.remove();
  }
}

/** The signed-in person's notification stores, kept by their session. */
const storesSlot = sessionSlot(
  'notification stores',
  () => new Map<string, NotificationStore>(),
  (stores) => {
    for (const store of stores.values()) store.dispose();
    stores.clear();
  },
);

/** The store of that user (1001 and "1001" are the same user), made on first request. */
export function getOrInitNotificationStore(userId: number | string): NotificationStore {
  const stores = storesSlot.get();
  const key = String(userId);
  let store = stores.get(key);
  if (!store) {
    store = new NotificationStore(userId);
    stores.set(key, store);
  }
  return store;
}
