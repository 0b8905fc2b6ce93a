import { memo } from 'react';
import { FlatList, Pressable, StyleSheet } from 'react-native';
import type { Conversation } from './ChatAPI';
import { CONVERSATION_ROW_HEIGHT, ConversationRow } from './ConversationRow';

export interface ConversationListProps {
  /** In the order they are shown. */
  conversations: Conversation[];
  onSelectConversation: (chatId: string) => void;
  onLongPressConversation: (chatId: string) => void;
}

interface RowProps {
  conversation: Conversation;
  onSelectConversation: (chatId: string) => void;
  onLongPressConversation: (chatId: string) => void;
}

/**
 * A row, drawn again only when its conversation changed: the service replaces a conversation's
 * record when something of it changes, and the handlers do the same for every row.
 */
const ConversationListRow = memo(
  function ConversationListRow({
    conversation,
    onSelectConversation,
    onLongPressConversation,
  }: RowProps) {
    return (
      <Pressable
        role="button"
        onPress={() => onSelectConversation(conversation.id)}
        onLongPress={() => onLongPressConversation(conversation.id)}
        testID={`conversation-${conversation.id}`}
      >
        <ConversationRow item={conversation} />
      </Pressable>
    );
  },
  (before, after) => before.conversation === after.conversation,
);

/** Rows have one height, so the list knows where each is without drawing the ones before. */
const getItemLayout = (_data: ArrayLike<Conversation> | null | undefined, index: number) => ({
  length: CONVERSATION_ROW_HEIGHT,
  offset: CONVERSATION_ROW_HEIGHT * index,
  index,
});

/**
 * One row per conversation; a tap or a long press hands on the conversation's id. Only the
 * rows in and near the window are drawn, so a person in thousands of chats waits for a screen.
 */
export function ConversationList({
  conversations,
  onSelectConversation,
  onLongPressConversation,
}: ConversationListProps) {
  return (
    <FlatList
      data={conversations}
      keyExtractor={(conversation) => conversation.id}
      getItemLayout={getItemLayout}
      renderItem={({ item }) => (
        <ConversationListRow
          conversation={item}
          onSelectConversation={onSelectConversation}
          onLongPressConversation={onLongPressConversation}
        />
      )}
      initialNumToRender={20}
      maxToRenderPerBatch={20}
      windowSize={5}
      style={styles.list}
      showsVerticalScrollIndicator={false}
      testID="conversations"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: 'white' },
});
