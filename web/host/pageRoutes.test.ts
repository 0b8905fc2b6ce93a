import { describe, expect, it } from 'vitest';
import { Pages } from '../../app/shell/host';
import { ROOT_SCREEN_NAMES } from '../../app/shell/rootScreenNames';
import { HOST_CONTENT_PAGE, routeFor } from './pageRoutes';

describe('page routes', () => {
  it('lead every page constant to a registered root screen or a page of the host', () => {
    for (const page of Object.values(Pages)) {
      const route = routeFor(page, {});
      if (route === 'close') continue;
      expect([...ROOT_SCREEN_NAMES, HOST_CONTENT_PAGE]).toContain(route.screen);
    }
  });

  it.each(['COURSES_PAGE', 'SECTIONS_PAGE', 'SECTION_CONTENTS_PAGE'] as const)(
    '%s starts AssetFlow with the parameters and the flow level',
    (page) => {
      expect(routeFor(page, { lpid: 'c1', name: 'Safety', courseId: 7 })).toEqual({
        screen: 'AssetFlow',
        initialProps: {
          assetFlowData: { lpid: 'c1', name: 'Safety', courseId: 7, flowLevel: page },
        },
        title: 'Safety',
      });
    },
  );

  it('hands the chat info page the data of its parameters', () => {
    const route = routeFor('CHAT_INFO_VIEW', { data: { chatId: 'k1', isAdmin: true } });
    expect(route).toMatchObject({
      screen: 'ChatInfo',
      initialProps: { pageData: { chatId: 'k1', isAdmin: true } },
    });
  });

  it.each([
    {
      what: 'a chat record opens that chat',
      params: { chat: { title: 'Dana Kim', passProps: { conversationData: { id: 'k1' } } } },
      screen: 'Chat',
      title: 'Dana Kim',
    },
    {
      what: 'a person opens the list, which opens their chat',
      params: { user: { userid: 7 } },
      screen: 'Conversations',
      title: 'Chat',
    },
    {
      what: 'a conversation id opens the list, which opens it',
      params: { lpid: 'chat', conversationId: 'k1' },
      screen: 'Conversations',
      title: 'Chat',
    },
    { what: 'nothing opens the list', params: {}, screen: 'Conversations', title: 'Chat' },
  ])('CHAT_NAVIGATION_PAGE: $what', ({ params, screen, title }) => {
    expect(routeFor('CHAT_NAVIGATION_PAGE', params)).toEqual({
      screen,
      initialProps: { pageData: params },
      title,
    });
  });

  it('closes the content page', () => {
    expect(routeFor('CLOSE_CONTENT_PAGE')).toBe('close');
  });
});
