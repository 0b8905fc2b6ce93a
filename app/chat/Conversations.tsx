import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { logError } from '../base/log';
import { StringTable } from '../base/StringTable';
import type { DirectoryUser } from '../people/DirectoryCache';
import { LoadingView } from '../shell/LoadingView';
import { useLoadAhead } from '../shell/loadAhead';
import type { LoginRecord } from '../shell/loginData';
import { RootScreen } from '../shell/RootScreen';
import type { ChatAPI } from './ChatAPI';
import { ConnectionNotice } from './ConnectionNotice';
import { ConversationList } from './ConversationList';
import { ChatPictures } from './chatPictures';
import { conversationsInOrder } from './conversationOrder';
import {
  onChatsFetched,
  onLongPressConversation,
  onSelectConversation,
} from './conversationsActions';
import { EmptyStateView } from './EmptyStateView';
import { useChatService } from './useChatService';

/** What the host may start the screen with: a chat to open, or a person to chat with. */
export interface ConversationsPageData {
  conversationId?: string;
  user?: DirectoryUser;
  [field: string]: unknown;
}

export interface ConversationsProps {
  data: LoginRecord;
  pageData?: ConversationsPageData;
}

/**
 * Once, when the screen is first mounted: after the sign-in and the first load
 * of the list, opens the chat that `pageData` asks for. Nothing is opened for
 * a screen that is gone by then.
 */
function usePageDataOnce(api: ChatAPI | undefined, pageData: ConversationsPageData | undefined) {
  const started = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!started.current && api && pageData) {
      started.current = true;
      api.firstChatsLoaded().then(
        () => {
          if (mounted.current) onChatsFetched(api, pageData);
        },
        (error) => logError('Conversations: waiting for the conversations', error),
      );
    }
    return () => {
      mounted.current = false;
    };
  }, [api, pageData]);
}

/** Spinner until every conversation is in, then the empty state or the list, newest first. */
const ConversationsContent = observer(function ConversationsContent({ api }: { api?: ChatAPI }) {
  const conversations = api ? [...api.chats.data.values()] : [];
  const count = api?.chatCount.data;
  const loaded = count !== undefined && conversations.length === count;
  // The chat's code (the chat kit with its animation stack) once the list is drawn.
  useLoadAhead('Chat', loaded);
  if (!loaded) return <LoadingView />;
  if (count === 0) {
    return (
      <EmptyStateView
        image={ChatPictures.noContacts}
        imageStyle={styles.emptyImage}
        text={StringTable.get('NO_CONVERSATIONS')}
      />
    );
  }
  return (
    <ConversationList
      conversations={conversationsInOrder(conversations)}
      onSelectConversation={(chatId) => onSelectConversation(api as ChatAPI, chatId)}
      onLongPressConversation={onLongPressConversation}
    />
  );
});

function ConversationsScreen({ pageData }: ConversationsProps) {
  const api = useChatService('Conversations');
  usePageDataOnce(api, pageData);
  return (
    <>
      <ConnectionNotice api={api} />
      <ConversationsContent api={api} />
    </>
  );
}

/** The signed-in user's conversations, newest activity first; a tap opens the chat. */
export const Conversations = RootScreen(ConversationsScreen);

const styles = StyleSheet.create({
  emptyImage: { width: 68, height: 77 },
});
