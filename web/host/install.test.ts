import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Page, PageParams } from '../../app/shell/host';
import {
  addHostListener,
  BackModule,
  ChatModule,
  HostNavigation,
  NotificationModule,
  UpdateAppModule,
} from '../../app/shell/host';
import { HOST_UPDATE_PAGE, hostState } from './install';
import { chatIdOf } from './pageRoutes';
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
    // Each page has its own: a page opened next starts with it off.
    ChatModule.transitTo('CHAT_NEW_GROUP_SET_NAME_PAGE', { users: '1002' });
    await flush();
    expect(hostState.confirmEnabled).toBe(false);
    hostState.back();
    expect(hostState.confirmEnabled).toBe(true);
    UpdateAppModule.updateApp();
    expect(screens().at(-1)).toBe(HOST_UPDATE_PAGE);
    UpdateAppModule.dismiss();
    await vi.waitFor(() => expect(screens()).toEqual(['Feed']));
  });
});

/** A chat page's parameters, as the chat screens ask for them. */
const chatPage = (id: string) => ({
  chat: { title: id, chatUid: id, passProps: { conversationData: { id, name: id } } },
});
/** A page request, or the header's compose button of the conversation list. */
const COMPOSE = 'compose';
type Request = [Page, PageParams?] | [typeof COMPOSE];
const dana = { userid: 1003, firstname: 'Dana', lastname: 'Levi' };

describe('the page stack', () => {
  afterEach(() => hostState.signOut());

  /** Opens the Chat tab and a chat of it, then the pages each step asks for. */
  async function steps(...requests: Request[]): Promise<void> {
    for (const [page, params] of requests) {
      if (page === COMPOSE) {
        const top = hostState.navigator.top;
        if (top) hostState.openBeside(top, 'ChatDirectory', 'New chat');
      } else hostState.transitTo(page, params);
      await flush();
    }
  }

  it.each<[string, Request[], string[]]>([
    [
      'adding members returns to the chat, its info and the picker closed',
      [
        ['CHAT_VIEW', chatPage('x')],
        ['CHAT_INFO_VIEW', { data: chatPage('x') }],
        ['CHAT_NEW_GROUP_ADD_MEMBERS_PAGE', { members: [], chat: chatPage('x').chat }],
        ['CHAT_VIEW', chatPage('x')],
      ],
      ['Conversations', 'Chat'],
    ],
    [
      'a new team ends on its chat, the directory, picker and name page closed',
      [
        [COMPOSE],
        ['CHAT_NEW_GROUP_ADD_MEMBERS_PAGE', {}],
        ['CHAT_NEW_GROUP_SET_NAME_PAGE', { users: '1002,1003' }],
        ['CHAT_VIEW', chatPage('team')],
      ],
      ['Conversations', 'Chat'],
    ],
    [
      'a private chat from the directory replaces the directory',
      [[COMPOSE], ['CHAT_VIEW', chatPage('p')]],
      ['Conversations', 'Chat'],
    ],
    [
      "the chat button of a person's page, opened from the chat, returns to the chat",
      [
        ['CHAT_VIEW', chatPage('p')],
        ['DIRECTORY_USER_PAGE', { user: dana }],
        ['CHAT_NAVIGATION_PAGE', { user: dana }],
        ['CHAT_VIEW', chatPage('p')],
      ],
      ['Conversations', 'Chat'],
    ],
    [
      "a person's page asked for twice opens once",
      [
        ['DIRECTORY_USER_PAGE', { user: dana }],
        ['DIRECTORY_USER_PAGE', { user: { ...dana, phone: '+1 201 555 0103' } }],
      ],
      ['Conversations', 'DirectoryUserPage'],
    ],
    [
      'leaving a group from its info returns to the conversation list',
      [
        ['CHAT_VIEW', chatPage('g')],
        ['CHAT_INFO_VIEW', { data: chatPage('g') }],
        ['CONVERSATIONS_PAGE', {}],
      ],
      ['Conversations'],
    ],
    [
      'a chat of another person opened from a chat info goes on top of it',
      [
        ['CHAT_VIEW', chatPage('g')],
        ['CHAT_INFO_VIEW', { data: chatPage('g') }],
        ['CHAT_VIEW', chatPage('p')],
      ],
      ['Conversations', 'Chat', 'ChatInfo', 'Chat'],
    ],
  ])('%s', async (_, requests, expected) => {
    hostState.startTabs(record);
    hostState.selectTab('conversations');
    const home = hostState.navigator.top;
    await steps(...requests);
    expect(screens()).toEqual(expected);
    expect(hostState.navigator.pages[0]).toBe(home);
  });

  it('returns to the very page below, alive, not a copy of it', async () => {
    hostState.startTabs(record);
    hostState.selectTab('conversations');
    await steps(['CHAT_VIEW', chatPage('x')], ['CHAT_INFO_VIEW', { data: chatPage('x') }]);
    const chat = hostState.navigator.pages[1];
    await steps(['CHAT_VIEW', chatPage('x')]);
    expect(hostState.navigator.top).toBe(chat);
  });

  it('a conversation list asked to open a chat is opened even with a list below', async () => {
    hostState.startTabs(record);
    hostState.selectTab('conversations');
    HostNavigation.transitTo('CHAT_NAVIGATION_PAGE', { lpid: 'chat', conversationId: 'c1' });
    await flush();
    expect(screens()).toEqual(['Conversations', 'Conversations']);
  });

  it('leaving a group closes its pages in the other stacks too, and nothing else', async () => {
    hostState.startTabs(record);
    HostNavigation.transitTo('CHAT_NAVIGATION_PAGE', { lpid: 'chat', conversationId: 'g' });
    await flush();
    await steps(['CHAT_VIEW', chatPage('g')], ['CHAT_VIEW', chatPage('other')]);
    hostState.selectTab('conversations');
    await steps(['CHAT_VIEW', chatPage('g')], ['CHAT_INFO_VIEW', { data: chatPage('g') }]);
    await steps(['CONVERSATIONS_PAGE', {}]);
    expect(screens()).toEqual(['Conversations']);
    // The list the deep link started only to open a chat went when the chat opened.
    expect(hostState.tabs.get('feed')?.pages.map((page) => page.screen)).toEqual(['Feed', 'Chat']);
    expect(chatIdOf(hostState.tabs.get('feed')?.top?.initialProps.pageData)).toBe('other');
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
