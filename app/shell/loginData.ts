import { action, makeObservable, observable, runInAction } from 'mobx';
import { NotificationModule } from './host';
import { addSecret, log } from './log';

/** A deep link carried by a push notification or built by a screen. */
export interface PushContent {
  lpid?: string;
  conversationId?: string;
  courseId?: number | string;
  section?: number;
  sectionId?: number | string;
  contentId?: number | string | null;
  shiftId?: number | string;
  [key: string]: unknown;
}

/**
 * The host's login record, as the app reads it. Fields not listed are kept
 * untouched; the required ones are a precondition the host meets.
 */
export interface LoginRecord {
  token: string;
  serverUrl: string;
  userId: number | string;
  fullname: string;
  userType?: string;
  userInfo: { firstName: string; profile?: { url?: string; [key: string]: unknown } };
  companyInfo: { company: number | string; [key: string]: unknown };
  theme: { locale: string; primary_color: string; logo?: string; [key: string]: unknown };
  // biome-ignore lint/suspicious/noExplicitAny: the content tree is typed where it is read
  appBuilder: any[];
  notification?: { badgeCount?: number; [key: string]: unknown };
  firebase: { token: string; apiKey: string; [key: string]: unknown };
  pushContent?: PushContent;
  [key: string]: unknown;
}

/**
 * The process-wide login data. Deep: a view that reads any field inside the
 * record (a progress mark, the badge count) redraws when it changes.
 */
export class LoginDataStore {
  data: LoginRecord | undefined = undefined;

  constructor() {
    makeObservable(this, { data: observable, replace: action });
  }

  replace(record: LoginRecord): void {
    addSecret(record.token);
    addSecret(record.firebase?.token);
    this.data = record;
  }
}

export const loginData = new LoginDataStore();

type DeepLinkHandler = (link: PushContent) => void;
let deepLinkHandler: DeepLinkHandler | undefined;

/**
 * Where deep links go. The app-structure module installs its `doDeepLinking`
 * here when it loads; until then a link is logged and not followed.
 */
export function setDeepLinkHandler(handler: DeepLinkHandler | undefined): void {
  deepLinkHandler = handler;
}

function applyDeepLinkRule(record: LoginRecord | undefined): void {
  if (!record?.pushContent) return;
  if (deepLinkHandler) deepLinkHandler(record.pushContent);
  else log('deep link not followed: no handler installed');
}

function applyBadgeRule(record: LoginRecord | undefined): void {
  const count = record?.notification?.badgeCount;
  if (typeof count === 'number' && count >= 1) {
    NotificationModule.showNotificationBadgeWithCounter(count);
  }
}

/**
 * Fills the store from a root screen's input. A record already held stays;
 * the given record's deep link is followed in every case.
 */
export function initLoginData(record: LoginRecord | undefined): void {
  if (record && loginData.data === undefined) {
    loginData.replace(record);
    applyBadgeRule(loginData.data);
  }
  applyDeepLinkRule(record);
}

/** Handler of the host event "onLoginRecieved": the new record replaces the held one. */
export function onLoginReceived(payload: { data?: LoginRecord } | undefined): void {
  const record = payload?.data;
  if (!record) return;
  loginData.replace(record);
  applyDeepLinkRule(loginData.data);
  applyBadgeRule(loginData.data);
}

/** Empties the store. Tests only: nothing in the app empties it. */
export function resetLoginDataForTests(): void {
  runInAction(() => {
    loginData.data = undefined;
  });
}
