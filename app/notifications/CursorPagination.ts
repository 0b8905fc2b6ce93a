import { log, logError } from '../base/log';
import type { NotificationPageAnswer } from './NotificationService';

export type PageLoader<P> = (cursor?: string) => Promise<{
  data: P;
  responseMetaData?: NotificationPageAnswer['responseMetaData'];
}>;

/**
 * Walks a server list page by page: each answer's `nextCursor` asks for the
 * next page, and a page without one is the last.
 */
export class CursorPagination<P> {
  nextCursor: string | undefined = undefined;
  responseMetaData: NotificationPageAnswer['responseMetaData'] = undefined;
  isFinished = false;
  /** The failure of the last page load; none once a page has come in. */
  lastFailure: unknown = undefined;
  private readonly load: PageLoader<P>;
  /** The page load under way, by the cursor it asked with. */
  private inFlight: { cursor: string | undefined; result: Promise<P | undefined> } | undefined;

  constructor(load: PageLoader<P>) {
    this.load = load;
    this.init();
  }

  init(): void {
    this.isFinished = false;
    this.nextCursor = undefined;
    this.responseMetaData = undefined;
  }

  reset(): void {
    this.init();
  }

  /**
   * The page at `cursor`, moving the cursor on. A failed load is logged and
   * yields nothing; the cursor stays, so the same page is asked for again.
   * Asked again for the page whose load is under way, it yields that load's
   * page instead of sending a second request.
   */
  fetch(cursor: string | undefined): Promise<P | undefined> {
    if (this.inFlight && this.inFlight.cursor === cursor) return this.inFlight.result;
    log(`notifications: loading the page at ${cursor ?? 'the start'}`);
    const result = this.load(cursor).then(
      (answer) => {
        this.responseMetaData = answer.responseMetaData;
        this.nextCursor = answer.responseMetaData?.nextCursor ?? undefined;
        this.isFinished = this.nextCursor === undefined;
        this.lastFailure = undefined;
        return answer.data;
      },
      (error: unknown) => {
        this.lastFailure = error;
        logError('notification page load', error);
        return undefined;
      },
    );
    const entry = { cursor, result };
    this.inFlight = entry;
    result.finally(() => {
      if (this.inFlight === entry) this.inFlight = undefined;
    });
    return result;
  }

  paginate(): Promise<P | undefined> {
    return this.fetch(this.nextCursor);
  }

  /** The newest page, leaving the cursor where it is. */
  async fetchTop(): Promise<P | undefined> {
    try {
      return (await this.load(undefined)).data;
    } catch (error) {
      logError('newest notification page load', error);
      return undefined;
    }
  }
}
