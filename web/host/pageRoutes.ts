import type { Page, PageParams } from '../../app/shell/host';

/** What the host starts for a page request: a registered root screen or a page of its own. */
export interface PageRoute {
  screen: string;
  initialProps: Record<string, unknown>;
  title: string;
}

/** Pages of the host itself, not root screens of the app. */
export const HOST_CONTENT_PAGE = 'host:content';

const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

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
