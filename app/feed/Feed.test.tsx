import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import dayjs from 'dayjs';
import 'dayjs/locale/he';
import { Dimensions } from 'react-native';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../base/log';
import { getCourse, REMOVED_ASSET_MESSAGE } from '../content/appStructure';
import { chain } from '../content/appStructureFixture';
import { dialogStore } from '../platform/dialogs';
import { emitHostEvent, installHostModules } from '../platform/hostBridge.web';
import { type LoginRecord, loginData } from '../shell/loginData';
import { installProcessListeners } from '../shell/processListeners';
import { endSession } from '../shell/session';
import { type FeedCompanyServer, startFeedCompanyServer } from '../testing/feedCompanyServer';
import { makeLoginRecord, withoutChat } from '../testing/fixtures';
import { Feed } from './Feed';
import { rowsThatFit } from './FeedList';
import { feedData, loadFeedAhead } from './feedData';
import { FEED_DATE_FORMAT, formatFeedDate } from './feedDate';
import { QuickActions } from './QuickActions';

let company: FeedCompanyServer;
const transitTo = vi.fn();
const sendCourseViewEvent = vi.fn();

beforeAll(async () => {
  company = await startFeedCompanyServer();
});
afterAll(() => company?.stop());

beforeEach(async () => {
  installHostModules({}, { replace: true });
  void endSession();
  installProcessListeners();
  installHostModules({ HostNavigation: { transitTo }, Analytics: { sendCourseViewEvent } });
  transitTo.mockReset();
  company.takeRequests();
  requestLines.length = 0;
  for (const alert of dialogStore.alerts) dialogStore.close(alert.id);
});

/**
 * A demo login record whose chat key the chat service does not know, so these
 * tests make no chat connection (the badge is tested with the chat database in
 * app/chat/chatBadge.test.tsx).
 */
async function login(userId: number, locale?: string): Promise<LoginRecord> {
  const record = await company.login(userId, locale);
  return withoutChat(record);
}

/** The request lines the server logged during the test. */
const requestLines: string[] = [];
function feedRequests() {
  requestLines.push(...company.takeRequests());
  return requestLines.filter((line) => line.includes('/api/Mobile/Feed/')).length;
}

/**
 * Sends a request of its own and waits until the server has logged it. A
 * request the screens started earlier went out ahead of it and is answered
 * at once, so it is logged by then too.
 */
async function afterEarlierRequests() {
  await fetch(`${company.url}/dev/logins`);
  await vi.waitFor(() => {
    feedRequests();
    expect(requestLines).toContain('GET /dev/logins 200');
  });
}

/** The source address an image view draws. */
const imageAddress = (element: HTMLElement) => element.querySelector('img')?.getAttribute('src');

const isShown = (badge: HTMLElement) => getComputedStyle(badge).opacity !== '0';

/** Past the frame that shows the first rows: the list then draws the rest. */
const nextFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

async function startFeed(record: LoginRecord) {
  const view = render(<Feed data={record} />);
  await waitFor(() => expect(feedData().items).toBeDefined());
  await nextFrame();
  return view;
}

describe('Feed with the demo company', () => {
  it('greets the user and draws each "newCourse" item as a card, other kinds as empty rows', async () => {
    const record = await login(1001);
    await startFeed(record);
    const answer = company.feedItems();
    expect(
      screen.getByText(`Hi ${record.userInfo.firstName}, here's what's happening:`),
    ).toBeTruthy();
    expect(screen.getAllByTestId('feed-row')).toHaveLength(answer.length);
    const cards = screen.getAllByTestId('feed-item');
    expect(cards).toHaveLength(answer.filter((item) => item.type === 'newCourse').length);

    const first = cards[0];
    expect(within(first).getByText('New in Onboarding')).toBeTruthy();
    expect(within(first).getByText('Warehouse basics')).toBeTruthy();
    expect(within(first).getByText(formatFeedDate(answer[0].date))).toBeTruthy();
    expect(imageAddress(within(first).getByTestId('feed-icon'))).toBe(answer[0].data?.icon_url);
  });

  it('shows the envelope for "messages" items, a grey tile for an empty colour, badges for unviewed courses', async () => {
    const record = await login(1001);
    await startFeed(record);
    const card = (name: string) =>
      screen.getAllByTestId('feed-item').find((item) => item.textContent?.includes(name))!;
    const holiday = within(card('Holiday opening hours')).getByTestId('feed-icon');
    expect(imageAddress(holiday)).toBe(`${record.serverUrl}/icons/envelope.png`);
    expect(within(card('Holiday opening hours')).getByText('New in Messages')).toBeTruthy();
    const spring = within(card('Spring catalogue')).getByTestId('feed-icon');
    expect(getComputedStyle(spring).backgroundColor).toBe('rgb(128, 128, 128)'); // grey
    // Course 202 is viewed in the demo; course 299 is not in the tree.
    expect(isShown(within(card('Warehouse basics')).getByTestId('feed-icon-badge'))).toBe(true);
    expect(isShown(within(card('Customer care')).getByTestId('feed-icon-badge'))).toBe(false);
    expect(isShown(within(card('Autumn catalogue')).getByTestId('feed-icon-badge'))).toBe(false);
  });

  it('opening a course clears its badge at once; an item whose course is gone shows the alert', async () => {
    const record = await login(1001);
    await startFeed(record);
    const card = (name: string) =>
      screen.getAllByTestId('feed-item').find((item) => item.textContent?.includes(name))!;
    const badge = () => within(card('Holiday opening hours')).getByTestId('feed-icon-badge');
    expect(isShown(badge())).toBe(true);
    act(() => fireEvent.click(card('Holiday opening hours')));
    expect(sendCourseViewEvent).toHaveBeenCalledWith(102);
    expect(transitTo).toHaveBeenCalledWith('CONTENT_PAGE', expect.objectContaining({ id: 10211 }));
    expect(getCourse('messages', 102)?.viewed).toBe(true);
    expect(isShown(badge())).toBe(false);

    act(() => fireEvent.click(card('Autumn catalogue')));
    expect(dialogStore.alerts.map((alert) => alert.message)).toEqual([REMOVED_ASSET_MESSAGE]);
  });

  it('reloads on a new login record while mounted, and stops listening when unmounted', async () => {
    const record = await login(1001);
    const view = await startFeed(record);
    await vi.waitFor(() => expect(feedRequests()).toBe(1));
    company.setFeedItems(company.demoFeedItems.slice(0, 1));
    try {
      const next = await login(1001);
      act(() => emitHostEvent('onLoginRecieved', { data: next }));
      await waitFor(() => expect(screen.getAllByTestId('feed-row')).toHaveLength(1));
      await vi.waitFor(() => expect(feedRequests()).toBe(2));
      view.unmount();
      const last = await login(1001);
      act(() => emitHostEvent('onLoginRecieved', { data: last }));
      await afterEarlierRequests();
      expect(feedRequests()).toBe(2);
    } finally {
      company.setFeedItems();
    }
  });

  it('a later Feed shows the last items until its own load answers', async () => {
    const first = await startFeed(await login(1001));
    first.unmount();
    const shown = feedData().items;
    render(<Feed data={await login(1001)} />);
    expect(screen.getAllByTestId('feed-item').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('feed-loading')).toBeNull();
    // Its own load answers here, not in a later test that has reset the list.
    await waitFor(() => expect(feedData().items).not.toBe(shown));
  });
});

describe('Feed asked for ahead (the page knows the record before the screen is in)', () => {
  it('draws the answer at once when the Feed starts, and asks no second time', async () => {
    const record = await login(1001);
    // In before any Feed is drawn; the session that begins with this record starts with it.
    await loadFeedAhead(record);
    render(<Feed data={record} />);
    // The first frame draws the rows that fit the window, the next one the rest.
    const answer = company.feedItems();
    const fit = rowsThatFit(feedData().items ?? [], Dimensions.get('window').height);
    expect(fit).toBeGreaterThan(0);
    expect(fit).toBeLessThan(answer.length);
    expect(screen.getAllByTestId('feed-row')).toHaveLength(fit);
    expect(screen.queryByTestId('feed-loading')).toBeNull();
    await nextFrame();
    expect(screen.getAllByTestId('feed-row')).toHaveLength(answer.length);
    expect(screen.getAllByTestId('feed-item')).toHaveLength(
      answer.filter((item) => item.type === 'newCourse').length,
    );
    await afterEarlierRequests();
    expect(feedRequests()).toBe(1);
  });

  it.each([
    { case: 'that failed', other: false },
    { case: 'for another login', other: true },
  ])('is not taken by a Feed when it is one $case: the Feed asks itself', async ({ other }) => {
    const record = await login(1001);
    const captured = captureLog();
    try {
      await loadFeedAhead(
        other ? await login(1002) : { serverUrl: 'http://127.0.0.1:1', token: record.token },
      );
      if (!other) expect(captured.lines.join('\n')).toContain('failed');
      render(<Feed data={record} />);
      await waitFor(() => expect(feedData().items).toBeDefined());
      expect(screen.getAllByTestId('feed-item').length).toBeGreaterThan(0);
      expect(screen.queryByTestId('load-failed')).toBeNull();
      await afterEarlierRequests();
      expect(feedRequests()).toBe(other ? 2 : 1);
      expect(captured.lines.join('\n')).not.toContain(record.token);
    } finally {
      captured.stop();
    }
  });
});

describe('Feed without items', () => {
  beforeAll(() => company.setFeedItems([]));
  afterAll(() => company.setFeedItems());

  it.each([
    { who: 'an employee', userId: 1001, drop: false, text: 'There’s nothing new in your feed' },
    { who: 'a manager', userId: 1002, drop: false, text: 'Add assets to your company app' },
    {
      who: 'someone of no type',
      userId: 1002,
      drop: true,
      text: 'There’s nothing new in your feed',
    },
  ])('tells $who that there is nothing, without a greeting', async ({ userId, drop, text }) => {
    const record = await login(userId, 'en');
    if (drop) delete record.userType;
    await startFeed(record);
    expect(screen.getByTestId('no-assets').textContent).toContain(text);
    expect(screen.queryByText(/here's what's happening/)).toBeNull();
    expect(screen.getByTestId('quick-actions')).toBeTruthy();
  });
});

describe('Feed load failure', () => {
  it('shows what failed with a retry in place of an endless spinner, and logs it without the token', async () => {
    const captured = captureLog();
    try {
      render(<Feed data={makeLoginRecord({ serverUrl: 'http://127.0.0.1:1' })} />);
      await waitFor(() =>
        expect(captured.lines.some((line) => line.includes('failed'))).toBe(true),
      );
      await waitFor(() => expect(screen.getByTestId('load-failed')).toBeTruthy());
      expect(screen.queryByTestId('feed-loading')).toBeNull();
      expect(screen.getByText("Couldn't reach the server. Check your connection.")).toBeTruthy();
      expect(screen.getByTestId('load-failed-retry')).toBeTruthy();
      expect(captured.lines.join('\n')).not.toContain('tok-secret-123');
    } finally {
      captured.stop();
    }
  });
});

describe('QuickActions', () => {
  function showActions(appBuilder: unknown[], lpids = ['chat', 'punchclock']) {
    void endSession();
    loginData.replace(makeLoginRecord({ appBuilder }));
    return render(<QuickActions lpids={lpids} badges={[true, false]} />);
  }
  const chatGroup = { lpid: 'chat', type: 'chat', name: 'Chat', data: [] };
  const tools = { lpid: 'g', type: 'Category', name: 'Tools', data: [chain('punchclock', 5)] };
  const order = () =>
    [...screen.getByTestId('quick-actions').children].map((child) =>
      child.getAttribute('data-testid'),
    );

  it.each([
    {
      trees: 'chat and punch clock',
      tree: [chatGroup, tools],
      expected: ['quick-action-chat', 'quick-action-separator', 'quick-action-punchclock'],
    },
    {
      trees: 'chat only',
      tree: [chatGroup],
      expected: ['quick-action-chat', 'quick-action-separator'],
    },
    {
      trees: 'punch clock only',
      tree: [tools],
      expected: ['quick-action-punchclock'],
    },
  ])('with $trees: $expected', ({ tree, expected }) => {
    showActions(tree);
    expect(order()).toEqual(expected);
  });

  it('draws nothing when neither container exists, and no separator for a single id', () => {
    showActions([{ lpid: 'g', type: 'Category', data: [] }]).unmount();
    expect(screen.queryByTestId('quick-actions')).toBeNull();
    showActions([chatGroup], ['chat']);
    expect(order()).toEqual(['quick-action-chat']);
  });

  it('shows the badge given for its position, tints the icon and opens the container', () => {
    showActions([chatGroup, tools]);
    expect(
      within(screen.getByTestId('quick-action-chat')).getByTestId('quick-action-dot'),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('quick-action-punchclock')).queryByTestId('quick-action-dot'),
    ).toBeNull();
    act(() => fireEvent.click(screen.getByTestId('quick-action-punchclock')));
    expect(transitTo).toHaveBeenCalledWith(
      'FULL_SCREEN_CONTENT_PAGE',
      expect.objectContaining({ id: 500 }),
    );
  });
});

describe('rowsThatFit', () => {
  const card = { type: 'newCourse' };
  const other = { type: 'newSurvey' };
  it.each([
    {
      case: 'a phone window: five cards under the logo band',
      items: Array(12).fill(card),
      height: 780,
      rows: 5,
    },
    {
      case: 'rows of other kinds take no room',
      items: [card, other, other, card, card, card, card],
      height: 780,
      rows: 7,
    },
    { case: 'at most eight rows', items: Array(12).fill(card), height: 4000, rows: 8 },
    { case: 'fewer items than fit', items: [card, other], height: 780, rows: 2 },
    { case: 'at least one card in a tiny window', items: [other, card, card], height: 50, rows: 2 },
    { case: 'no items', items: [], height: 780, rows: 0 },
  ])('$case', ({ items, height, rows }) => {
    expect(rowsThatFit(items, height)).toBe(rows);
  });
});

describe('formatFeedDate', () => {
  it.each([
    { case: 'an afternoon', seconds: 1_709_650_800 },
    { case: 'a single-digit day and hour', seconds: 1_704_157_500 }, // 2 January 2024, early
    { case: 'midnight', seconds: 1_735_603_200 },
    { case: 'the last minute of a year', seconds: 1_735_689_599 },
    { case: 'a fraction of a second', seconds: 1_700_000_000.9 },
    { case: '1970', seconds: 0 },
  ])(
    'writes "MMM DD [at] HH:mm" in the device time zone, in English whatever the locale: $case',
    ({ seconds }) => {
      const expected = dayjs(seconds * 1000)
        .locale('en')
        .format(FEED_DATE_FORMAT);
      dayjs.locale('he');
      try {
        expect(formatFeedDate(seconds)).toBe(expected);
      } finally {
        dayjs.locale('en');
      }
    },
  );

  it('writes nothing for a time that is missing or no number', () => {
    for (const seconds of [undefined, Number.NaN, Number.POSITIVE_INFINITY, 1e20]) {
      expect(formatFeedDate(seconds)).toBe('');
    }
  });
});
