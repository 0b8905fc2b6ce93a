/**
 * The company server's feed endpoint. The answer is read by `readFeedAnswer`
 * where the feed's items are kept.
 */
import { ENDPOINTS, get, getAs, type ServerAnswer } from '../shell/api';

export const FeedService = {
  /** The signed-in person's feed. */
  fetchFeed(): Promise<ServerAnswer> {
    return get(ENDPOINTS.feed);
  },

  /** The feed of a login record that is not held yet (see `getAs`). */
  fetchFeedAs(login: { serverUrl: string; token: string }): Promise<ServerAnswer> {
    return getAs(login, ENDPOINTS.feed);
  },
};
