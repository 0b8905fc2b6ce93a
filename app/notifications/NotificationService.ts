/**
 * The company server's notification endpoints: pages of a user's
 * notifications by cursor, and the reports of what was seen and tapped.
 */

import {
  booleanOr,
  dataOf,
  idOr,
  type JsonRecord,
  numberOr,
  recordOr,
  recordsOf,
  textOr,
} from '../shell/answers';
import { ENDPOINTS, get, put } from '../shell/api';
import type {
  NotificationId,
  NotificationLinkRecord,
  NotificationRecord,
} from './TextNotification';

/** One page as the server answers it. */
export interface NotificationPageAnswer {
  data: { notifications: NotificationRecord[]; [key: string]: unknown };
  responseMetaData?: { nextCursor?: string; [key: string]: unknown } | null;
  [key: string]: unknown;
}

function readLink(value: unknown): NotificationLinkRecord | undefined {
  const link = recordOr(value);
  if (!link) return undefined;
  const contentId = link.contentId === null ? null : idOr(link.contentId);
  return {
    lpid: textOr(link.lpid),
    courseId: idOr(link.courseId),
    sectionId: idOr(link.sectionId),
    contentId,
    shiftId: idOr(link.shiftId),
    externalUrl: textOr(link.externalUrl),
  };
}

/** One notification, every field the app reads checked; one without an id is left out. */
export function readNotification(record: JsonRecord): NotificationRecord | undefined {
  const id = idOr(record.id);
  if (id === undefined) return undefined;
  const icon = recordOr(record.icon);
  return {
    id,
    title: textOr(record.title),
    icon: icon ? { url: textOr(icon.url), color: textOr(icon.color) } : undefined,
    timestamp: numberOr(record.timestamp),
    hasUserClicked: booleanOr(record.hasUserClicked),
    hasUserViewed: booleanOr(record.hasUserViewed),
    iconOverlayType: textOr(record.iconOverlayType),
    deepLink: readLink(record.deepLink),
  };
}

/**
 * The reader of a page answer: `data.notifications` must be a list (its
 * entries that are not notifications are left out); `responseMetaData` and
 * its `nextCursor` may be missing.
 */
export function readNotificationPage(answer: unknown): NotificationPageAnswer {
  const operation = 'notification page';
  const data = dataOf(operation, answer);
  const notifications = recordsOf(operation, data.notifications, 'notifications')
    .map(readNotification)
    .filter((record): record is NotificationRecord => record !== undefined);
  const meta = recordOr(recordOr(answer)?.responseMetaData);
  return {
    data: { ...data, notifications },
    responseMetaData: meta ? { ...meta, nextCursor: textOr(meta.nextCursor) } : undefined,
  };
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
