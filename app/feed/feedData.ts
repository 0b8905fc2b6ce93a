/**
 * The feed items of the last answer, kept by the signed-in person's session:
 * a `Feed` started later shows them until its own load answers, and the next
 * person starts without them.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { logError } from '../base/log';
import {
  dataOf,
  type Infer,
  id,
  number,
  readEach,
  record,
  recordsOf,
  shape,
  text,
} from '../shell/answers';
import { type FailureKind, failureKindOf } from '../shell/api';
import { currentSession, sessionSlot } from '../shell/session';
import { FeedService } from './FeedService';

/** The one kind of item the feed draws. */
export const NEW_COURSE = 'newCourse';

/** One feed item as the server sends it: a field of the wrong type counts as missing. */
const FeedItem = shape({
  type: text,
  data: record({ name: text, icon_url: text, color: text }),
  deepLinkData: record({ lpid: text, courseId: id }),
  /** Publication time, seconds since 1970. */
  date: number,
});

export type FeedItemRecord = Infer<typeof FeedItem>;

/** The reader of the feed answer: `data.items`, entries that are not records left out. */
export function readFeedAnswer(answer: unknown): FeedItemRecord[] {
  const data = dataOf('feed', answer);
  return readEach(FeedItem, recordsOf('feed', data.items, 'items'));
}

export class FeedData {
  /** Absent until the first answer arrives. */
  items: FeedItemRecord[] | undefined = undefined;
  /** What went wrong with the last load; none once an answer is in. */
  failure: FailureKind | undefined = undefined;

  constructor() {
    makeObservable(this, {
      items: observableRef,
      failure: observable,
      replaceItems: action,
      setFailure: action,
    });
  }

  setFailure(failure: FailureKind | undefined): void {
    this.failure = failure;
  }

  /** Clears the list and sets the new one, so the list redraws even for the same items. */
  replaceItems(items: FeedItemRecord[] | undefined): void {
    this.items = undefined;
    this.items = items;
  }
}

const feedSlot = sessionSlot('feed', (session) => {
  const feed = new FeedData();
  // The items asked for ahead with this session's own login are its first ones.
  if (ahead?.items && ahead.token === session.record?.token) feed.replaceItems(ahead.items);
  return feed;
});

/** The feed of the signed-in person's session. */
export function feedData(): FeedData {
  return feedSlot.get();
}

/**
 * A feed asked for ahead, for a login record that is on its way to the first
 * screen (the page's start knows the screen and the record before the screen's
 * code is in); the first load with that record's token takes it. It is the
 * process's, not a session's: no session exists for that record yet.
 */
let ahead:
  | { token: string; answer: Promise<FeedItemRecord[]>; items?: FeedItemRecord[] }
  | undefined;

/**
 * Asks for the feed of `login` now. Its items are shown as soon as they are in
 * while no items are shown yet and nobody else has signed in since (as a
 * later `Feed` shows the last answer's), and the next `loadFeed` for the same
 * token takes this answer rather than asking again. A failure is not kept:
 * that load then asks itself, so what it reports is its own. Resolves once
 * the items are in the store (or were not taken).
 */
export function loadFeedAhead(login: { serverUrl: string; token: string }): Promise<void> {
  const answer = FeedService.fetchFeedAs(login).then(readFeedAnswer);
  const asked: NonNullable<typeof ahead> = { token: login.token, answer };
  ahead = asked;
  return answer.then(
    (items) => {
      asked.items = items;
      // Only into the feed of that login's own session, once it has begun.
      const session = currentSession();
      if (session.record?.token !== login.token) return;
      const feed = feedData();
      if (feed.items === undefined) feed.replaceItems(items);
    },
    () => undefined,
  );
}

/** The feed asked for ahead for `token`, once. */
function takeAhead(token: string | undefined): Promise<FeedItemRecord[] | undefined> | undefined {
  const early = ahead;
  ahead = undefined;
  if (!early || early.token !== token) return undefined;
  return early.answer.catch(() => undefined);
}

/**
 * Asks the server for the feed. A failure keeps the items shown so far and
 * is kept in `failure` (the client has logged a failed request; an answer
 * without a list of items is logged here).
 */
export async function loadFeed(): Promise<void> {
  const session = currentSession();
  const feed = feedData();
  feed.setFailure(undefined);
  const early = takeAhead(session.record?.token);
  let items: FeedItemRecord[];
  try {
    items =
      (early && (await session.guard(early))) || readFeedAnswer(await FeedService.fetchFeed());
  } catch (error) {
    const kind = failureKindOf(error);
    if (kind === 'malformed') logError('feed', error);
    // A refused token has ended the session: the screen now says so for whoever looks.
    (kind === 'signed-out' ? feedData() : feed).setFailure(kind);
    return;
  }
  // The answer asked for ahead may be drawn already.
  if (feed.items !== items) feed.replaceItems(items);
}
