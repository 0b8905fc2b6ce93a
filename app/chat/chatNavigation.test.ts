import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../base/log';
import { installHostModules } from '../platform/hostBridge.web';
import { initLoginData } from '../shell/loginData';
import { endSession } from '../shell/session';
import { type ChatKit, type Person, startChatKit } from '../testing/chatStack';
import { makeLoginRecord } from '../testing/fixtures';
import { resetProcessStateForTests } from '../testing/reset';
import { ChatAPI, type Conversation } from './ChatAPI';
import {
  type ChatPageRecord,
  goToAddMembersToGroupPage,
  goToChatInfoPage,
  goToChatNewGroupSelectMembersPage,
  goToChatNewGroupSetNamePage,
  goToChatPage,
  goToChatPageWithUser,
  goToChatViewImagePage,
  goToConversationsPage,
} from './chatNavigation';

let kit: ChatKit;
let transitTo: ReturnType<typeof vi.fn>;

beforeAll(async () => {
  kit = await startChatKit();
}, 60_000);
afterAll(() => kit?.close());

beforeEach(async () => {
  await resetProcessStateForTests();
  transitTo = vi.fn();
  installHostModules({ ChatModule: { transitTo } });
});
afterEach(() => endSession());

/** The chat service of the process, signed in as the person, with its first load done. */
async function signIn(person: Person): Promise<ChatAPI> {
  initLoginData(kit.loginRecord(person));
  const api = ChatAPI.getInstance();
  await api.getChatsInPromise;
  return api;
}

const sentChat = (call = 0) => {
  const [page, params] = transitTo.mock.calls[call];
  expect(page).toBe('CHAT_VIEW');
  return (params as { chat: ChatPageRecord }).chat;
};

describe('chat page', () => {
  it('hands the host a copy of the conversation, titled with its name, without empty fields', () => {
    const conversation: Conversation = {
      id: '-Nchat1',
      name: 'Warehouse team',
      type: 'group',
      badge: 2,
      messagesReadCount: 1,
      lastMessage: false,
      teamType: undefined,
    };
    goToChatPage(conversation);
    conversation.name = 'changed later';
    expect(sentChat()).toEqual({
      title: 'Warehouse team',
      chatUid: '-Nchat1',
      passProps: {
        conversationData: {
          id: '-Nchat1',
          name: 'Warehouse team',
          type: 'group',
          badge: 2,
          messagesReadCount: 1,
          lastMessage: false,
        },
      },
      titleTextColor: '#ffffff',
      tintColor: '#ffffff',
    });
    expect('teamType' in sentChat().passProps.conversationData).toBe(false);
  });

  it('the other page requests carry their parameters as given', () => {
    const chat = { chatUid: 'c1' } as ChatPageRecord;
    const members = [{ userid: '12_7' }];
    goToChatNewGroupSetNamePage([5, 17, 23]);
    goToChatNewGroupSetNamePage(['12_5', 8]);
    goToChatInfoPage({ chat, isAdmin: true });
    goToAddMembersToGroupPage(members, chat);
    goToChatNewGroupSelectMembersPage();
    goToConversationsPage();
    goToChatViewImagePage({ image: 'a.png' });
    expect(transitTo.mock.calls).toEqual([
      ['CHAT_NEW_GROUP_SET_NAME_PAGE', { users: '5,17,23' }],
      ['CHAT_NEW_GROUP_SET_NAME_PAGE', { users: '12_5,8' }],
      ['CHAT_INFO_VIEW', { data: { chat, isAdmin: true } }],
      ['CHAT_NEW_GROUP_ADD_MEMBERS_PAGE', { members, chat }],
      ['CHAT_NEW_GROUP_ADD_MEMBERS_PAGE', {}],
      ['CONVERSATIONS_PAGE', {}],
      ['CHAT_VIEW_IMAGE', { data: { image: 'a.png' } }],
    ]);
  });
});

describe('chat page with a person', () => {
  it('opens the existing private chat under its own name', async () => {
    const me = kit.person('Dana');
    const friend = kit.person('Omer');
    const chatId = kit.seedChat({
      record: { type: 'private', createdBy: friend.uid, user2: me.uid },
      members: [{ uid: friend.uid, admin: true }, { uid: me.uid }],
    });
    await signIn(me);
    await goToChatPageWithUser({ userid: friend.id, firstname: 'Other', lastname: 'Name' });
    expect(sentChat()).toMatchObject({ title: friend.name, chatUid: chatId });
    expect(Object.keys(kit.value<object>(`user_chats/${me.uid}`))).toEqual([chatId]);
  });

  it('makes the chat for a new person and titles the page with their first and last name', async () => {
    const me = kit.person('Dana');
    const stranger = kit.person('Noa');
    const api = await signIn(me);
    await goToChatPageWithUser({ userid: stranger.uid, firstname: 'Noa', lastname: 'Katz' });
    const chat = sentChat();
    expect(chat.title).toBe('Noa Katz');
    expect(chat.passProps.conversationData).toMatchObject({
      id: chat.chatUid,
      type: 'private',
      user2: stranger.uid,
      createdBy: me.uid,
      name: 'Noa Katz',
    });
    expect(kit.value(`user_chats/${stranger.uid}/${chat.chatUid}`)).toMatchObject({
      messagesReadCount: 0,
    });
    // The list takes the new chat under the person's own record name.
    await vi.waitFor(() => expect(api.chats.data.get(chat.chatUid)?.name).toBe(stranger.name));
  });

  it('a person without an id, or no chat service, is logged and opens nothing', async () => {
    const captured = captureLog();
    try {
      await expect(goToChatPageWithUser({ firstname: 'No', lastname: 'Id' })).rejects.toThrow(
        'the person has no user id',
      );
      initLoginData(makeLoginRecord({ firebase: { token: 'tok-x-1', apiKey: 'unknown-key' } }));
      await expect(goToChatPageWithUser({ userid: 7 })).rejects.toThrow('No ApiKey Provided');
    } finally {
      captured.stop();
    }
    expect(transitTo).not.toHaveBeenCalled();
    expect(captured.lines).toEqual([
      'goToChatPageWithUser failed: the person has no user id',
      'goToChatPageWithUser failed: No ApiKey Provided',
    ]);
  });
});
