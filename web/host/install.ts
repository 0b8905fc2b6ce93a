/**
 * The web host's side of the bridge: its state, its module implementations and
 * its events, installed before the screen layer starts.
 */
import { action, computed, makeObservable, observable, observableRef, reaction } from 'mobx';
import { log } from '../../app/base/log';
import { preloadRootScreen } from '../../app/index';
import { dialogStore } from '../../app/platform/dialogs.web';
import { emitHostEvent, installHostModules } from '../../app/platform/hostBridge.web';
import { setRequestTimeLimit } from '../../app/shell/api';
import type { HostModules, Page, PageParams } from '../../app/shell/host';
import { whenIdle } from '../../app/shell/loadAhead';
import { loginData } from '../../app/shell/loginData';
import type { RootScreenName } from '../../app/shell/rootScreenNames';
import { endSession } from '../../app/shell/session';
import { type HostPage, Navigator } from './navigator';
import { chatIdOf, leadsToChat, openedRouteFor, pageIdentity } from './pageRoutes';
import { confirmVerification, endLogin, rememberSignIn, verificationClient } from './session';
import { TABS, type TabKey } from './tabs';

export const HOST_UPDATE_PAGE = 'host:update';

type LoginRecord = Record<string, unknown>;

/**
 * - starting: a login record is on its way (a deep link's or a remembered
 *   sign-in's); the page shows that it is loading;
 * - signed-out: the sign-in page;
 * - tabs: the home screens in a tab bar, each tab with its own page stack;
 * - single: one root screen started from the address, with its own stack.
 */
export type HostMode = 'starting' | 'signed-out' | 'tabs' | 'single';

export class HostState {
  mode: HostMode = 'starting';
  readonly tabs = new Map<TabKey, Navigator>(TABS.map((tab) => [tab.key, new Navigator()]));
  readonly single = new Navigator();
  currentTab: TabKey = 'feed';
  /** The host's copy of the login record, handed to every root screen it starts. */
  record: LoginRecord | undefined = undefined;
  /** The notification badge on the notifications tab; 0 hides it. */
  badge = 0;
  /** Analytics events the screens sent, newest last. */
  analytics: Array<{ event: string; value: unknown }> = [];
  /** Signed out: sign in through the app's phone verification, or pick a demo person. */
  signInByPhone = true;

  constructor() {
    makeObservable(this, {
      mode: observable,
      currentTab: observable,
      record: observableRef,
      badge: observable,
      analytics: observable,
      signInByPhone: observable,
      setSignInByPhone: action,
      navigator: computed,
      activePage: computed,
      confirmEnabled: computed,
      transitNow: action,
      back: action,
      openBeside: action,
      setBadge: action,
      setConfirmEnabled: action,
      recordAnalytics: action,
      selectTab: action,
      startTabs: action,
      startSingle: action,
      signOut: action,
      showStarting: action,
    });
  }

  /** The stack the user looks at. */
  get navigator(): Navigator {
    return this.mode === 'tabs' ? (this.tabs.get(this.currentTab) as Navigator) : this.single;
  }

  get activePage(): HostPage | undefined {
    return this.mode === 'signed-out' || this.mode === 'starting' ? undefined : this.navigator.top;
  }

  setBadge(count: number): void {
    this.badge = count;
  }

  /** The confirm button of the header: each page has its own, off until its screen turns it on. */
  get confirmEnabled(): boolean {
    return this.activePage?.confirmEnabled ?? false;
  }

  /** The new-group screens switch the confirm button of the page shown. */
  setConfirmEnabled(enabled: boolean): void {
    const page = this.activePage;
    if (page) page.confirmEnabled = enabled;
  }

  recordAnalytics(event: string, value: unknown): void {
    this.analytics.push({ event, value });
  }

  setSignInByPhone(byPhone: boolean): void {
    this.signInByPhone = byPhone;
  }

  /** Shows a tab; its home screen starts the first time it is shown, as a phone's tab bar does. */
  selectTab(tab: TabKey): void {
    this.currentTab = tab;
    const navigator = this.tabs.get(tab);
    const home = TABS.find((entry) => entry.key === tab);
    if (navigator && home && navigator.pages.length === 0 && this.record) {
      navigator.reset(
        home.screen,
        { data: this.record, pageData: {} },
        home.label,
        pageIdentity(home.screen, {}),
      );
    }
  }

  /** Starts the home screens for a signed-in person. */
  startTabs(record: LoginRecord): void {
    this.record = record;
    this.mode = 'tabs';
    for (const navigator of this.tabs.values()) navigator.clear();
    this.selectTab('feed');
  }

  /** Starts one root screen by name, as `?screen=` asks. */
  startSingle(screen: string, initialProps: Record<string, unknown>, record?: LoginRecord): void {
    this.record = record;
    this.mode = 'single';
    this.single.reset(
      screen,
      record ? { data: record, ...initialProps } : initialProps,
      screen,
      pageIdentity(screen, initialProps.pageData),
    );
  }

  /** A login record is being fetched: the page shows a loading state until a start. */
  showStarting(): void {
    this.mode = 'starting';
  }

  /** Logout and "Switch user": the person's session ends with their pages. */
  signOut(): void {
    // The company server ends the login too: its chat token stops working.
    const token = this.record?.token;
    if (typeof token === 'string' && token) void endLogin(token);
    void endSession();
    // An alert left open was the person's who leaves.
    for (const alert of [...dialogStore.alerts]) dialogStore.close(alert.id);
    this.mode = 'signed-out';
    this.record = undefined;
    for (const navigator of this.tabs.values()) navigator.clear();
    this.single.clear();
  }

  /** Opens a page as the native host would; asynchronous like the real bridge. */
  transitTo(page: Page, params?: PageParams): void {
    queueMicrotask(() => this.transitNow(page, params ?? {}));
  }

  /**
   * A page request, handled as a phone's host does: a page already in the stack is
   * returned to; a chat ends the flow that led to it (the directory, the member picker,
   * the team's name leave the stack); leaving a group closes its pages.
   */
  transitNow(page: Page, params: PageParams): void {
    const route = openedRouteFor(page, params);
    const navigator = this.navigator;
    if (route === 'close') {
      navigator.pop();
      return;
    }
    const from = navigator.top;
    if (page === 'CONVERSATIONS_PAGE' && from?.screen === 'ChatInfo') {
      // The chat info asks for the conversation list once the person has left the group:
      // its chat's pages, in every stack, show a chat the person is no longer in.
      const left = chatIdOf(from.initialProps.pageData);
      if (left !== undefined) {
        const ofTheChat = (shown: HostPage) =>
          (shown.screen === 'Chat' || shown.screen === 'ChatInfo') &&
          chatIdOf(shown.initialProps.pageData) === left;
        for (const stack of this.stacks()) stack.remove(ofTheChat);
      }
    }
    if (route.screen === 'Chat' && !navigator.find(route.returnsTo)) {
      navigator.closeTopWhile(leadsToChat);
    }
    const initialProps = this.record
      ? { data: this.record, ...route.initialProps }
      : route.initialProps;
    navigator.open(route.screen, initialProps, route.title, route.identity, route.returnsTo);
  }

  /** Every page stack of the host. */
  private stacks(): Navigator[] {
    return this.mode === 'tabs' ? [...this.tabs.values()] : [this.single];
  }

  back(): void {
    this.navigator.pop();
  }

  /** Opens another screen of the same item, with the page's own parameters. */
  openBeside(page: HostPage, screen: string, title: string): void {
    // A second press while the page opens opens nothing more.
    if (this.navigator.top?.screen === screen) return;
    this.navigator.push(screen, { ...page.initialProps }, title);
  }

  /** The shown page now names the shift by the id the server gave it. */
  takeShiftId(shiftId: number | string): void {
    const pageData = this.navigator.top?.initialProps.pageData as
      | { shift?: Record<string, unknown> }
      | undefined;
    if (pageData?.shift) pageData.shift = { ...pageData.shift, id: shiftId };
  }
}

export const hostState = new HostState();

const navigating = {
  transitTo: (page: Page, params?: PageParams) => hostState.transitTo(page, params),
};

/** Set by the host's page: what "logout" and the verification screen's "back" lead to. */
export const hostHooks = {
  signOut: () => hostState.signOut(),
};

const modules: HostModules = {
  HostNavigation: navigating,
  ChatModule: {
    ...navigating,
    updateRightNavBarButtonEnableState: (enabled) => hostState.setConfirmEnabled(Boolean(enabled)),
  },
  DirectoryModule: navigating,
  ShiftScheduleModule: {
    ...navigating,
    updateShiftId: (shiftId) => {
      log(`host: page takes shift ${shiftId}`);
      hostState.takeShiftId(shiftId);
    },
  },
  NotificationModule: {
    showNotificationBadgeWithCounter: (count) => hostState.setBadge(count),
    hideNotificationBadgeWithCounter: () => hostState.setBadge(0),
  },
  Analytics: {
    sendCourseViewEvent: (courseId) => hostState.recordAnalytics('course_view', courseId),
  },
  LogoutModule: { logout: () => hostHooks.signOut() },
  UpdateAppModule: {
    updateApp: () => hostState.navigator.push(HOST_UPDATE_PAGE, {}, ''),
    dismiss: () => queueMicrotask(() => hostState.back()),
  },
  BackModule: { back: () => queueMicrotask(() => hostState.back()) },
  DecodeContentUriModule: {
    // The browser hands out addresses the app can read directly.
    decodeToRealPath: (address, callback) => callback(address),
  },
  PhoneVerificationHost: {
    // The result goes back to the screen, which says what failed (a wrong code, a wait...).
    verify: (code, requestId) =>
      // The home screen's code comes alongside, so it draws as the tabs appear.
      Promise.all([
        confirmVerification(code, requestId, verificationClient()),
        preloadRootScreen('Feed').catch(() => undefined),
      ]).then(([record]) => {
        rememberSignIn((record as { userId: number }).userId);
        sendLoginRecord(record);
        hostState.startTabs(record);
      }),
    // "Switch Company": the host's own choice, here the list of demo people.
    back: () => hostState.setSignInByPhone(false),
  },
  CallPhoneModule: { callPhone: (number) => window.open(`tel:${number}`) },
  MailComposerModule: { sendMail: (address) => window.open(`mailto:${address}`) },
};

installHostModules(modules as unknown as Record<string, object>);

/**
 * The screens a page most often leads to, loaded while the user looks at it
 * so that the next page draws at once. The Feed loads the conversation list
 * (for its chat action) itself once its items are drawn, and the conversation
 * list the chat's own code once its conversations are drawn: each after the
 * draw that shows what the person came for, which an idle moment before it
 * (a page waiting for its answer) would hold up.
 */
const LEADS_TO: Partial<Record<string, RootScreenName[]>> = {
  ChatDirectory: ['Chat'],
  Directory: ['DirectoryUserPage'],
};

reaction(
  () => hostState.activePage?.screen,
  (screen) => {
    const next = (screen && LEADS_TO[screen]) || [];
    if (next.length === 0) return;
    // Once the page has drawn and the browser has a free moment.
    whenIdle(() => {
      for (const name of next) preloadRootScreen(name).catch(() => undefined); // the page reports it if it is opened
    });
  },
);

// "viewDidAppear" / "viewDidDisappear" follow the page the user looks at.
reaction(
  () => hostState.activePage,
  (page, previous) => {
    if (previous) emitHostEvent('viewDidDisappear', previous.screen);
    if (page) emitHostEvent('viewDidAppear', page.screen);
  },
);

/** Sends a new login record to the screens, as the host does after a sign-in. */
export function sendLoginRecord(record: LoginRecord): void {
  emitHostEvent('onLoginRecieved', { data: record });
}

/**
 * The host's state and events, handy in the browser console and for the
 * browser tests; exposed once the screen layer listens, so an event sent
 * through them is heard.
 */
export function exposeHost(): void {
  Object.assign(globalThis, {
    // The request time limit too: a journey shortens it to see what "no answer" does.
    __host: { state: hostState, emitHostEvent, loginData, setRequestTimeLimit },
  });
}
