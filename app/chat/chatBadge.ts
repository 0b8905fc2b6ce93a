/**
 * The chat service's unread flag, as the feed and the app structure use it.
 * The chat service and its database client are a module of their own, loaded
 * when the flag is first wanted, so a screen without a chat draws without
 * them. The service is made (and signed in) by its first `getInstance`; when
 * it cannot be made, that is logged once and the flag reads as not shown.
 */
import { observable, runInAction } from 'mobx';
import { logError } from '../base/log';
import type { ChatAPI } from './ChatAPI';

type ChatModule = typeof import('./ChatAPI');

const chatModule = observable.box<ChatModule | undefined>(undefined, { deep: false });
// Process-wide: the chat code is loaded once per process, whoever signs in.
let loading: Promise<ChatModule | undefined> | undefined;

/** Loads the chat service's module once; resolves with it, or nothing when it cannot load. */
export function loadChatModule(): Promise<ChatModule | undefined> {
  loading ??= import('./ChatAPI').then(
    (loaded) => {
      runInAction(() => chatModule.set(loaded));
      return loaded;
    },
    (error) => {
      logError('chat service', error);
      loading = undefined; // the next use tries again
      return undefined;
    },
  );
  return loading;
}

/** The chat service, once its module is in and it could be made. */
function chatService(): ChatAPI | undefined {
  const loaded = chatModule.get();
  if (!loaded) return undefined;
  try {
    return loaded.ChatAPI.getInstance();
  } catch {
    return undefined;
  }
}

/** Makes the chat service if it is not made yet, so its conversations start loading. */
export function startChatService(): void {
  const make = (loaded: ChatModule | undefined) => {
    if (!loaded) return;
    try {
      loaded.ChatAPI.getInstance();
    } catch (error) {
      logError('chat service', error);
    }
  };
  const loaded = chatModule.get();
  if (loaded) make(loaded);
  else void loadChatModule().then(make);
}

/**
 * True while a conversation with unread messages was seen since the chat was
 * last opened; false until the chat service has been started.
 */
export function isChatBadgeShown(): boolean {
  return chatService()?.chatBadge.data === true;
}

/** The user opened the chat: the flag goes (once the service is in, if it is still loading). */
export function clearChatBadge(): void {
  if (chatModule.get()) chatService()?.readBadge();
  else void loadChatModule().then(() => chatService()?.readBadge());
}

/**
 * How many messages the signed-in person has not read over all their
 * conversations; 0 until the chat service's module is in. Observed, the
 * module's arrival too: whoever shows it need not load the chat's code
 * before it draws.
 */
export function chatUnreadCount(): number {
  return chatModule.get()?.chatUnreadCount() ?? 0;
}
