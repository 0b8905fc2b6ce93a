/*
 * Checks the notification endpoints over HTTP: paging by cursor, the language of titles, refusal
 * of unknown cursors, and the viewed and clicked marks with the badge count they drive. One server
 * is started before the tests and shared by them, so marks written in one test stay for later
 * ones. Tests sign in as a numbered person, then read pages through `page` and `allPages` with
 * that person's token. The writing test uses person 1003, whom the other tests leave alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

interface Notification {
  id: number;
  title: string;
  icon: { url: string; color: string };
  timestamp: number;
  hasUserViewed: boolean;
  hasUserClicked: boolean;
  iconOverlayType?: string;
  deepLink: Record<string, unknown>;
}

interface Page {
  data: { notifications: Notification[] };
  responseMetaData: { nextCursor?: string };
}

/** A page as the app asks for it: `nextCursor` then `locale`, absent values leaving empty pieces. */
async function page(token: string, cursor?: string, locale = ''): Promise<Page> {
  // Absent values stay as empty pieces instead of being dropped, so a first page without a locale
  // is asked for with the bare suffix `&&`. The endpoint has to tolerate that.
  const pieces = [
    cursor ? `nextCursor=${encodeURIComponent(cursor)}` : '',
    locale ? `locale=${locale}` : '',
  ];
  const answer = await t.api('/api/Mobile/Notification/', token, `&${pieces.join('&')}`);
  expect(answer.status).toBe(200);
  return answer.json();
}

/**
 * Pages are fetched one after another because each cursor comes from the answer before it. The
 * loop ends at the first page without `nextCursor`, so a server that always sent one would keep it
 * running.
 */
async function allPages(token: string, locale = ''): Promise<Page[]> {
  const pages = [await page(token, undefined, locale)];
  while (pages.at(-1)!.responseMetaData.nextCursor) {
    pages.push(await page(token, pages.at(-1)!.responseMetaData.nextCursor, locale));
  }
  return pages;
}

describe('notification pages', () => {
  it('pages through three pages with cursors, newest first, the last without a cursor', async () => {
    const { token } = await t.login(1001);
    const pages = await allPages(token);
    expect(pages.length).toBe(3);
    expect(pages.at(-1)!.responseMetaData).toEqual({});
    const items = pages.flatMap((p) => p.data.notifications);
    // Equal sizes mean no id appears twice, so an item repeated across a page border would fail
    // here.
    expect(new Set(items.map((n) => n.id)).size).toBe(items.length);
    // The expected order is a sorted copy; sorting in place would not matter to the items, but the
    // comparison needs the received order untouched.
    expect(items.map((n) => n.timestamp)).toEqual(
      [...items.map((n) => n.timestamp)].sort((a, b) => b - a),
    );
    expect(items[0]).toMatchObject({
      title: expect.stringContaining('<b>'),
      icon: { url: expect.any(String), color: expect.any(String) },
    });
    expect(items.some((n) => n.deepLink.externalUrl)).toBe(true);
    expect(items.some((n) => n.icon.url === '')).toBe(true);
    expect(new Set(items.map((n) => n.iconOverlayType))).toEqual(
      new Set(['added', 'edited', 'repeat', 'deleted', undefined]),
    );
    const shiftLink = items.find((n) => n.deepLink.lpid === 'shifts')!.deepLink;
    expect(shiftLink).toMatchObject({ courseId: 401, contentId: 7001, shiftId: expect.anything() });
  });

  it('speaks the language of the session, or of the locale asked for', async () => {
    const manager = await t.login(1002);
    const hebrew = (await page(manager.token)).data.notifications[0].title;
    expect(hebrew).toMatch(/[\u0590-\u05FF]/);
    expect((await page(manager.token, undefined, 'en')).data.notifications[0].title).not.toMatch(
      /[\u0590-\u05FF]/,
    );
    // "iw" is the older code for Hebrew and must give the same title as the session's own
    // language.
    expect((await page(manager.token, undefined, 'iw')).data.notifications[0].title).toBe(hebrew);
  });

  it('refuses a cursor it did not hand out', async () => {
    const { token } = await t.login(1001);
    // The second cursor is well-formed base64url text naming a page far past the three that exist,
    // so decoding alone must not be enough for acceptance.
    for (const cursor of ['bogus', Buffer.from('page:999').toString('base64url')]) {
      const answer = await t.api('/api/Mobile/Notification/', token, `&nextCursor=${cursor}&`);
      expect(answer.status).toBe(400);
    }
  });

  it('keeps what each person viewed and tapped, and counts the unviewed in the login record', async () => {
    const first = await t.login(1003);
    const unviewed = (await allPages(first.token))
      .flatMap((p) => p.data.notifications)
      .filter((n) => !n.hasUserViewed);
    expect(first.notification.badgeCount).toBe(unviewed.length);
    const ids = unviewed.slice(0, 2).map((n) => n.id);

    const viewed = await t.send('PUT', '/api/Mobile/Notification/Viewed/', first.token, {
      notificationIds: ids,
    });
    expect(viewed.json).toEqual({ data: { updated: 2 } });
    // The id is sent as text here, while the viewed call sends numbers; both forms have to match
    // the same notification.
    await t.send('PUT', '/api/Mobile/Notification/Clicked/', first.token, {
      notificationIds: [String(ids[0])],
    });
    const after = (await allPages(first.token)).flatMap((p) => p.data.notifications);
    expect(after.find((n) => n.id === ids[0])).toMatchObject({
      hasUserViewed: true,
      hasUserClicked: true,
    });
    // The second id was only viewed, which shows that the click mark is kept per notification.
    expect(after.find((n) => n.id === ids[1])).toMatchObject({
      hasUserViewed: true,
      hasUserClicked: false,
    });
    // The badge count comes with the login record, so a fresh login is needed to see it drop by
    // the two viewed items.
    expect((await t.login(1003)).notification.badgeCount).toBe(unviewed.length - 2);
    // Another person's marks are their own.
    expect((await t.login(1005)).notification.badgeCount).toBe(unviewed.length);

    const bad = await t.send('PUT', '/api/Mobile/Notification/Viewed/', first.token, {
      notificationIds: 'all',
    });
    expect(bad.status).toBe(400);
  });
});
