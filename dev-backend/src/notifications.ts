// Notification pages per person, newest first, with opaque cursors; what each
// person has seen and tapped is kept with the server's state.
import type { NotificationFile } from './demo';
import { badRequest, HttpError } from './http';

/**
 * One notification as a single person sees it: the two flags depend on who asks, the title is
 * already in one language, and `timestamp` is in whole seconds, not milliseconds.
 */
export interface NotificationJson {
  id: number;
  title: string;
  icon: { url: string; color: string };
  timestamp: number;
  hasUserClicked: boolean;
  hasUserViewed: boolean;
  iconOverlayType?: string;
  deepLink: Record<string, unknown>;
}

/**
 * The age in minutes is replaced by a fixed point in time, so a notification grows older while the
 * server runs.
 */
interface Stored extends Omit<NotificationFile, 'minutesAgo'> {
  timestamp: number;
}

/**
 * Keys are user ids and values notification ids, both as strings, because object keys become
 * strings in JSON anyway.
 */
export interface NotificationMarks {
  viewed: Record<string, string[]>;
  clicked: Record<string, string[]>;
}

/** Ids one request may mark at most. */
const MAX_MARKED_IDS = 1000;

const encodeCursor = (offset: number) => Buffer.from(`page:${offset}`).toString('base64url');

/**
 * Accepts just the offsets `page` can hand out. Offset 0 is refused because the first page needs
 * no cursor, and with 45 items `page:45` is refused because nothing would follow.
 */
function decodeCursor(cursor: string, total: number): number {
  const match = /^page:(\d+)$/.exec(Buffer.from(cursor, 'base64url').toString('utf8'));
  const offset = match ? Number(match[1]) : Number.NaN;
  if (!Number.isInteger(offset) || offset <= 0 || offset >= total) {
    throw new HttpError(400, 'Unknown cursor');
  }
  return offset;
}

/** "iw" is the old code of Hebrew; any other language falls back to English. */
const languageOf = (locale: string): string => (locale === 'iw' ? 'he' : locale.split('-')[0]);

/**
 * The items are sorted once and not changed afterwards, which keeps an offset cursor pointing at
 * the same place between requests.
 */
export class NotificationCenter {
  private readonly items: Stored[];
  private readonly pageSize: number;
  private readonly viewed = new Map<number, Set<string>>();
  private readonly clicked = new Map<number, Set<string>>();

  constructor(
    file: { pageSize: number; notifications: NotificationFile[] },
    now: number,
    resolveShiftKey: (key: string) => number | string | undefined,
  ) {
    this.pageSize = file.pageSize;
    this.items = file.notifications
      .map(({ minutesAgo, deepLink, ...rest }) => {
        // `shiftKey` is taken out of the link, so clients get the resolved `shiftId` in its place.
        // An unknown key stops construction.
        const { shiftKey, ...link } = deepLink;
        if (typeof shiftKey === 'string') {
          const shiftId = resolveShiftKey(shiftKey);
          if (shiftId === undefined) throw new Error(`no demo shift ${shiftKey}`);
          link.shiftId = shiftId;
        }
        // With `now` at 1,000,000,000 ms and `minutesAgo` 90, this gives 1,000,000 - 5,400 =
        // 994,600 seconds.
        return { ...rest, deepLink: link, timestamp: Math.floor(now / 1000) - minutesAgo * 60 };
      })
      .sort((a, b) => b.timestamp - a.timestamp);
  }

  /**
   * Creates the set on first use, even for a read, so a person who only looked at a page appears
   * in the snapshot with empty lists.
   */
  private marks(table: Map<number, Set<string>>, userId: number): Set<string> {
    let set = table.get(userId);
    if (!set) {
      set = new Set();
      table.set(userId, set);
    }
    return set;
  }

  /**
   * A flag set in the file counts for everybody; otherwise the person's own marks decide. The icon
   * and link are copied one level deep, so changing the result's own fields leaves the stored item
   * alone.
   */
  private asJson(item: Stored, userId: number, language: string): NotificationJson {
    const json: NotificationJson = {
      id: item.id,
      title: item.title[language] ?? item.title.en,
      icon: { ...item.icon },
      timestamp: item.timestamp,
      hasUserClicked:
        item.hasUserClicked === true || this.marks(this.clicked, userId).has(String(item.id)),
      hasUserViewed:
        item.hasUserViewed === true || this.marks(this.viewed, userId).has(String(item.id)),
      deepLink: { ...item.deepLink },
    };
    if (item.iconOverlayType !== undefined) json.iconOverlayType = item.iconOverlayType;
    return json;
  }

  /** One page: the newest without a cursor, the following ones by `nextCursor`. */
  page(userId: number, cursor: string | null, locale: string) {
    const offset = cursor ? decodeCursor(cursor, this.items.length) : 0;
    const language = languageOf(locale);
    const notifications = this.items
      .slice(offset, offset + this.pageSize)
      .map((item) => this.asJson(item, userId, language));
    // With 45 items and pages of 20, offset 40 gives next = 60, so the last page carries no
    // cursor.
    const next = offset + this.pageSize;
    return {
      data: { notifications },
      responseMetaData: next < this.items.length ? { nextCursor: encodeCursor(next) } : {},
    };
  }

  unviewedCount(userId: number): number {
    return this.items.filter((item) => !this.asJson(item, userId, 'en').hasUserViewed).length;
  }

  /**
   * The whole list is checked before anything is marked, so a refused request changes nothing.
   * Returns how many marks are new.
   */
  private mark(table: Map<number, Set<string>>, userId: number, ids: unknown): number {
    if (
      !Array.isArray(ids) ||
      ids.length > MAX_MARKED_IDS ||
      !ids.every((id) => typeof id === 'number' || typeof id === 'string')
    ) {
      throw badRequest(`notificationIds must be a list of at most ${MAX_MARKED_IDS} ids`);
    }
    // Ids are compared as text, so 5 and "5" are the same. Unknown ids are skipped, and a known id
    // sent twice counts once.
    const known = new Set(this.items.map((item) => String(item.id)));
    const marks = this.marks(table, userId);
    let updated = 0;
    for (const id of ids) {
      if (known.has(String(id)) && !marks.has(String(id))) {
        marks.add(String(id));
        updated++;
      }
    }
    return updated;
  }

  markViewed(userId: number, ids: unknown): number {
    return this.mark(this.viewed, userId, ids);
  }

  markClicked(userId: number, ids: unknown): number {
    return this.mark(this.clicked, userId, ids);
  }

  /** What each person has seen and tapped, for the state file. */
  snapshot(): NotificationMarks {
    // Maps and Sets would turn into empty objects in JSON, hence plain objects and lists.
    const asLists = (table: Map<number, Set<string>>) =>
      Object.fromEntries([...table].map(([userId, ids]) => [userId, [...ids]]));
    return { viewed: asLists(this.viewed), clicked: asLists(this.clicked) };
  }

  restore(saved: NotificationMarks): void {
    for (const [table, lists] of [
      [this.viewed, saved.viewed],
      [this.clicked, saved.clicked],
    ] as const) {
      for (const [userId, ids] of Object.entries(lists)) {
        // The key goes back to a number, since the map would not find user 1001 under "1001". A
        // listed person's set is replaced, not merged.
        table.set(Number(userId), new Set(ids.map(String)));
      }
    }
  }
}
