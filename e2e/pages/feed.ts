/** The home tab's screens: the feed, the assets hub, the asset lists and content pages, the update prompt. */
import type { Locator, Page } from 'playwright-core';
import { ScreenPage, visibleScreen } from './host';

export class FeedPage extends ScreenPage {
  /** Resolves once a feed item with this name shows. */
  async waitForItem(name: string): Promise<void> {
    await this.page.getByText(name).waitFor();
  }

  get items(): Locator {
    return this.screen.getByTestId('feed-item');
  }

  get logo(): Locator {
    return this.screen.getByLabel(/^(Logo|לוגו)$/);
  }

  get quickActions(): Locator {
    return this.screen.getByTestId('quick-actions');
  }

  /** The unread dot on the chat quick action. */
  get chatDot(): Locator {
    return this.screen.getByTestId('quick-action-dot');
  }

  async openChat(): Promise<void> {
    await this.screen.getByTestId('quick-action-chat').click();
  }

  /** Opens a feed item by its name. */
  async open(name: string): Promise<void> {
    await this.page.getByText(name).click();
  }
}

/** The assets hub and the asset lists under it (AssetFlow), and the host's content page. */
export class AssetsPage extends ScreenPage {
  /** A hub tile by its container's key. */
  hubTile(key: string): Locator {
    return this.screen.getByTestId(`hub-tile-${key}`);
  }

  get tiles(): Locator {
    return this.screen.getByTestId('asset-tile');
  }

  /** The tiles of one hub row. */
  tilesOf(row: Locator): Locator {
    return row.getByTestId('asset-tile');
  }

  /** A tile's dot, shown while it holds contents not yet complete. */
  dot(tile: Locator): Locator {
    return tile.getByTestId('asset-tile-dot');
  }

  get hubRows(): Locator {
    return this.screen.getByTestId('hub-row');
  }

  get sectionHeaders(): Locator {
    return this.screen.getByTestId('hub-section-header');
  }

  /** Opens the entry of the shown list or hub whose text is exactly this. */
  async open(text: string): Promise<void> {
    await this.screen.getByText(text, { exact: true }).click();
  }

  get rows(): Locator {
    return this.screen.getByTestId('asset-row');
  }

  /** The row of an asset list that shows `text`. */
  row(text: string): Locator {
    return this.rows.filter({ hasText: text });
  }

  /** A row's arrow, shown on rows that open a list. */
  arrow(row: Locator): Locator {
    return row.getByTestId('asset-row-arrow');
  }

  /** A row's tick, shown once its content is complete. */
  tick(row: Locator): Locator {
    return row.getByTestId('asset-row-tick');
  }

  /** On the host's content page. */
  async markComplete(): Promise<void> {
    await this.page.getByRole('button', { name: /^(Mark complete|סימון כהושלם)$/ }).click();
  }
}

export class UpdateAppPage {
  constructor(readonly page: Page) {}

  get buttons(): Locator {
    return visibleScreen(this.page).getByRole('button');
  }

  labels(): Promise<string[]> {
    return this.buttons.allTextContents();
  }
}
