// The demo company's data files (../demo/*.json) and their shapes. Every start
// reads them afresh, so each server begins from the same company. The text
// "{{server}}" in a file stands for the server's public address.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// `import.meta.dirname` rather than a URL: under a test DOM, `URL` is the DOM's
// class, which fileURLToPath refuses.
export const DEMO_DIR = `${join(import.meta.dirname, '..', 'demo')}/`;

export interface CustomField {
  type: string;
  name: string;
  value: string;
}

/** A person as the directory endpoints answer it. */
export interface DirectoryUser {
  id: number;
  userid: number;
  firstname: string;
  lastname: string;
  profile?: { url: string };
  initialColor?: string;
  phone?: string;
  departmentsNames?: string[] | string;
  branchesNames?: string[] | string;
  employee_number?: string;
  idnumber?: string;
  custom_fields?: CustomField[];
}

export interface CompanyFile {
  company: number;
  name: string;
  logo: string;
  primary_color: string;
  chatSettings: { teamPermissions: { canCreateTeams: boolean } };
  /** Directory objects of the app structure; `departments` narrows one to those people. */
  directories: Array<{ objectId: number; name: string; departments?: string[] }>;
  /** People the chat database should not know yet ("hasn't logged in yet"). */
  peopleWithoutChatAccount: number[];
  demoLogins: { employee: number; manager: number };
  managers: number[];
  locales: { default: string; [locale: string]: string | number[] };
}

export interface FeedItemFile {
  type: string;
  data: { name: string; icon_url: string; color?: string };
  deepLinkData: { lpid: string; courseId: number };
  /** The item's age when the server starts; becomes `date`. */
  hoursAgo: number;
}

export interface GpsRecord {
  latitude: number | string;
  longitude: number | string;
  address?: string;
}

export interface TimelineTemplate {
  minutesFromStart: number;
  status?: string;
  /** Who made the entry. */
  by: number;
  /** Whose status it is; the author when left out and the author is assigned. */
  for?: number;
  note?: string;
  attachments?: string[];
  gps?: GpsRecord;
}

export interface ShiftTemplate {
  key: string;
  /** Day offsets from the server's start day; one shift per day. */
  days?: number[];
  /** Wall-clock "HH:MM" in the demo time zone; an end before the start is on the next day. */
  start: string;
  end: string;
  allDay?: boolean;
  title: string;
  note: string;
  color: string;
  jobId: number;
  assignedUserIds: number[];
  gps?: GpsRecord;
  publishingManagerUserId?: number;
  assigningManagerUserId?: number;
  creatingManagerUserId?: number;
  /** What already happened on the shift of a day (keyed by the day offset). */
  history?: Record<string, { currentStatus?: string; timeline?: TimelineTemplate[] }>;
}

export interface SeriesTemplate extends ShiftTemplate {
  seriesId: number;
  everyDays: number;
  fromDay: number;
  toDay: number;
}

export interface ReminderRecord {
  isActive: boolean;
  secondsBefore: number;
}

export interface UserSettings {
  shiftStartsReminder: ReminderRecord;
  shiftEndsReminder: ReminderRecord;
  alertWhenShiftIsPublishedIsActive: boolean;
  pushNotificationIsActive: boolean;
}

export interface SchedulerFile {
  objectId: number;
  courseId: number;
  jobs: Array<{ id: number; title: string; description: string; color: string }>;
  shiftSchedulerSettings: Record<string, unknown>;
  userSettings: { default: UserSettings; [userId: string]: UserSettings };
  shifts: ShiftTemplate[];
  series: SeriesTemplate[];
}

export interface NotificationFile {
  id: number;
  minutesAgo: number;
  title: Record<string, string>;
  icon: { url: string; color: string };
  iconOverlayType?: string;
  /** `shiftKey` ("template@day") names a demo shift; it becomes `shiftId`. */
  deepLink: Record<string, unknown>;
  hasUserViewed?: boolean;
  hasUserClicked?: boolean;
}

export interface PlaceFile {
  latitude: number;
  longitude: number;
  formatted_address: string;
  formatted_address_he?: string;
  components: Record<string, string>;
}

export interface DemoData {
  company: CompanyFile;
  employees: DirectoryUser[];
  // biome-ignore lint/suspicious/noExplicitAny: the content tree is walked field by field
  appBuilder: any[];
  feed: { items: FeedItemFile[] };
  scheduler: SchedulerFile;
  notifications: { pageSize: number; notifications: NotificationFile[] };
  places: { radiusMeters: number; places: PlaceFile[] };
}

function readDemoFile<T>(name: string, publicUrl: string): T {
  const text = readFileSync(`${DEMO_DIR}${name}`, 'utf8');
  const address = JSON.stringify(publicUrl).slice(1, -1);
  return JSON.parse(text.replaceAll('{{server}}', address)) as T;
}

/** A fresh copy of the demo company, its addresses pointing at `publicUrl`. */
export function loadDemoData(publicUrl: string): DemoData {
  return {
    company: readDemoFile('company.json', publicUrl),
    employees: readDemoFile('employees.json', publicUrl),
    appBuilder: readDemoFile('appBuilder.json', publicUrl),
    feed: readDemoFile('feed.json', publicUrl),
    scheduler: readDemoFile('shiftScheduler.json', publicUrl),
    notifications: readDemoFile('notifications.json', publicUrl),
    places: readDemoFile('places.json', publicUrl),
  };
}
