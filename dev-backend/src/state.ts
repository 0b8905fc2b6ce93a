// What the running company server knows: the demo company loaded afresh, the
// sessions it handed out, and everything the screens wrote since it started.
import { randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { createCustomToken } from '../chat/customToken';
import { chatProject } from '../config';
import { type DemoData, type DirectoryUser, loadDemoData } from './demo';
import { badRequest, forbidden, HttpError, notFound, sameId } from './http';
import { NotificationCenter } from './notifications';
import { type SchedulerUser, ShiftScheduler } from './scheduler';
import { UploadStore } from './storage';
import { dayKeyOf } from './time';
import { VerificationDesk } from './verification';

export interface Session {
  userId: number;
  locale: string;
}

/** The login record the native host hands the screens. */
export interface LoginRecord {
  token: string;
  serverUrl: string;
  userId: number;
  fullname: string;
  /** Always sent here; the record format allows it to be missing. */
  userType?: 'employee' | 'manager';
  userInfo: {
    firstName: string;
    lastName: string;
    phone?: string;
    email?: string;
    profile?: { url: string };
  };
  companyInfo: { company: number; name: string };
  theme: { logo: string; primary_color: string; locale: string };
  // biome-ignore lint/suspicious/noExplicitAny: the content tree as the data file holds it
  appBuilder: any[];
  notification: { badgeCount: number };
  firebase: { token: string; apiKey: string };
  [field: string]: unknown;
}

export interface DemoPerson {
  userId: number;
  fullname: string;
  locale: string;
  userType: 'employee' | 'manager';
  /** Marks the two people the demo is shown with. */
  demoLogin?: 'employee' | 'manager';
}

export interface CompanyStateOptions {
  publicUrl: string;
  dataDir: string;
  timeZone: string;
  verifyCode: string;
  uploadLimitBytes: number;
  /** The clock; tests may pin it. */
  now?: () => number;
}

export interface ProfileChange {
  userId: number;
  profile?: { url: string };
}

const LOCALE = /^[a-z]{2,3}(-[A-Za-z0-9]{2,8})?$/;

export class CompanyState {
  readonly demo: DemoData;
  readonly companyId: number;
  readonly scheduler: ShiftScheduler;
  readonly notifications: NotificationCenter;
  readonly uploads: UploadStore;
  readonly verification: VerificationDesk;
  /** Emits "profileChanged" (ProfileChange) when a person's picture changes. */
  readonly events = new EventEmitter();
  readonly now: () => number;
  /** When the server started (ms), and that day in the demo time zone. */
  readonly startedAt: number;
  readonly startDay: string;
  private readonly people = new Map<number, DirectoryUser>();
  private readonly sessions = new Map<string, Session>();

  constructor(readonly options: CompanyStateOptions) {
    this.now = options.now ?? Date.now;
    const started = this.now();
    this.startedAt = started;
    this.demo = loadDemoData(options.publicUrl);
    this.companyId = this.demo.company.company;
    for (const person of this.demo.employees) this.people.set(person.userid, person);
    this.startDay = dayKeyOf(options.timeZone, started);
    this.scheduler = new ShiftScheduler(this.demo.scheduler, this.startDay, options.timeZone);
    this.notifications = new NotificationCenter(this.demo.notifications, started, (key) =>
      this.scheduler.shiftIdForKey(key),
    );
    this.uploads = new UploadStore(options.dataDir, options.publicUrl, options.uploadLimitBytes);
    this.verification = new VerificationDesk(this.demo.employees, options.verifyCode);
  }

  person(userId: unknown): DirectoryUser | undefined {
    const id = Number(userId);
    return Number.isInteger(id) ? this.people.get(id) : undefined;
  }

  isManager(userId: number): boolean {
    return this.demo.company.managers.includes(userId);
  }

  defaultLocaleOf(userId: number): string {
    const { default: fallback, ...others } = this.demo.company.locales;
    for (const [locale, ids] of Object.entries(others)) {
      if (Array.isArray(ids) && ids.includes(userId)) return locale;
    }
    return fallback;
  }

  fullnameOf(person: DirectoryUser): string {
    return `${person.firstname} ${person.lastname}`.trim();
  }

  /** Every demo person, for picking whom to sign in as. */
  demoPeople(): DemoPerson[] {
    const { employee, manager } = this.demo.company.demoLogins;
    return this.demo.employees.map((person) => {
      const entry: DemoPerson = {
        userId: person.userid,
        fullname: this.fullnameOf(person),
        locale: this.defaultLocaleOf(person.userid),
        userType: this.isManager(person.userid) ? 'manager' : 'employee',
      };
      if (person.userid === employee) entry.demoLogin = 'employee';
      if (person.userid === manager) entry.demoLogin = 'manager';
      return entry;
    });
  }

  sessionOf(token: string | null): Session | undefined {
    return token ? this.sessions.get(token) : undefined;
  }

  /** Signs a person in: a fresh token and their login record. */
  loginRecordFor(userId: unknown, locale?: string | null): LoginRecord {
    const person = this.person(userId);
    if (!person) throw notFound('Unknown person');
    if (locale && !LOCALE.test(locale))
      throw badRequest('locale must be a language code such as "en"');
    const session: Session = {
      userId: person.userid,
      locale: locale || this.defaultLocaleOf(person.userid),
    };
    const token = randomBytes(24).toString('base64url');
    this.sessions.set(token, session);
    const company = this.demo.company;
    const email = person.custom_fields?.find((field) => field.type === 'email')?.value;
    const userInfo: LoginRecord['userInfo'] = {
      firstName: person.firstname,
      lastName: person.lastname,
    };
    if (person.phone) userInfo.phone = person.phone;
    if (email) userInfo.email = email;
    if (person.profile) userInfo.profile = { ...person.profile };
    const chatUserId = `${this.companyId}_${person.userid}`;
    return {
      token,
      serverUrl: this.options.publicUrl,
      userId: person.userid,
      fullname: this.fullnameOf(person),
      userType: this.isManager(person.userid) ? 'manager' : 'employee',
      userInfo,
      companyInfo: { company: this.companyId, name: company.name },
      theme: { logo: company.logo, primary_color: company.primary_color, locale: session.locale },
      appBuilder: structuredClone(this.demo.appBuilder),
      notification: { badgeCount: this.notifications.unviewedCount(person.userid) },
      firebase: {
        token: createCustomToken(chatUserId, { company: this.companyId }),
        apiKey: chatProject.apiKey,
      },
    };
  }

  /** The people of one directory object of the app structure. */
  directoryUsers(objectId: unknown): DirectoryUser[] {
    const directory = this.demo.company.directories.find((d) => sameId(d.objectId, objectId));
    if (!directory) throw notFound('Unknown directory');
    const wanted = directory.departments;
    return this.demo.employees
      .filter((person) => {
        if (!wanted) return true;
        const departments = ([] as string[]).concat(person.departmentsNames ?? []);
        return departments.some((name) => wanted.includes(name));
      })
      .map((person) => structuredClone(person));
  }

  /** A person as the chat and scheduler user lists carry them. */
  shortRecord(person: DirectoryUser): SchedulerUser {
    const record: SchedulerUser = {
      userid: person.userid,
      firstname: person.firstname,
      lastname: person.lastname,
    };
    if (person.profile) record.profile = { ...person.profile };
    if (person.initialColor !== undefined) record.initialColor = person.initialColor;
    return record;
  }

  chatUsers(): SchedulerUser[] {
    return this.demo.employees.map((person) => this.shortRecord(person));
  }

  /** The content of the app structure with this id, with where it sits. */
  findObject(objectId: unknown) {
    if (typeof objectId !== 'number' && typeof objectId !== 'string') return undefined;
    for (const group of this.demo.appBuilder) {
      const containers = group.lpid === 'messages' ? [group] : (group.data ?? []);
      for (const container of containers) {
        for (const course of container.data ?? []) {
          const sections = course.categories ?? [];
          for (let sectionIndex = 0; sectionIndex < sections.length; sectionIndex++) {
            const section = sections[sectionIndex];
            for (const content of section.subCategories ?? []) {
              if (sameId(content.id, objectId))
                return { content, container, course, section, sectionIndex };
            }
          }
        }
      }
    }
    return undefined;
  }

  /** Replaces (or with an empty address removes) the signed-in person's picture. */
  updateProfile(session: Session, body: Record<string, unknown>): ProfileChange {
    if (!sameId(body.userId, session.userId)) {
      throw forbidden('A person can change only their own profile');
    }
    const update = body.updateObj;
    if (typeof update !== 'object' || update === null || !('profile' in update)) {
      throw badRequest('updateObj.profile is required');
    }
    const profile = (update as { profile: unknown }).profile;
    const url =
      typeof profile === 'object' && profile !== null
        ? (profile as { url?: unknown }).url
        : undefined;
    if (
      url !== undefined &&
      url !== null &&
      url !== '' &&
      (typeof url !== 'string' || !/^https?:\/\/\S+$/i.test(url))
    ) {
      throw badRequest('profile.url must be an http(s) address or empty');
    }
    const person = this.person(session.userId);
    if (!person) throw new HttpError(404, 'Unknown person');
    if (typeof url === 'string' && url !== '') person.profile = { url };
    else delete person.profile;
    const change: ProfileChange = { userId: person.userid };
    if (person.profile) change.profile = { ...person.profile };
    this.events.emit('profileChanged', change);
    return change;
  }

  /** Feed items with their publication times counted from the start. */
  feedItems() {
    const started = Math.floor(this.startedAt / 1000);
    return this.demo.feed.items.map(({ hoursAgo, ...item }) => ({
      ...structuredClone(item),
      date: started - Math.round(hoursAgo * 3600),
    }));
  }
}
