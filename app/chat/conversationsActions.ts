/**
 * What the conversations screen does with a tap and with the page data it
 * was started with. Everything is read from the chat service.
 */

import { log } from '../base/log';
import type { DirectoryUser } from '../people/DirectoryCache';
import type { ChatAPI, Conversation } from './ChatAPI';
import { type ChatPageConversation, goToChatPage, titledForUser } from './chatNavigation';

export function findConversationDataById(api: ChatAPI, chatId: string): Conversation | undefined {
  return api.chats.data.get(chatId);
}

/** Opens the chat page of a listed conversation; an id the list does not hold is logged. */
export function onSelectConversation(api: ChatAPI, chatId: string): void {
  const conversation = findConversationDataById(api, chatId);
  if (!conversation) {
    log(`onSelectConversation: conversation.id=${chatId} not found!`);
    return;
  }
  goToChatPage(conversation);
}

export function onLongPressConversation(_chatId: string): void {}

/** Opens the private chat with the person of the page data, titled with their name if it has none. */
export function openPrivateChatFromProps(
  conversation: ChatPageConversation,
  user: DirectoryUser | undefined,
): void {
  goToChatPage(titledForUser(conversation, user));
}

/**
 * After the sign-in and the first load: the conversation the page data names,
 * else the private chat with its person (made when there is none).
 */
export function onChatsFetched(
  api: ChatAPI,
  pageData: { conversationId?: unknown; user?: DirectoryUser },
): void {
  if (pageData.conversationId !== undefined && pageData.conversationId !== null) {
    onSelectConversation(api, String(pageData.conversationId));
    return;
  }
  const user = pageData.user;
  if (!user) return;
  const userId = user.userid;
  if ((typeof userId !== 'string' || userId === '') && typeof userId !== 'number') {
    log('Conversations: the person to chat with has no user id');
    return;
  }
  // A failure to make the chat is logged by the chat service; the list stays.
  api.startPrivateChat(userId).then(
    (chat) => openPrivateChatFromProps(chat as ChatPageConversation, user),
    () => {},
  );
}
