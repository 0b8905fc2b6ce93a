/** The notifications screen. */
import type { Locator, Page } from 'playwright-core';
import { visibleScreen } from './host';

export class NotificationsPage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return visibleScreen(this.page);
  }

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
