/**
 * The web host around the screens: its sign-in (the list of demo people), the
 * header (back, switch user, the screen's own button), the tab bar and the
 * page stack; and what a screen shows in place of data that failed.
 */
import type { Locator, Page } from 'playwright-core';

/** The page the user looks at: the top of the visible stack. */
export const visibleScreen = (page: Page): Locator =>
  page.locator('main > div[data-screen]:visible').first();

/** The visible pages of one root screen (a chat above another shows two). */
export const screenNamed = (page: Page, name: string): Locator =>
  page.locator(`main > div[data-screen="${name}"]:visible`);

/** A root screen's page object: the page, and the screen on top of its visible stack. */
/** The phone sign-in's link to the host's list of demo people, in either language. */
export const DEMO_PEOPLE = /^(Demo people|אנשי ההדגמה)$/;

export class ScreenPage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return visibleScreen(this.page);
  }
}

/** The tabs of the signed-in host, by their keys. */
export type Tab = 'feed' | 'assets' | 'conversations' | 'notifications' | 'profile';

/** What the host keeps on `window.__host` that journeys read. */
interface HostWindow {
  __host: {
    loginData: { data?: { userId: number; notification?: { badgeCount?: number } } };
    emitHostEvent(event: string, payload: unknown): void;
    state: {
      badge: number;
      record: { token: string } & Record<string, unknown>;
      navigator: {
        pages: Array<{ screen: string; initialProps: { pageData?: Record<string, unknown> } }>;
        top?: { initialProps: { pageData?: Record<string, unknown> } };
        push(screen: string, props: object, title: string): void;
      };
      transitTo(page: string, params: object): void;
    };
  };
}

/** Sets the time limit of the page's later requests to the company server (the host's test hook). */
export async function setRequestTimeLimit(page: Page, ms: number): Promise<void> {
  await page.evaluate(
    (limit) =>
      (
        window as unknown as { __host: { setRequestTimeLimit(ms: number): void } }
      ).__host.setRequestTimeLimit(limit),
    ms,
  );
}

export class HostPage {
  constructor(
    readonly page: Page,
    readonly webUrl: string,
  ) {}

  /** The address that starts one root screen with these initial properties. */
  address(screen: string, props: Record<string, unknown>, query = ''): string {
    return `${this.webUrl}/?screen=${screen}${query}&props=${encodeURIComponent(JSON.stringify(props))}`;
  }

  /** Starts one root screen by its name with these initial properties. */
  async open(screen: string, props: Record<string, unknown>): Promise<void> {
    await this.page.goto(this.address(screen, props));
  }

  /**
   * Starts one root screen as a demo person (`as`) in a language, the host
   * fetching the login record; `props` adds initial properties.
   */
  async openAs(
    screen: string,
    person: { as: number; locale?: string },
    props?: Record<string, unknown>,
  ): Promise<void> {
    const query = `&as=${person.as}${person.locale ? `&locale=${person.locale}` : ''}`;
    await this.page.goto(
      props ? this.address(screen, props, query) : `${this.webUrl}/?screen=${screen}${query}`,
    );
  }

  /** The host signed out: the sign-in page. */
  async goto(): Promise<void> {
    await this.page.goto(this.webUrl);
  }

  /** From the app's phone sign-in, when it is there, to the host's list of demo people. */
  async showDemoPeople(name: RegExp = /Maya Brooks/): Promise<void> {
    const demoPeople = this.page.getByRole('button', { name: DEMO_PEOPLE });
    await this.page
      .getByRole('button', { name: new RegExp(`${name.source}|${DEMO_PEOPLE.source}`) })
      .first()
      .waitFor();
    if (await demoPeople.isVisible()) await demoPeople.click();
  }

  /** Picks the demo person whose name matches; resolves when the tab bar shows. */
  async pickDemoPerson(name: RegExp, options: { timeout?: number } = {}): Promise<void> {
    await this.page.getByRole('button', { name }).click();
    await this.tabBar.waitFor(options);
  }

  /**
   * Opens the host signed out and signs in as the demo person whose name
   * matches, through the host's list of demo people (reached from the app's
   * phone sign-in, when it is there); resolves when the tab bar shows.
   */
  async signIn(name: RegExp, options: { timeout?: number } = {}): Promise<void> {
    await this.goto();
    await this.showDemoPeople(name);
    await this.pickDemoPerson(name, options);
  }

  /** "Switch user", then the demo person whose name matches. */
  async switchUser(name: RegExp): Promise<void> {
    await this.switchUserButton.click();
    await this.showDemoPeople(name);
    await this.pickDemoPerson(name);
  }

  /** The loading state while a login record is on its way (the page's own, then the host's). */
  get starting(): Locator {
    return this.page.getByTestId('host-starting');
  }

  get switchUserButton(): Locator {
    return this.page.getByTestId('host-switch-user');
  }

  get tabBar(): Locator {
    return this.page.locator('nav');
  }

  async openTab(tab: Tab): Promise<void> {
    await this.page.getByTestId(`tab-${tab}`).click();
  }

  get backButton(): Locator {
    return this.page.getByTestId('host-back');
  }

  async back(): Promise<void> {
    await this.backButton.click();
  }

  /** The header's button of the screen on top (compose, info, add members…). */
  headerButton(screen: string): Locator {
    return this.page.getByTestId(`host-header-${screen}`);
  }

  /** Presses the header's button of the screen on top (it raises that screen's host event). */
  async pressHeaderButton(screen: string): Promise<void> {
    await this.headerButton(screen).click();
  }

  /** The header's title. */
  get title(): Locator {
    return this.page.locator('header h1');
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

  /** The root screen name of the page on top. */
  screenName(): Promise<string | null> {
    return this.screen.getAttribute('data-screen');
  }

  /** Resolves once a page of this root screen shows. */
  async waitForScreen(name: string): Promise<void> {
    await screenNamed(this.page, name).first().waitFor();
  }

  /** Waits until every picture on the page has loaded (or failed). */
  async picturesLoaded(options: { decoded?: boolean } = {}): Promise<void> {
    if (options.decoded) {
      await this.page.waitForFunction(() =>
        [...document.images].every((image) => image.complete && image.naturalWidth > 0),
      );
    } else {
      await this.page.waitForFunction(() => [...document.images].every((image) => image.complete));
    }
  }

  /** The signed-in person's id, as the host's login data holds it. */
  userId(): Promise<number | undefined> {
    return this.page.evaluate(
      () => (window as unknown as HostWindow).__host.loginData.data?.userId,
    );
  }

  /** Resolves once the host's login data is of this person. */
  async waitForUser(userId: number): Promise<void> {
    await this.page.waitForFunction(
      (id) => (window as unknown as HostWindow).__host.loginData.data?.userId === id,
      userId,
    );
  }

  /** Resolves once the host can take events (it has started). */
  async waitForHostEvents(): Promise<void> {
    await this.page.waitForFunction(
      () => 'emitHostEvent' in ((window as never as { __host?: object }).__host ?? {}),
    );
  }

  /** Hands the host a login record, as the phone does after a sign-in. */
  async sendLoginRecord(data: Record<string, unknown>): Promise<void> {
    await this.page.evaluate((record) => {
      (window as unknown as HostWindow).__host.emitHostEvent('onLoginRecieved', { data: record });
    }, data);
  }

  /** How many pages the visible stack holds. */
  pageCount(): Promise<number> {
    return this.page.evaluate(
      () => (window as unknown as HostWindow).__host.state.navigator.pages.length,
    );
  }

  /** Resolves once the visible stack holds exactly `count` pages. */
  async waitForPageCount(count: number): Promise<void> {
    await this.page.waitForFunction(
      (n) => (window as unknown as HostWindow).__host.state.navigator.pages.length === n,
      count,
    );
  }

  /** Resolves once the visible stack holds more than `count` pages. */
  async waitForMorePagesThan(count: number): Promise<void> {
    await this.page.waitForFunction(
      (n) => (window as unknown as HostWindow).__host.state.navigator.pages.length > n,
      count,
    );
  }

  /** The page on top of the stack: its root screen and page data. */
  topPage(): Promise<{ screen: string; pageData?: Record<string, unknown> }> {
    return this.page.evaluate(() => {
      const pages = (window as unknown as HostWindow).__host.state.navigator.pages;
      const top = pages[pages.length - 1];
      return { screen: top.screen, pageData: top.initialProps.pageData };
    });
  }

  /** The login token of the signed-in tab (for asking the company server, never for a log). */
  token(): Promise<string> {
    return this.page.evaluate(() => (window as unknown as HostWindow).__host.state.record.token);
  }

  /** Resolves once the notifications are seen: no badge on the host or in the login data. */
  async waitForBadgesCleared(): Promise<void> {
    await this.page.waitForFunction(() => {
      const host = (window as unknown as HostWindow).__host;
      return host.state.badge === 0 && host.loginData.data?.notification?.badgeCount === -1;
    });
  }

  /** Pushes a root screen onto the visible stack with the signed-in record, as a module does. */
  async push(screen: string, pageData: Record<string, unknown>, title: string): Promise<void> {
    await this.page.evaluate(
      ({ screen, pageData, title }) => {
        const host = (window as unknown as HostWindow).__host;
        host.state.navigator.push(screen, { data: host.state.record, pageData }, title);
      },
      { screen, pageData, title },
    );
  }

  /** Asks the host for a page by its module name, as a screen does. */
  async transitTo(name: string, params: Record<string, unknown>): Promise<void> {
    await this.page.evaluate(
      ({ name, params }) => (window as unknown as HostWindow).__host.state.transitTo(name, params),
      { name, params },
    );
  }
}

/** What a screen shows in place of data that failed to load. */
export class FailureState {
  constructor(readonly page: Page) {}

  async waitFor(text: string): Promise<void> {
    await this.page.getByText(text).waitFor();
  }

  retryButton(label: string): Locator {
    return this.page.getByRole('button', { name: label });
  }

  async retry(label: string): Promise<void> {
    await this.retryButton(label).click();
  }
}
