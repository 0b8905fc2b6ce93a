/**
 * The chat service's unread flag, as the feed and the app structure use it.
 * The service is made (and signed in) by its first `getInstance`; when it
 * cannot be made, that is logged once and the flag reads as not shown.
 */
import { ChatAPI } from '../chat/ChatAPI';
import { logError } from './log';

function chatService(): ChatAPI | undefined {
  try {
    return ChatAPI.getInstance();
  } catch {
    return undefined;
  }
}

/** Makes the chat service if it is not made yet, so its conversations start loading. */
export function startChatService(): void {
  try {
    ChatAPI.getInstance();
  } catch (error) {
    logError('chat service', error);
  }
}

/** True while a conversation with unread messages was seen since the chat was last opened. */
export function isChatBadgeShown(): boolean {
  return chatService()?.chatBadge.data === true;
}

/** The user opened the chat: the flag goes. */
export function clearChatBadge(): void {
  chatService()?.readBadge();
}
