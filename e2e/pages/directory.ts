/** The company directory, a colleague's page and the profile tab. */
import type { Locator, Page } from 'playwright-core';
import { HostPage, ScreenPage, visibleScreen } from './host';

export class DirectoryPage extends ScreenPage {
  get rows(): Locator {
    return this.screen.getByTestId('contact-row');
  }

  async waitForPeople(options: { timeout?: number } = {}): Promise<void> {
    await this.rows.first().waitFor(options);
  }

  /** The names of the rows drawn, top to bottom. */
  rowNames(): Promise<string[]> {
    return this.screen.getByTestId('contact-row-name').allTextContents();
  }

  search(placeholder = 'Search'): Locator {
    return this.screen.getByPlaceholder(placeholder);
  }

  get searchBar(): Locator {
    return this.screen.getByTestId('search-bar');
  }

  async clearSearch(): Promise<void> {
    await this.screen.getByTestId('search-bar-clear').click();
  }

  /** Opens the colleague's page from their row; resolves once it is drawn with its pictures. */
  async openColleague(name: string): Promise<UserPage> {
    const host = new HostPage(this.page, new URL(this.page.url()).origin);
    const before = await host.pageCount();
    await this.rows.filter({ hasText: name }).click();
    await host.waitForMorePagesThan(before);
    const user = new UserPage(this.page);
    await user.details.waitFor();
    await host.picturesLoaded();
    return user;
  }
}

/** A colleague's page (DirectoryUserPage). */
export class UserPage {
  readonly screen: Locator;

  constructor(
    readonly page: Page,
    screen?: Locator,
  ) {
    this.screen = screen ?? visibleScreen(page);
  }

  get details(): Locator {
    return this.screen.getByTestId('user-details');
  }

  get name(): Locator {
    return this.screen.getByTestId('user-name');
  }

  get picture(): Locator {
    return this.screen.getByTestId('user-avatar-picture');
  }

  get initials(): Locator {
    return this.screen.getByTestId('user-avatar-initials');
  }

  get callButton(): Locator {
    return this.screen.getByTestId('call-button');
  }

  get chatButton(): Locator {
    return this.screen.getByTestId('chat-button');
  }
}

/** The profile tab: the person's picture with its edit button, the picture sheet, logging out. */
export class ProfilePage extends ScreenPage {
  get picture(): Locator {
    return this.screen.getByTestId('user-avatar-picture');
  }

  get editButton(): Locator {
    return this.screen.getByTestId('profile-edit');
  }

  get loading(): Locator {
    return this.screen.getByTestId('profile-loading');
  }

  /** The picture sheet, opened by the edit button. */
  get sheet(): Locator {
    return this.page.getByRole('radiogroup');
  }

  /** The address of the profile picture shown, once it has loaded; null for initials. */
  async shownPicture(): Promise<string | null> {
    if ((await this.picture.count()) === 0) return null;
    const image = this.picture.locator('img');
    await this.page.waitForFunction(
      (element) =>
        element instanceof HTMLImageElement && element.complete && element.naturalWidth > 0,
      await image.elementHandle(),
    );
    return image.getAttribute('src');
  }

  /** Resolves once the picture shown is another than `before`. */
  async waitForPictureChange(before: string | null): Promise<void> {
    await this.page.waitForFunction(
      (previous) => {
        const image = document.querySelector(
          'main > div[data-screen="Profile"] [data-testid="user-avatar-picture"] img',
        );
        return image instanceof HTMLImageElement && image.src !== previous;
      },
      before,
      { timeout: 20_000 },
    );
  }

  /** Chooses from the picture sheet; a deletion is confirmed with `confirm`. */
  async choose(option: string, confirm?: string): Promise<void> {
    await this.editButton.click();
    await this.page.getByRole('radio', { name: option }).click();
    if (confirm) await this.confirmDialog.getByRole('button', { name: confirm }).click();
  }

  get confirmDialog(): Locator {
    return this.page.getByRole('alertdialog');
  }

  /** The image cropper a picked picture opens in. */
  get cropper(): Locator {
    return this.page.locator('[data-image-cropper="view"]');
  }

  async acceptCrop(): Promise<void> {
    await this.cropper.locator('[data-image-cropper="choose"]').click();
  }

  async logout(label: string): Promise<void> {
    await this.screen.getByRole('button', { name: label }).click();
  }
}
