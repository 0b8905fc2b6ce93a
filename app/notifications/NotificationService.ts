/**
 * The company server's notification endpoints: pages of a user's
 * notifications by cursor, and the reports of what was seen and tapped.
 */
import { ENDPOINTS, get, put } from '../shell/api';
import type { NotificationId, NotificationRecord } from './TextNotification';

/** One page as the server answers it. */
export interface NotificationPageAnswer {
  data: { notifications: NotificationRecord[]; [key: string]: unknown };
  responseMetaData?: { nextCursor?: string; [key: string]: unknown } | null;
  [key: string]: unknown;
}

/**
 * The client hands over any JSON answer, error answers included; only one that
 * carries a list of notifications is a page.
 */
function asPage(answer: unknown): NotificationPageAnswer {
  const page = answer as NotificationPageAnswer | null | undefined;
  if (page && typeof page === 'object' && Array.isArray(page.data?.notifications)) return page;
  const reason = (answer as { error?: unknown } | null)?.error;
  throw new Error(
    typeof reason === 'string' ? `server answered: ${reason}` : 'the answer is not a page',
  );
}

export const NotificationService = {
  /** The page after `cursor`; the newest page without one. */
  async fetchNotification(cursor?: string): Promise<NotificationPageAnswer> {
    // The server decides the language; the empty locale only adds an empty piece.
    return asPage(await get(ENDPOINTS.notification.data, '', { nextCursor: cursor, locale: '' }));
  },

  async updateNotificationsAsViewed(ids: NotificationId[]): Promise<void> {
    await put(ENDPOINTS.notification.viewed, undefined, { notificationIds: ids });
  },

  async updateNotificationsAsClicked(ids: NotificationId[]): Promise<void> {
    await put(ENDPOINTS.notification.clicked, undefined, { notificationIds: ids });
  },
};
