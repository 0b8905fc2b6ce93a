/**
 * Page objects of the web host and its root screens: what a journey does on
 * a screen and what it waits for, by the names people see. Journeys start
 * their servers with `startStack` (stack.ts), their browser with
 * `launchBrowser` and pages with `phonePage` (browser.ts), then act through these.
 */
import type { Locator, Page } from 'playwright-core';
import { visibleScreen } from './journey';

/** The host around the screens: sign-in, tab bar, the page stack's header. */
export class HostPage {
  constructor(
    readonly page: Page,
    readonly webUrl: string,
  ) {}

  /** Opens the host signed out and signs in as the demo person whose name matches. */
  async signIn(name: RegExp): Promise<void> {
    await this.page.goto(this.webUrl);
    const demoPeople = this.page.getByRole('button', { name: 'Demo people' });
    await this.page
      .getByRole('button', { name: new RegExp(`${name.source}|Demo people`) })
      .first()
      .waitFor();
    if (await demoPeople.isVisible()) await demoPeople.click();
    await this.page.getByRole('button', { name }).click();
    await this.tabBar.waitFor();
  }

  /** Starts one root screen by its name with these initial properties. */
  async open(screen: string, props: Record<string, unknown>): Promise<void> {
    await this.page.goto(
      `${this.webUrl}/?screen=${screen}&props=${encodeURIComponent(JSON.stringify(props))}`,
    );
  }

  get tabBar(): Locator {
    return this.page.locator('nav');
  }

  async openTab(label: string): Promise<void> {
    await this.tabBar.getByText(label).click();
  }

  /** Resolves once the tab is signed out: no tab bar, the sign-in in its place. */
  async waitForSignedOut(): Promise<void> {
    await this.tabBar.waitFor({ state: 'detached' });
    await this.page
      .getByRole('button', { name: /Demo people|Maya Brooks/ })
      .first()
      .waitFor();
  }

  /** The screen on top of the visible stack. */
  get screen(): Locator {
    return visibleScreen(this.page);
  }
}

/** What a screen shows in place of data that failed to load. */
export class FailureState {
  constructor(readonly page: Page) {}

  async waitFor(text: string): Promise<void> {
    await this.page.getByText(text).waitFor();
  }

  async retry(label: string): Promise<void> {
    await this.page.getByRole('button', { name: label }).click();
  }
}

export class FeedPage {
  constructor(readonly page: Page) {}

  /** Resolves once a feed item with this name shows. */
  async waitForItem(name: string): Promise<void> {
    await this.page.getByText(name).waitFor();
  }

  get rows(): Locator {
    return this.page.getByTestId('feed-row');
  }
}

export class DirectoryPage {
  constructor(readonly page: Page) {}

  get rows(): Locator {
    return this.page.getByTestId('contact-row');
  }

  async waitForPeople(): Promise<void> {
    await this.rows.first().waitFor();
  }
}

export class ProfilePage {
  constructor(readonly page: Page) {}

  /** Chooses from the picture sheet; a deletion is confirmed with `confirm`. */
  async choose(option: string, confirm?: string): Promise<void> {
    await this.page.getByTestId('profile-edit').click();
    await this.page.getByRole('radio', { name: option }).click();
    if (confirm)
      await this.page.getByRole('alertdialog').getByRole('button', { name: confirm }).click();
  }
}
