import { Pressable } from 'react-native';
import type { Conversation } from './ChatAPI';
import { ConversationRow } from './ConversationRow';

export interface ConversationListProps {
  /** In the order they are shown. */
  conversations: Conversation[];
  onSelectConversation: (chatId: string) => void;
  onLongPressConversation: (chatId: string) => void;
}

/** One row per conversation; a tap or a long press hands on the conversation's id. */
export function ConversationList({
  conversations,
  onSelectConversation,
  onLongPressConversation,
}: ConversationListProps) {
  return conversations.map((conversation) => (
    <Pressable
      key={conversation.id}
      role="button"
      onPress={() => onSelectConversation(conversation.id)}
      onLongPress={() => onLongPressConversation(conversation.id)}
      testID={`conversation-${conversation.id}`}
    >
      <ConversationRow item={conversation} />
    </Pressable>
  ));
}
