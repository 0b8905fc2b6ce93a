import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { getUserInitialsColors } from '../people/DirectoryCache';
import { UserAvatar } from '../people/UserAvatar';
import { SharedTextStyles } from '../shell/SharedTextStyles';
import type { Conversation } from './ChatAPI';
import { ConversationTime } from './ConversationTime';
import { ChatPictures } from './chatPictures';
import { LIST_BLUE } from './conversationStyles';
import { GroupAvatarCircle } from './GroupAvatarCircle';

const AVATAR = 40;
/** Every row's height: the list places rows by it without measuring them. */
export const CONVERSATION_ROW_HEIGHT = 68;

/** The raw user id of a chat user id ("12_345" gives "345"). */
export function rawUserId(chatUserId: string | undefined): string | undefined {
  if (typeof chatUserId !== 'string') return undefined;
  return chatUserId.split('_')[1] ?? chatUserId;
}

function ConversationAvatar({ item }: { item: Conversation }) {
  if (item.type === 'private') {
    return (
      <UserAvatar
        size="40"
        userId={rawUserId(item.otherUserId) ?? item.id}
        name={item.name ?? ''}
        picture={item.profile?.url || undefined}
        color={item.initialColor || undefined}
      />
    );
  }
  return (
    <GroupAvatarCircle
      size={AVATAR}
      backgroundColor={getUserInitialsColors(item.id)}
      image={item.teamType === 'CHANNEL' ? ChatPictures.channel : ChatPictures.group}
      imageStyle={styles.teamIcon}
    />
  );
}

/** The last message as the list shows it: its text, or the type name of a picture, file or place. */
const lastMessageText = (item: Conversation): string =>
  typeof item.lastMessage === 'string' ? item.lastMessage : '';

/**
 * One conversation: avatar, name and last message, and at the trailing edge
 * the time and the unread count. Redraws when the record changes in place
 * (read state).
 */
export const ConversationRow = observer(function ConversationRow({ item }: { item: Conversation }) {
  const badge = typeof item.badge === 'number' && item.badge > 0 ? item.badge : 0;
  return (
    <View style={styles.row}>
      <View style={styles.avatar}>
        <ConversationAvatar item={item} />
      </View>
      <View style={styles.body}>
        <View style={styles.texts}>
          <Text
            style={[SharedTextStyles.baseText, SharedTextStyles.i18nText, styles.name]}
            numberOfLines={1}
            testID="conversation-name"
          >
            {item.name ?? ''}
          </Text>
          <Text
            style={[SharedTextStyles.baseText, SharedTextStyles.i18nText, styles.lastMessage]}
            numberOfLines={1}
            testID="conversation-last-message"
          >
            {lastMessageText(item)}
          </Text>
        </View>
        <View style={styles.trailing}>
          <ConversationTime time={item.lastMessageTime} />
          {badge > 0 ? (
            <View style={styles.pill} testID="conversation-badge">
              <Text style={[SharedTextStyles.baseText, styles.pillText]} numberOfLines={1}>
                {badge}
              </Text>
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
});

const PILL = 20;

const styles = StyleSheet.create({
  // Rows never grow past the list: the texts give way (to one line with an ellipsis), the
  // time and the count keep their width.
  row: {
    height: CONVERSATION_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    minWidth: 0,
  },
  avatar: { marginStart: 15, width: AVATAR, height: AVATAR },
  teamIcon: { width: 24, height: 18 },
  body: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    marginStart: 12,
    paddingEnd: 15,
    borderBottomWidth: 1,
    borderBottomColor: '#E8E8E9',
  },
  texts: { flex: 1, minWidth: 0, justifyContent: 'center' },
  // The line keeps its height when the name is empty, so the last message stays in place.
  name: { fontSize: 15, lineHeight: 20, minHeight: 20, color: '#000' },
  lastMessage: { fontSize: 13, lineHeight: 17, color: '#8E8E92', marginTop: 2 },
  trailing: { marginStart: 8, flexShrink: 0, alignItems: 'flex-end', justifyContent: 'center' },
  pill: {
    marginTop: 5,
    minWidth: PILL,
    height: PILL,
    borderRadius: PILL / 2,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: LIST_BLUE,
  },
  pillText: { color: 'white', fontSize: 14, lineHeight: 17 },
});
