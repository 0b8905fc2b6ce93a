/**
 * The feed items of the last answer, for the whole process: a `Feed` started
 * later shows them until its own load answers.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { ENDPOINTS, get } from '../shell/api';
import { log } from '../shell/log';

/** The one kind of item the feed draws. */
export const NEW_COURSE = 'newCourse';

export interface FeedItemRecord {
  type?: string;
  data?: { name?: string; icon_url?: string; color?: string; [key: string]: unknown };
  deepLinkData?: { lpid?: string; courseId?: number | string; [key: string]: unknown };
  /** Publication time, seconds since 1970. */
  date?: number;
  [key: string]: unknown;
}

export class FeedData {
  /** Absent until the first answer arrives. */
  items: FeedItemRecord[] | undefined = undefined;

  constructor() {
    makeObservable(this, { items: observableRef, replaceItems: action });
  }

  /** Clears the list and sets the new one, so the list redraws even for the same items. */
  replaceItems(items: FeedItemRecord[] | undefined): void {
    this.items = undefined;
    this.items = items;
  }
}

export const feedData = new FeedData();

/**
 * Asks the server for the feed. A failed request changes nothing (the client
 * has logged it); an answer without a list of items leaves the list absent.
 */
export async function loadFeed(): Promise<void> {
  let answer: { data?: { items?: unknown } } | undefined;
  try {
    answer = await get(ENDPOINTS.feed);
  } catch {
    return;
  }
  const items = answer?.data?.items;
  if (!Array.isArray(items)) log('feed: the answer holds no list of items');
  feedData.replaceItems(Array.isArray(items) ? (items as FeedItemRecord[]) : undefined);
}

/** Forgets the items. Tests only. */
export function resetFeedDataForTests(): void {
  feedData.replaceItems(undefined);
}
