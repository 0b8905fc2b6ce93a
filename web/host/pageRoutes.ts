import type { Page, PageParams } from '../../app/shell/host';

/** What the host starts for a page request: a registered root screen or a page of its own. */
export interface PageRoute {
  screen: string;
  initialProps: Record<string, unknown>;
  title: string;
}

/** A page request's route with what it shows, for finding a page that shows it already. */
export interface OpenedRoute extends PageRoute {
  /** What the page opened shows. */
  identity: string | undefined;
  /** The page in the stack the request returns to, if there is one with this identity. */
  returnsTo: string | undefined;
}

/** Pages of the host itself, not root screens of the app. */
export const HOST_CONTENT_PAGE = 'host:content';

const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

const recordOf = (value: unknown): Record<string, unknown> | undefined =>
  value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;

/** A value as JSON text with its fields in one order, so equal records give equal texts. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  const record = recordOf(value);
  if (record) {
    const fields = Object.keys(record)
      .filter((field) => record[field] !== undefined)
      .sort()
      .map((field) => `${JSON.stringify(field)}:${canonical(record[field])}`);
    return `{${fields.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

const idText = (value: unknown): string | undefined =>
  typeof value === 'number' || (typeof value === 'string' && value !== '')
    ? String(value)
    : undefined;

/** The chat a chat page's record names: its conversation's id, or the page's chat id. */
export function chatIdOf(pageData: unknown): string | undefined {
  const chat = recordOf(recordOf(pageData)?.chat);
  const conversation = recordOf(recordOf(chat?.passProps)?.conversationData);
  return idText(conversation?.id) ?? idText(chat?.chatUid);
}

/**
 * The pages of the flows that start a chat (the chat directory, the member picker, the
 * team's name, the conversation list started only to open a person's chat): once the chat
 * they lead to opens, they leave the stack.
 */
export function leadsToChat(page: { screen: string; initialProps: Record<string, unknown> }) {
  switch (page.screen) {
    case 'ChatDirectory':
    case 'ChatNewGroupSelectMembers':
    case 'ChatNewGroupSetName':
      return true;
    case 'Conversations':
      return opensAChat(page.initialProps.pageData);
    default:
      return false;
  }
}

/** A conversation list asked to open a chat (a person's, or a conversation of a deep link). */
const opensAChat = (pageData: unknown): boolean => {
  const data = recordOf(pageData);
  return Boolean(data?.user || data?.chat || idText(data?.conversationId));
};

/**
 * What a page shows, as a text: two pages with the same identity show the same thing,
 * so a request for one that is in the stack returns to it. The pages of a flow have none:
 * each is a step of its own. A conversation list is one page, whatever opened it; a
 * request for one that is to open a chat has none, so it is always opened.
 */
export function pageIdentity(
  screen: string,
  pageData: unknown,
  forRequest = false,
): string | undefined {
  const data = recordOf(pageData) ?? {};
  switch (screen) {
    case 'Chat': {
      const chatId = chatIdOf(data);
      return chatId === undefined ? undefined : `Chat:${chatId}`;
    }
    case 'ChatInfo': {
      const chatId = chatIdOf(data);
      return chatId === undefined ? undefined : `ChatInfo:${chatId}`;
    }
    case 'Conversations':
      return forRequest && opensAChat(data) ? undefined : 'Conversations';
    case 'DirectoryUserPage': {
      const user = recordOf(data.user);
      const userId = idText(user?.userid) ?? idText(user?.id);
      return userId === undefined ? undefined : `DirectoryUserPage:${userId}`;
    }
    case 'ChatDirectory':
    case 'ChatNewGroupSelectMembers':
    case 'ChatNewGroupSetName':
      return undefined;
    default:
      return `${screen}:${canonical(data)}`;
  }
}

/** The route of a page request with the identity of the page it opens. */
export function openedRouteFor(page: Page, params: PageParams = {}): OpenedRoute | 'close' {
  const route = routeFor(page, params);
  if (route === 'close') return route;
  const pageData =
    route.screen === HOST_CONTENT_PAGE
      ? route.initialProps
      : (route.initialProps.pageData ?? route.initialProps);
  return {
    ...route,
    identity: pageIdentity(route.screen, pageData),
    returnsTo: pageIdentity(route.screen, pageData, true),
  };
}

/**
 * Maps every page constant to what the native host would start for it, with
 * the parameters as the screen's `pageData`.
 */
export function routeFor(page: Page, params: PageParams = {}): PageRoute | 'close' {
  switch (page) {
    case 'COURSES_PAGE':
    case 'SECTIONS_PAGE':
    case 'SECTION_CONTENTS_PAGE':
      return {
        screen: 'AssetFlow',
        initialProps: { assetFlowData: { ...params, flowLevel: page } },
        title: asText(params.name),
      };
    case 'CONTENT_PAGE':
    case 'FULL_SCREEN_CONTENT_PAGE':
    case 'CHAT_PAGE':
      return {
        screen: HOST_CONTENT_PAGE,
        initialProps: { pageData: params, page },
        title: asText(params.name),
      };
    case 'DIRECTORY_PAGE':
      return {
        screen: 'Directory',
        initialProps: { pageData: params },
        title: asText(params.name),
      };
    case 'SHIFT_SCHEDULE_PAGE':
      return {
        screen: 'ScheduleAgenda',
        initialProps: { pageData: params },
        title: asText(params.name),
      };
    case 'CHAT_NAVIGATION_PAGE':
      // With a chat record (a shift's manager), the host opens that chat.
      if (params.chat && typeof params.chat === 'object') {
        return {
          screen: 'Chat',
          initialProps: { pageData: params },
          title: asText((params.chat as { title?: unknown }).title),
        };
      }
      return { screen: 'Conversations', initialProps: { pageData: params }, title: 'Chat' };
    case 'CONVERSATIONS_PAGE':
      return { screen: 'Conversations', initialProps: { pageData: params }, title: 'Chat' };
    case 'CLOSE_CONTENT_PAGE':
      return 'close';
    case 'CHAT_VIEW':
      return {
        screen: 'Chat',
        initialProps: { pageData: params },
        title: asText((params.chat as { title?: unknown } | undefined)?.title),
      };
    case 'CHAT_INFO_VIEW':
      return { screen: 'ChatInfo', initialProps: { pageData: params.data }, title: '' };
    case 'CHAT_NEW_GROUP_ADD_MEMBERS_PAGE':
      return { screen: 'ChatNewGroupSelectMembers', initialProps: { pageData: params }, title: '' };
    case 'CHAT_NEW_GROUP_SET_NAME_PAGE':
      return { screen: 'ChatNewGroupSetName', initialProps: { pageData: params }, title: '' };
    case 'CHAT_VIEW_IMAGE':
      return { screen: 'ImageView', initialProps: { pageData: params }, title: '' };
    case 'DIRECTORY_USER_PAGE':
      return { screen: 'DirectoryUserPage', initialProps: { pageData: params }, title: '' };
    case 'SHIFT_SCHEDULE_SHIFT_DETAILS_PAGE':
      return {
        screen: 'ShiftDetails',
        initialProps: { pageData: params },
        title: asText((params.shift as { title?: unknown } | undefined)?.title),
      };
  }
}
