import { log } from '../base/log';
import { StringTable } from '../base/StringTable';
import { setCompanyServerAddress } from '../platform/currentLogin';
import { forceRTL } from '../platform/layoutDirection';
import { NotificationModule } from './host';
import { beginSession, currentSession, personOf } from './session';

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
 * The login data: the record of the current session (see `session.ts`),
 * deep, so a view that reads any field inside it (a progress mark, the badge
 * count) redraws when it changes. A record for another person than the
 * session's ends that session and begins theirs; the same person's newer
 * record replaces the held one.
 */
export class LoginDataStore {
  get data(): LoginRecord | undefined {
    return currentSession().record;
  }

  replace(record: LoginRecord): void {
    let session = currentSession();
    if (session.person !== undefined && session.person === personOf(record) && !session.ended) {
      session.takeRecord(record);
    } else {
      session = beginSession(record);
      // The screens speak the person's language from their session's start, whichever
      // screen the host starts first.
      StringTable.setLocale(record.theme?.locale);
      forceRTL(record.theme?.locale === 'he');
      // The badge was this person's: the next one starts without it.
      session.onEnd(() => NotificationModule.hideNotificationBadgeWithCounter());
    }
    session.onEnd(() => {
      endedRecords.add(record);
    });
  }

  /** True when `record` was handed in for a session that has ended since. */
  hasEnded(record: LoginRecord): boolean {
    return endedRecords.has(record);
  }
}

/**
 * Login records whose session has ended. A screen of the person who left
 * that is still drawn hands its record in again; it does not sign them back
 * in. Only the host's "onLoginRecieved" does (with a record of its own).
 */
const endedRecords = new WeakSet<LoginRecord>();

export const loginData = new LoginDataStore();

// The platform's map draws the company server's stand-in tiles; it asks for the address here.
setCompanyServerAddress(() => loginData.data?.serverUrl);

type DeepLinkHandler = (link: PushContent) => void;
// Installed once by the app-structure module when it loads: code of the process, not a person's.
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
  if (record && loginData.data === undefined && !loginData.hasEnded(record)) {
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
