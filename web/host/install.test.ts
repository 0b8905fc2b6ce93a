import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  addHostListener,
  BackModule,
  ChatModule,
  HostNavigation,
  NotificationModule,
  UpdateAppModule,
} from '../../app/shell/host';
import { HOST_UPDATE_PAGE, hostState } from './install';
import { startFromAddress } from './startFromAddress';

const record = { userId: 1001, token: 't' };
const screens = () => hostState.navigator.pages.map((page) => page.screen);
const flush = () => new Promise((resolve) => queueMicrotask(() => resolve(undefined)));

describe('web host modules', () => {
  afterEach(() => hostState.signOut());

  it('opens pages with the login record and the parameters, and goes back', async () => {
    hostState.startTabs(record);
    HostNavigation.transitTo('CHAT_NAVIGATION_PAGE', { lpid: 'chat', conversationId: 'c1' });
    await flush();
    expect(screens()).toEqual(['Feed', 'Conversations']);
    expect(hostState.navigator.top?.initialProps).toEqual({
      data: record,
      pageData: { lpid: 'chat', conversationId: 'c1' },
    });
    ChatModule.transitTo('CHAT_INFO_VIEW', { data: { chatId: 'c1' } });
    await flush();
    expect(hostState.navigator.top?.initialProps.pageData).toEqual({ chatId: 'c1' });
    BackModule.back();
    await flush();
    HostNavigation.transitTo('CLOSE_CONTENT_PAGE');
    await flush();
    expect(screens()).toEqual(['Feed']);
  });

  it('tells the screens which page appears and which disappears', async () => {
    const seen: string[] = [];
    const subscriptions = [
      addHostListener('viewDidAppear', (name) => seen.push(`appear ${name}`)),
      addHostListener('viewDidDisappear', (name) => seen.push(`disappear ${name}`)),
    ];
    hostState.startTabs(record);
    hostState.selectTab('notifications');
    HostNavigation.transitTo('COURSES_PAGE', { lpid: 'x', name: 'X' });
    await flush();
    for (const subscription of subscriptions) subscription.remove();
    expect(seen).toEqual([
      'appear Feed',
      'disappear Feed',
      'appear NotificationsView',
      'disappear NotificationsView',
      'appear AssetFlow',
    ]);
  });

  it('starts a tab’s home screen the first time the tab is shown', () => {
    hostState.startTabs(record);
    expect(hostState.tabs.get('notifications')?.pages).toEqual([]);
    hostState.selectTab('notifications');
    expect(screens()).toEqual(['NotificationsView']);
    hostState.selectTab('feed');
    hostState.selectTab('notifications');
    expect(hostState.tabs.get('notifications')?.pages).toHaveLength(1);
  });

  it('keeps the badge, the confirm button and the update page', async () => {
    hostState.startTabs(record);
    NotificationModule.showNotificationBadgeWithCounter(4);
    expect(hostState.badge).toBe(4);
    NotificationModule.hideNotificationBadgeWithCounter();
    expect(hostState.badge).toBe(0);
    ChatModule.updateRightNavBarButtonEnableState(true);
    expect(hostState.confirmEnabled).toBe(true);
    UpdateAppModule.updateApp();
    expect(screens().at(-1)).toBe(HOST_UPDATE_PAGE);
    UpdateAppModule.dismiss();
    await vi.waitFor(() => expect(screens()).toEqual(['Feed']));
  });
});

describe('web host start', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    sessionStorage.clear();
    hostState.signOut();
  });

  it.each([
    ['a deep link', '?screen=Feed&as=1001'],
    ['a remembered sign-in', ''],
  ])(
    'shows that it is loading, not the sign-in page, while %s’s login record is on its way',
    async (_, search) => {
      sessionStorage.setItem('webhost.signedInAs', JSON.stringify({ userId: 1001 }));
      let answer: (response: Response) => void = () => undefined;
      vi.stubGlobal(
        'fetch',
        vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))),
      );
      const started = startFromAddress(hostState, search);
      expect(hostState.mode).toBe('starting');
      expect(hostState.activePage).toBeUndefined();
      answer(new Response(JSON.stringify(record)));
      await started;
      expect(hostState.mode).toBe(search ? 'single' : 'tabs');
      expect(hostState.navigator.top?.screen).toBe('Feed');
    },
  );

  it('signs out at once when there is nobody to fetch', async () => {
    hostState.showStarting();
    await startFromAddress(hostState, '');
    expect(hostState.mode).toBe('signed-out');
  });
});
