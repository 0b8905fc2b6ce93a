/**
 * The web host's side of the bridge: its module implementations and its
 * events, installed before the screen layer starts.
 */
import { action, makeObservable, observable, reaction } from 'mobx';
import { emitHostEvent, installHostModules } from '../../app/platform/hostBridge.web';
import type { HostModules, Page, PageParams } from '../../app/shell/host';
import { log } from '../../app/shell/log';
import { loginData } from '../../app/shell/loginData';
import { Navigator } from './navigator';
import { routeFor } from './pageRoutes';

export const HOST_SIGNED_OUT_PAGE = 'host:signed-out';
export const HOST_UPDATE_PAGE = 'host:update';

export class HostState {
  navigator = new Navigator();
  /** The notification badge on the notifications tab; 0 hides it. */
  badge = 0;
  /** The confirm button of the header, switched by the new-group screens. */
  confirmEnabled = false;
  /** Analytics events the screens sent, newest last. */
  analytics: Array<{ event: string; value: unknown }> = [];

  constructor() {
    makeObservable(this, {
      badge: observable,
      confirmEnabled: observable,
      analytics: observable,
      setBadge: action,
      setConfirmEnabled: action,
      recordAnalytics: action,
    });
  }

  setBadge(count: number): void {
    this.badge = count;
  }

  setConfirmEnabled(enabled: boolean): void {
    this.confirmEnabled = enabled;
  }

  recordAnalytics(event: string, value: unknown): void {
    this.analytics.push({ event, value });
  }

  /** Opens a page as the native host would; asynchronous like the real bridge. */
  transitTo(page: Page, params?: PageParams): void {
    queueMicrotask(() => {
      const route = routeFor(page, params ?? {});
      if (route === 'close') this.navigator.pop();
      else this.navigator.push(route.screen, route.initialProps, route.title);
    });
  }
}

export const hostState = new HostState();

const navigating = {
  transitTo: (page: Page, params?: PageParams) => hostState.transitTo(page, params),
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
    updateShiftId: (shiftId) => log(`host: page takes shift ${shiftId}`),
  },
  NotificationModule: {
    showNotificationBadgeWithCounter: (count) => hostState.setBadge(count),
    hideNotificationBadgeWithCounter: () => hostState.setBadge(0),
  },
  Analytics: {
    sendCourseViewEvent: (courseId) => hostState.recordAnalytics('course_view', courseId),
  },
  LogoutModule: {
    logout: () => hostState.navigator.reset(HOST_SIGNED_OUT_PAGE, {}, ''),
  },
  UpdateAppModule: {
    updateApp: () => hostState.navigator.push(HOST_UPDATE_PAGE, {}, ''),
    dismiss: () => hostState.navigator.pop(),
  },
  BackModule: { back: () => queueMicrotask(() => hostState.navigator.pop()) },
  DecodeContentUriModule: {
    // The browser hands out addresses the app can read directly.
    decodeToRealPath: (address, callback) => callback(address),
  },
  PhoneVerificationHost: {
    verify: (_code, requestId) => log(`host: verification finished for request ${requestId}`),
    back: () => hostState.navigator.reset(HOST_SIGNED_OUT_PAGE, {}, ''),
  },
  CallPhoneModule: { callPhone: (number) => window.open(`tel:${number}`) },
  MailComposerModule: { sendMail: (address) => window.open(`mailto:${address}`) },
};

installHostModules(modules as unknown as Record<string, object>);

// "viewDidAppear" / "viewDidDisappear" follow the page on top of the stack.
reaction(
  () => hostState.navigator.top,
  (top, previous) => {
    if (previous) emitHostEvent('viewDidDisappear', previous.screen);
    if (top) emitHostEvent('viewDidAppear', top.screen);
  },
);

/** Sends a new login record to the screens, as the host does after a sign-in. */
export function sendLoginRecord(record: unknown): void {
  emitHostEvent('onLoginRecieved', { data: record });
}

// Handy in the browser console and for the browser tests.
Object.assign(globalThis, { __host: { state: hostState, emitHostEvent, loginData } });
