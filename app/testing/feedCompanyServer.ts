/**
 * The local company server for the feed view tests: the real one over the
 * demo company, in-process on a free port. A test can replace the feed items
 * and read which requests arrived.
 */
import type { FeedItemFile } from '../../dev-backend/src/demo';
import { startTestServer } from '../../dev-backend/src/testing';
import type { FeedItemRecord } from '../feed/feedData';
import type { LoginRecord } from '../shell/loginData';

export interface FeedCompanyServer {
  url: string;
  /** A fresh login record of a demo person from the dev sign-in endpoint. */
  login(userId: number, locale?: string): Promise<LoginRecord>;
  /** The demo's feed items as its data file holds them. */
  readonly demoFeedItems: readonly FeedItemFile[];
  /** The feed items the server answers now, with their dates. */
  feedItems(): Array<FeedItemRecord & { date: number }>;
  /** Replaces the feed items; no argument puts the demo's back. */
  setFeedItems(items?: readonly FeedItemFile[]): void;
  /** The request lines (method, path, status) since the last call. */
  takeRequests(): string[];
  stop(): Promise<void>;
}

export async function startFeedCompanyServer(): Promise<FeedCompanyServer> {
  const requests: string[] = [];
  const test = await startTestServer({
    log: (line) => requests.push(line),
    // jsdom pages live at this origin; the server lets it read its answers.
    allowedOrigins: [location.origin],
  });
  const { state } = test.server;
  // The server has no call that replaces the feed; it answers from this list.
  const feed = state.demo.feed;
  const demoFeedItems = [...feed.items];
  return {
    url: test.server.url,
    login: async (userId, locale) => (await test.login(userId, locale)) as unknown as LoginRecord,
    demoFeedItems,
    feedItems: () => state.feedItems(),
    setFeedItems(items = demoFeedItems) {
      feed.items = [...items];
    },
    takeRequests: () => requests.splice(0),
    stop: () => test.stop(),
  };
}
