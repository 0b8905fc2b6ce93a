import dayjs from 'dayjs';
import 'dayjs/locale/he';
import relativeTime from 'dayjs/plugin/relativeTime';
import { action, makeObservable, observable } from 'mobx';
import type { ImageSourcePropType } from 'react-native';
import * as v from 'valibot';
import { StringTable } from '../base/StringTable';
import { getCourse } from '../content/appStructure';
import {
  flag,
  type Infer,
  id,
  maybe,
  number,
  requiredId,
  strictRecord,
  strictShape,
  text,
} from '../shell/answers';
import { NotificationPictures } from './notificationPictures';

dayjs.extend(relativeTime);

export type NotificationId = number | string;

/** Where a notification leads, as the server sends it; any field may be missing. */
export const NotificationLink = strictShape({
  lpid: text,
  courseId: id,
  sectionId: id,
  /** `null` stands for the section itself. */
  contentId: maybe(v.nullable(requiredId)),
  shiftId: id,
  externalUrl: text,
});

export type NotificationLinkRecord = Infer<typeof NotificationLink>;

/**
 * A notification as the server sends it; any field may be missing (the page's
 * reader leaves out one without an id). A field of the wrong type counts as
 * missing.
 */
export const Notification = strictShape({
  id,
  title: text,
  icon: strictRecord({ url: text, color: text }),
  timestamp: number,
  hasUserClicked: flag,
  hasUserViewed: flag,
  iconOverlayType: text,
  deepLink: maybe(NotificationLink),
});

export type NotificationRecord = Infer<typeof Notification>;

/** What the notifications need of their store. */
export interface NotificationOwner {
  markNotificationsAsClicked(ids: NotificationId[]): void;
}

/**
 * Where a notification leads: into the app's content, or to an outside
 * address (`externalUrl`) instead.
 */
export class NotificationDeepLink {
  readonly courseId: number | string | undefined;
  readonly sectionId: number | string | undefined;
  readonly contentId: number | string | null | undefined;
  readonly lpid: string | undefined;
  readonly shiftId: number | string | undefined;
  readonly externalUrl: string | undefined;

  constructor(record: NotificationLinkRecord | null | undefined) {
    this.courseId = record?.courseId;
    this.sectionId = record?.sectionId;
    this.contentId = record?.contentId;
    this.lpid = record?.lpid;
    this.shiftId = record?.shiftId;
    this.externalUrl = record?.externalUrl;
  }

  /**
   * The position of the linked section in its course, which is how the
   * navigation addresses sections: found by `sectionId` in the current content
   * tree, the first section when the link names none or the tree lacks it.
   */
  get sectionIndex(): number {
    if (this.sectionId === undefined || this.sectionId === null) return 0;
    const sections = getCourse(this.lpid, this.courseId)?.categories;
    const index = Array.isArray(sections)
      ? sections.findIndex((section) => section?.id === this.sectionId)
      : -1;
    return Math.max(index, 0);
  }

  asJson() {
    return {
      courseId: this.courseId,
      sectionIndex: this.sectionIndex,
      sectionId: this.sectionId,
      contentId: this.contentId,
      lpid: this.lpid,
      shiftId: this.shiftId,
      externalUrl: this.externalUrl,
    };
  }
}

/** The dayjs locale for the app's current string locale ("iw" is Hebrew too). */
function dateLocale(): string {
  const locale = StringTable.locale.toLowerCase();
  if (locale === 'iw' || locale.startsWith('he')) return 'he';
  return 'en';
}

/** One notification of a user's list. Only `hasUserClicked` is watched by the views. */
export class TextNotification {
  readonly id: NotificationId;
  icon: ImageSourcePropType = NotificationPictures.deletedIcon;
  title = '';
  color: string | undefined = undefined;
  date: Date = new Date(0);
  hasUserClicked = false;
  hasUserViewed = false;
  deepLink: NotificationDeepLink = new NotificationDeepLink(undefined);
  iconOverlayType: string | undefined = undefined;
  readonly store: NotificationOwner;

  constructor(id: NotificationId, store: NotificationOwner) {
    this.id = id;
    this.store = store;
    makeObservable(this, {
      hasUserClicked: observable,
      updateFromJson: action,
      markAsClicked: action,
    });
  }

  updateFromJson(record: NotificationRecord): void {
    const url = record.icon?.url;
    this.icon =
      typeof url === 'string' && url !== '' ? { uri: url } : NotificationPictures.deletedIcon;
    this.title = typeof record.title === 'string' ? record.title : '';
    this.color = record.icon?.color;
    this.hasUserClicked = record.hasUserClicked === true;
    this.hasUserViewed = record.hasUserViewed === true;
    this.iconOverlayType = record.iconOverlayType;
    this.deepLink = new NotificationDeepLink(record.deepLink);
    const seconds = Number(record.timestamp);
    this.date = new Date(Number.isFinite(seconds) ? seconds * 1000 : 0);
  }

  /** The user tapped it: drawn as read at once, and the server is told. */
  markAsClicked(): void {
    this.hasUserClicked = true;
    this.store.markNotificationsAsClicked([this.id]);
  }

  markAsViewed(): void {
    this.hasUserViewed = true;
  }

  /** How long ago it happened, in words of the current locale ("an hour ago"). */
  dateFromNow(): string {
    return dayjs(this.date).locale(dateLocale()).fromNow();
  }

  asJson() {
    return {
      id: this.id,
      icon: this.icon,
      title: this.title,
      color: this.color,
      date: this.date,
      deepLink: this.deepLink.asJson(),
      hasUserClicked: this.hasUserClicked,
      hasUserViewed: this.hasUserViewed,
      iconOverlayType: this.iconOverlayType,
    };
  }
}
