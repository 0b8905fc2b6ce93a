/**
 * The chat screens' page requests to the host (`ChatModule.transitTo`). A
 * screen never opens another itself: the host starts the page's root screen
 * with the parameters as its `pageData`.
 */

import { joinNames } from '../base/bidiText';
import { log, logError } from '../base/log';
import type { DirectoryUser } from '../people/DirectoryCache';
import { ChatModule } from '../shell/host';
import { ChatAPI, type Conversation, type NewChat } from './ChatAPI';

/** What a chat page is opened with: a conversation, or a chat just made (with its `name`). */
export type ChatPageConversation = (Conversation | NewChat) & { id: string; name?: string };

/** The `chat` parameter of the chat page; the chat screen reads `passProps.conversationData`. */
export interface ChatPageRecord {
  title?: string;
  chatUid: string;
  passProps: { conversationData: ChatPageConversation };
  titleTextColor: string;
  tintColor: string;
}

/** The chat page's parameter record, copied through JSON text (fields without a value go). */
export function chatPageRecord(conversation: ChatPageConversation): ChatPageRecord {
  const record: ChatPageRecord = {
    title: conversation.name,
    chatUid: conversation.id,
    passProps: { conversationData: conversation },
    titleTextColor: '#ffffff',
    tintColor: '#ffffff',
  };
  return JSON.parse(JSON.stringify(record));
}

/** Opens the chat page of a conversation. */
export function goToChatPage(conversation: ChatPageConversation): void {
  if (!conversation || typeof conversation.id !== 'string') {
    log('goToChatPage: no conversation to open');
    return;
  }
  ChatModule.transitTo('CHAT_VIEW', { chat: chatPageRecord(conversation) });
}

/** The display name of a directory person: first name, a blank, last name. */
export function directoryUserName(user: Pick<DirectoryUser, 'firstname' | 'lastname'>): string {
  const part = (value: unknown) => (typeof value === 'string' ? value : '');
  return joinNames(part(user?.firstname), part(user?.lastname));
}

/**
 * A conversation to open for a person: the one given, titled with the
 * person's name when it has none (a chat made just now). The service's own
 * record is left as it is.
 */
export function titledForUser(
  conversation: ChatPageConversation,
  user: Pick<DirectoryUser, 'firstname' | 'lastname'> | undefined,
): ChatPageConversation {
  if (conversation.name || !user) return conversation;
  return { ...conversation, name: directoryUserName(user) };
}

/**
 * Opens the private chat with a person (`userid` a raw or a chat user id),
 * making the chat first when there is none. Fails when the person has no id
 * or there is no chat service (logged here), or when the chat cannot be made
 * (logged by the chat service).
 */
export async function goToChatPageWithUser(
  user: Pick<DirectoryUser, 'userid' | 'firstname' | 'lastname'>,
): Promise<void> {
  const userId = user?.userid;
  if ((typeof userId !== 'string' || userId === '') && typeof userId !== 'number') {
    const error = new Error('the person has no user id');
    logError('goToChatPageWithUser', error);
    throw error;
  }
  let api: ChatAPI;
  try {
    api = ChatAPI.getInstance();
  } catch (error) {
    logError('goToChatPageWithUser', error);
    throw error;
  }
  const chat = await api.startPrivateChat(userId);
  goToChatPage(titledForUser(chat as ChatPageConversation, user));
}

/** Opens the chat info page with the chat screen's own page data. */
export function goToChatInfoPage(data: Record<string, unknown>): void {
  ChatModule.transitTo('CHAT_INFO_VIEW', { data });
}

/** Starts the new-group flow at its member picker. */
export function goToChatNewGroupSelectMembersPage(): void {
  ChatModule.transitTo('CHAT_NEW_GROUP_ADD_MEMBERS_PAGE', {});
}

/** Opens the member picker to add people to an existing group. */
export function goToAddMembersToGroupPage(members: unknown[], chat: ChatPageRecord): void {
  ChatModule.transitTo('CHAT_NEW_GROUP_ADD_MEMBERS_PAGE', { members, chat });
}

/** Opens the set-name step with the chosen people, their ids joined by "," in the order given. */
export function goToChatNewGroupSetNamePage(userIds: Array<number | string>): void {
  ChatModule.transitTo('CHAT_NEW_GROUP_SET_NAME_PAGE', { users: userIds.map(String).join(',') });
}

export function goToConversationsPage(): void {
  ChatModule.transitTo('CONVERSATIONS_PAGE', {});
}

export function goToChatViewImagePage(data: Record<string, unknown>): void {
  ChatModule.transitTo('CHAT_VIEW_IMAGE', { data });
}
