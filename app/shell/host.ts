/**
 * The native host's modules, page constants and events, typed.
 *
 * Each module is looked up at call time, so the web host can install its
 * implementations any time before the first root screen calls one. A call to a
 * module the host does not have is logged and does nothing.
 */

import { log } from '../base/log';
import {
  type HostEventListener,
  type HostSubscription,
  hostTransport,
} from '../platform/hostBridge';

/** Pages the host can open. The values are this app's own choice. */
export const Pages = {
  COURSES_PAGE: 'COURSES_PAGE',
  SECTIONS_PAGE: 'SECTIONS_PAGE',
  SECTION_CONTENTS_PAGE: 'SECTION_CONTENTS_PAGE',
  CONTENT_PAGE: 'CONTENT_PAGE',
  FULL_SCREEN_CONTENT_PAGE: 'FULL_SCREEN_CONTENT_PAGE',
  CHAT_PAGE: 'CHAT_PAGE',
  DIRECTORY_PAGE: 'DIRECTORY_PAGE',
  SHIFT_SCHEDULE_PAGE: 'SHIFT_SCHEDULE_PAGE',
  CHAT_NAVIGATION_PAGE: 'CHAT_NAVIGATION_PAGE',
  CLOSE_CONTENT_PAGE: 'CLOSE_CONTENT_PAGE',
  CHAT_VIEW: 'CHAT_VIEW',
  CHAT_INFO_VIEW: 'CHAT_INFO_VIEW',
  CHAT_NEW_GROUP_ADD_MEMBERS_PAGE: 'CHAT_NEW_GROUP_ADD_MEMBERS_PAGE',
  CHAT_NEW_GROUP_SET_NAME_PAGE: 'CHAT_NEW_GROUP_SET_NAME_PAGE',
  CONVERSATIONS_PAGE: 'CONVERSATIONS_PAGE',
  CHAT_VIEW_IMAGE: 'CHAT_VIEW_IMAGE',
  DIRECTORY_USER_PAGE: 'DIRECTORY_USER_PAGE',
  SHIFT_SCHEDULE_SHIFT_DETAILS_PAGE: 'SHIFT_SCHEDULE_SHIFT_DETAILS_PAGE',
} as const;

export type Page = keyof typeof Pages;

/** The pages each navigating module may be asked for. */
export const HostNavigationPages = [
  'COURSES_PAGE',
  'SECTIONS_PAGE',
  'SECTION_CONTENTS_PAGE',
  'CONTENT_PAGE',
  'FULL_SCREEN_CONTENT_PAGE',
  'CHAT_PAGE',
  'DIRECTORY_PAGE',
  'SHIFT_SCHEDULE_PAGE',
  'CHAT_NAVIGATION_PAGE',
  'CLOSE_CONTENT_PAGE',
] as const satisfies readonly Page[];
export const ChatModulePages = [
  'CHAT_VIEW',
  'CHAT_INFO_VIEW',
  'CHAT_NEW_GROUP_ADD_MEMBERS_PAGE',
  'CHAT_NEW_GROUP_SET_NAME_PAGE',
  'CONVERSATIONS_PAGE',
  'CHAT_VIEW_IMAGE',
] as const satisfies readonly Page[];
export const DirectoryModulePages = [
  'DIRECTORY_USER_PAGE',
  'CHAT_NAVIGATION_PAGE',
] as const satisfies readonly Page[];
export const ShiftScheduleModulePages = [
  'SHIFT_SCHEDULE_SHIFT_DETAILS_PAGE',
  'CHAT_NAVIGATION_PAGE',
] as const satisfies readonly Page[];

export type PageParams = Record<string, unknown>;

interface Navigating<P extends Page> {
  transitTo(page: P, params?: PageParams): void;
}

/** What each host module offers, by module name. */
export interface HostModules {
  HostNavigation: Navigating<(typeof HostNavigationPages)[number]>;
  ChatModule: Navigating<(typeof ChatModulePages)[number]> & {
    updateRightNavBarButtonEnableState(enabled: boolean): void;
  };
  DirectoryModule: Navigating<(typeof DirectoryModulePages)[number]>;
  ShiftScheduleModule: Navigating<(typeof ShiftScheduleModulePages)[number]> & {
    updateShiftId(shiftId: number | string): void;
  };
  NotificationModule: {
    showNotificationBadgeWithCounter(count: number): void;
    hideNotificationBadgeWithCounter(): void;
  };
  Analytics: { sendCourseViewEvent(courseId: number | string): void };
  LogoutModule: { logout(): void };
  UpdateAppModule: { updateApp(): void; dismiss(): void };
  BackModule: { back(): void };
  DecodeContentUriModule: {
    decodeToRealPath(address: string, callback: (path?: string | null) => void): void;
  };
  PhoneVerificationHost: {
    /**
     * Finishes the sign-in with the code. A host may answer with its result:
     * a promise that fails with the server's `status`, `reason` and
     * `retryAfterSeconds` lets the screen say what went wrong.
     */
    verify(code: string, requestId: string | number): unknown;
    back(): void;
  };
  CallPhoneModule: { callPhone(number: string): void };
  MailComposerModule: { sendMail(address: string): void };
}

export type HostModuleName = keyof HostModules;

function hostModule<N extends HostModuleName>(name: N): HostModules[N] {
  return new Proxy({} as HostModules[N], {
    get(_target, operation: string) {
      return (...args: unknown[]) => {
        const implementation = hostTransport.module(name) as
          | Record<string, ((...a: unknown[]) => unknown) | undefined>
          | undefined;
        const fn = implementation?.[operation];
        if (typeof fn !== 'function') {
          log(`host: ${name}.${operation} is not available`);
          return undefined;
        }
        return fn.apply(implementation, args);
      };
    },
  });
}

export const HostNavigation = hostModule('HostNavigation');
export const ChatModule = hostModule('ChatModule');
export const DirectoryModule = hostModule('DirectoryModule');
export const ShiftScheduleModule = hostModule('ShiftScheduleModule');
export const NotificationModule = hostModule('NotificationModule');
export const Analytics = hostModule('Analytics');
export const LogoutModule = hostModule('LogoutModule');
export const UpdateAppModule = hostModule('UpdateAppModule');
export const BackModule = hostModule('BackModule');
export const DecodeContentUriModule = hostModule('DecodeContentUriModule');
export const PhoneVerificationHost = hostModule('PhoneVerificationHost');
export const CallPhoneModule = hostModule('CallPhoneModule');
export const MailComposerModule = hostModule('MailComposerModule');

/** Events the host sends, with their payloads. */
export interface HostEvents {
  onLoginRecieved: { data: unknown };
  onSetObject: number | string | null | undefined;
  onGroupInfoBtnPressed: undefined;
  onAddMembersBtnPressed: undefined;
  onNewGroupAddMembersConfirmBtnPressed: undefined;
  onNewGroupSetNameConfirmBtnPressed: undefined;
  viewDidAppear: string;
  viewDidDisappear: string;
}

export type HostEventName = keyof HostEvents;

/** Listens to a host event; the subscription's `remove` ends it. */
export function addHostListener<E extends HostEventName>(
  event: E,
  listener: (payload: HostEvents[E]) => void,
): HostSubscription {
  return hostTransport.addListener(event, listener as HostEventListener);
}
