/** The notifications screen. */
import type { Locator } from 'playwright-core';
import { ScreenPage } from './host';

export class NotificationsPage extends ScreenPage {
  get items(): Locator {
    return this.screen.getByTestId('notification-item');
  }

  /** The notifications whose row shows this text. */
  item(text: string): Locator {
    return this.items.filter({ hasText: text });
  }

  /** A row's unread strip, along its start edge while it is unseen. */
  unreadStrip(row: Locator): Locator {
    return row.getByTestId('notification-unread-strip');
  }
}
