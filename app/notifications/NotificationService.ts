/**
 * The company server's notification endpoints: pages of a user's
 * notifications by cursor, and the reports of what was seen and tapped.
 */

import {
  dataOf,
  type Infer,
  read,
  readEach,
  record,
  recordsOf,
  shape,
  text,
} from '../shell/answers';
import { ENDPOINTS, get, put } from '../shell/api';
import { Notification, type NotificationId, type NotificationRecord } from './TextNotification';

/** What a page answer says besides its notifications: the cursor of the next page, if any. */
const PageAnswer = shape({ responseMetaData: record({ nextCursor: text }) });

/** One page as the server answers it. */
export interface NotificationPageAnswer {
  data: { notifications: NotificationRecord[]; [key: string]: unknown };
  responseMetaData?: Infer<typeof PageAnswer>['responseMetaData'];
}

/**
 * The reader of a page answer: `data.notifications` must be a list (its
 * entries that are not notifications, or have no id, are left out);
 * `responseMetaData` and its `nextCursor` may be missing.
 */
export function readNotificationPage(answer: unknown): NotificationPageAnswer {
  const operation = 'notification page';
  const data = dataOf(operation, answer);
  const notifications = readEach(
    Notification,
    recordsOf(operation, data.notifications, 'notifications'),
  ).filter((notification) => notification.id !== undefined);
  const { responseMetaData } = read(operation, PageAnswer, answer);
  return { data: { ...data, notifications }, responseMetaData };
}

export const NotificationService = {
  /** The page after `cursor`; the newest page without one. */
  async fetchNotification(cursor?: string): Promise<NotificationPageAnswer> {
    // The server decides the language; the empty locale only adds an empty piece.
    return readNotificationPage(
      await get(ENDPOINTS.notification.data, '', { nextCursor: cursor, locale: '' }),
    );
  },

  async updateNotificationsAsViewed(ids: NotificationId[]): Promise<void> {
    await put(ENDPOINTS.notification.viewed, undefined, { notificationIds: ids });
  },

  async updateNotificationsAsClicked(ids: NotificationId[]): Promise<void> {
    await put(ENDPOINTS.notification.clicked, undefined, { notificationIds: ids });
  },
};
