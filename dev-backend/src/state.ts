// What the company server knows: the demo company, the sessions it handed
// out, and everything the screens wrote. What changes is kept in a state file
// in the data folder, so a restart (or a kill) keeps sessions and data; a
// server without that file starts from the demo company as its files hold it.

import { createHash, randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { join } from 'node:path';
import { createCustomToken } from '../chat/customToken';
import { chatProject } from '../config';
import { type DemoData, type DirectoryUser, loadDemoData } from './demo';
import { badRequest, forbidden, HttpError, notFound, sameId } from './http';
import { NotificationCenter, type NotificationMarks } from './notifications';
import { StateFile } from './persist';
import { ContentProgress } from './progress';
import { type SchedulerSnapshot, type SchedulerUser, ShiftScheduler } from './scheduler';
import { UploadStore } from './storage';
import { dayKeyOf } from './time';
import { VerificationDesk, type VerificationSnapshot } from './verification';

export interface Session {
  userId: number;
  locale: string;
  /** The company the token was handed out for. */
  companyId: number;
  /** When the token stops working (ms). */
  expiresAt: number;
}

/** A day: how long a login token works unless the server is told otherwise. */
const TOKEN_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** Sessions kept at most; the oldest end first. */
const MAX_SESSIONS = 10_000;
const MAX_PROFILE_URL_LENGTH = 2048;
const STATE_VERSION = 1;

interface StateSnapshot {
  version: number;
  companyId: number;
  startedAt: number;
  startDay: string;
  timeZone: string;
  /** By the token's SHA-256: the file never holds a token itself. */
  sessions: Array<[string, Session]>;
  profiles: Record<string, { url: string } | null>;
  scheduler: SchedulerSnapshot;
  notifications: NotificationMarks;
  verification: VerificationSnapshot;
  /** Completed contents by person; missing in files written before it was kept. */
  progress?: Record<string, string[]>;
}

const tokenKey = (token: string) => createHash('sha256').update(token).digest('hex');

/** Where the public address stands in the state file, so a new port keeps its links. */
const SERVER_MARK = '{{server}}/';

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
  /** How long a login token works (ms); a day by default. */
  tokenLifetimeMs?: number;
  /** The clock; tests may pin it. */
  now?: () => number;
  log?: (line: string) => void;
  /**
   * Ends a person's chat access: writes, into the chat database, the time (seconds since the
   * epoch) before which their chat sign-ins no longer count. Called at each logout.
   */
  endChatAccess?: (companyId: number, chatUserId: string, atSeconds: number) => unknown;
}

export interface ProfileChange {
  userId: number;
  profile?: { url: string };
}

const LOCALE = /^[a-z]{2,3}(-[A-Za-z0-9]{2,8})?$/;

/** How many answers of keyed writes are remembered. */
const KEYED_ANSWERS_KEPT = 2000;

export class CompanyState {
  /** When each person's last logout ended their chat access (seconds), by chat user id. */
  private readonly chatAccessEnded = new Map<string, number>();
  readonly demo: DemoData;
  readonly companyId: number;
  readonly scheduler: ShiftScheduler;
  readonly notifications: NotificationCenter;
  readonly uploads: UploadStore;
  readonly verification: VerificationDesk;
  /** What each person completed of the content, as the content viewer reports it. */
  readonly progress = new ContentProgress();
  /** Emits "profileChanged" (ProfileChange) when a person's picture changes. */
  readonly events = new EventEmitter();
  readonly now: () => number;
  /** When the server started (ms), and that day in the demo time zone. */
  readonly startedAt: number;
  readonly startDay: string;
  readonly timeZone: string;
  private readonly people = new Map<number, DirectoryUser>();
  /** By the token's SHA-256. */
  private readonly sessions = new Map<string, Session>();
  private readonly profileChanges = new Map<number, { url: string } | null>();
  /** The answers of keyed writes, oldest first, so a write sent again is done once. */
  private readonly keyedAnswers = new Map<string, unknown>();
  private readonly file: StateFile;

  /**
   * Does `write` once per key: a write sent again under a key already seen
   * (a retry after its answer was lost) gets the first answer and changes
   * nothing. A write that failed keeps no answer, so its retry is done anew.
   */
  once(key: string, write: () => unknown): unknown {
    if (this.keyedAnswers.has(key)) return structuredClone(this.keyedAnswers.get(key));
    const answer = write();
    this.keyedAnswers.set(key, structuredClone(answer));
    if (this.keyedAnswers.size > KEYED_ANSWERS_KEPT) {
      const oldest = this.keyedAnswers.keys().next().value;
      if (oldest !== undefined) this.keyedAnswers.delete(oldest);
    }
    return answer;
  }

  constructor(readonly options: CompanyStateOptions) {
    this.now = options.now ?? Date.now;
    this.demo = loadDemoData(options.publicUrl);
    this.companyId = this.demo.company.company;
    this.file = new StateFile(join(options.dataDir, 'state.json'), options.log);
    const saved = this.readSaved();
    const started = saved?.startedAt ?? this.now();
    this.startedAt = started;
    this.timeZone = saved?.timeZone ?? options.timeZone;
    for (const person of this.demo.employees) this.people.set(person.userid, person);
    this.startDay = saved?.startDay ?? dayKeyOf(this.timeZone, started);
    this.scheduler = new ShiftScheduler(this.demo.scheduler, this.startDay, this.timeZone);
    this.notifications = new NotificationCenter(this.demo.notifications, started, (key) =>
      this.scheduler.shiftIdForKey(key),
    );
    this.uploads = new UploadStore(options.dataDir, options.publicUrl, options.uploadLimitBytes);
    this.verification = new VerificationDesk(this.demo.employees, options.verifyCode);
    if (saved) this.restore(saved);
    else this.changed();
  }

  /** The state file's content, when it is of this company and this format. */
  private readSaved(): StateSnapshot | undefined {
    const saved = this.file.load();
    if (typeof saved !== 'object' || saved === null) return undefined;
    const text = JSON.stringify(saved).replaceAll(SERVER_MARK, `${this.options.publicUrl}/`);
    const snapshot = JSON.parse(text) as StateSnapshot;
    if (snapshot.version !== STATE_VERSION || snapshot.companyId !== this.companyId) {
      this.options.log?.('state file of another company or format; starting afresh');
      return undefined;
    }
    return snapshot;
  }

  private restore(saved: StateSnapshot): void {
    const now = this.now();
    for (const [key, session] of saved.sessions) {
      if (session.expiresAt > now && session.companyId === this.companyId) {
        this.sessions.set(key, session);
      }
    }
    for (const [userId, profile] of Object.entries(saved.profiles)) {
      const person = this.person(userId);
      if (!person) continue;
      this.profileChanges.set(person.userid, profile);
      if (profile) person.profile = profile;
      else delete person.profile;
    }
    this.scheduler.restore(saved.scheduler);
    this.notifications.restore(saved.notifications);
    this.verification.restore(saved.verification);
    this.progress.restore(saved.progress);
  }

  private snapshot(): string {
    const snapshot: StateSnapshot = {
      version: STATE_VERSION,
      companyId: this.companyId,
      startedAt: this.startedAt,
      startDay: this.startDay,
      timeZone: this.timeZone,
      sessions: [...this.sessions],
      profiles: Object.fromEntries(this.profileChanges),
      scheduler: this.scheduler.snapshot(),
      notifications: this.notifications.snapshot(),
      verification: this.verification.snapshot(),
      progress: this.progress.snapshot(),
    };
    return JSON.stringify(snapshot).replaceAll(`${this.options.publicUrl}/`, SERVER_MARK);
  }

  /** Something may have changed: the state file is rewritten a moment later. */
  changed(): void {
    this.file.changed(() => this.snapshot());
  }

  /** Writes a pending change at once (before the server stops). */
  flush(): void {
    this.file.flush();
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

  /** The session of a token that this server handed out and that has not expired. */
  sessionOf(token: string | null): Session | undefined {
    if (!token || token.length > 200) return undefined;
    const key = tokenKey(token);
    const session = this.sessions.get(key);
    if (!session) return undefined;
    if (session.expiresAt <= this.now() || session.companyId !== this.companyId) {
      this.sessions.delete(key);
      this.changed();
      return undefined;
    }
    return session;
  }

  /**
   * Ends a session at once; later requests with the token get 401, and the person's chat
   * sign-ins made until now stop reading and writing the chat database.
   */
  revoke(token: string): Promise<void> {
    const key = tokenKey(token);
    const session = this.sessions.get(key);
    if (!session) return Promise.resolve();
    this.sessions.delete(key);
    this.changed();
    const chatUserId = `${session.companyId}_${session.userId}`;
    // The sign-in service's clock, not the demo's (which tests may pin).
    const at = Math.floor(Date.now() / 1000);
    this.chatAccessEnded.set(chatUserId, at);
    return Promise.resolve()
      .then(() => this.options.endChatAccess?.(session.companyId, chatUserId, at))
      .then(
        () => undefined,
        (error) => this.options.log?.(`ending chat access failed: ${error?.message ?? error}`),
      );
  }

  /**
   * Resolves once a new chat sign-in of the person counts: the rules take sign-ins after the
   * second their last logout was written in, so a login handed out within that second waits
   * for it to pass.
   */
  async chatAccessReady(userId: unknown): Promise<void> {
    const at = this.chatAccessEnded.get(`${this.companyId}_${userId}`);
    if (at === undefined) return;
    const wait = (at + 1) * 1000 - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  }

  private addSession(token: string, session: Session): void {
    const now = this.now();
    for (const [key, existing] of this.sessions) {
      if (existing.expiresAt <= now) this.sessions.delete(key);
    }
    while (this.sessions.size >= MAX_SESSIONS) {
      this.sessions.delete(this.sessions.keys().next().value as string);
    }
    this.sessions.set(tokenKey(token), session);
    this.changed();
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
      companyId: this.companyId,
      expiresAt: this.now() + (this.options.tokenLifetimeMs ?? TOKEN_LIFETIME_MS),
    };
    const token = randomBytes(24).toString('base64url');
    this.addSession(token, session);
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
    const appBuilder = structuredClone(this.demo.appBuilder);
    this.progress.applyTo(person.userid, appBuilder);
    return {
      token,
      serverUrl: this.options.publicUrl,
      userId: person.userid,
      fullname: this.fullnameOf(person),
      userType: this.isManager(person.userid) ? 'manager' : 'employee',
      userInfo,
      companyInfo: { company: this.companyId, name: company.name },
      theme: { logo: company.logo, primary_color: company.primary_color, locale: session.locale },
      appBuilder,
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
      (typeof url !== 'string' ||
        url.length > MAX_PROFILE_URL_LENGTH ||
        !/^https?:\/\/\S+$/i.test(url))
    ) {
      throw badRequest(
        `profile.url must be an http(s) address of at most ${MAX_PROFILE_URL_LENGTH} characters, or empty`,
      );
    }
    const person = this.person(session.userId);
    if (!person) throw new HttpError(404, 'Unknown person');
    if (typeof url === 'string' && url !== '') person.profile = { url };
    else delete person.profile;
    this.profileChanges.set(person.userid, person.profile ? { ...person.profile } : null);
    this.changed();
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
