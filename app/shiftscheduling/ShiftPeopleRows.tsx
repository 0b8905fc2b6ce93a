import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { joinNames } from '../base/bidiText';
import { logError } from '../base/log';
import { ChatAPI } from '../chat/ChatAPI';
import type { ChatPageConversation } from '../chat/chatNavigation';
import { UserAvatar } from '../people/UserAvatar';
import type { AppStructureStore } from './AppStructureStore';
import { ShiftScheduleNavigation } from './ShiftScheduleNavigation';
import { ShiftPictures } from './shiftPictures';
import type { User } from './UserStore';

/** First name, one blank, last name. */
export const displayName = (user: Pick<User, 'firstname' | 'lastname'>) =>
  joinNames(user.firstname ?? '', user.lastname ?? '');

/** The scheduler's avatar of a person. */
export function ShiftUserAvatar({ user, size }: { user: User; size: number }) {
  return (
    <UserAvatar
      size={String(size)}
      userId={user.id}
      name={displayName(user)}
      picture={user.profile?.url ?? null}
      color={user.initialColor ?? null}
    />
  );
}

/** A person's avatar and name; the whole row presses when given an action. */
export function UserRow({
  user,
  size,
  onPress,
}: {
  user: User;
  size: number;
  onPress?: (user: User) => void;
}) {
  const content = (
    <>
      {/* The name beside it says who this is: the avatar's initials are not read. */}
      <View aria-hidden>
        <ShiftUserAvatar user={user} size={size} />
      </View>
      <Text style={styles.name} numberOfLines={1}>
        {displayName(user)}
      </Text>
    </>
  );
  if (!onPress) return <View style={styles.userRow}>{content}</View>;
  return (
    <Pressable
      role="button"
      // Named by the name it shows (the avatar's initials are hidden from it).
      style={styles.userRow}
      onPress={() => onPress(user)}
    >
      {content}
    </Pressable>
  );
}

/** Opens the private chat with a manager, naming a new one after them. */
async function chatWith(user: User): Promise<void> {
  const chat = (await ChatAPI.getInstance().startPrivateChat(user.id)) as ChatPageConversation;
  const named = chat.name ? chat : { ...chat, name: displayName(user) };
  ShiftScheduleNavigation.goToUserChat(named);
}

/** The inline chat button: icon and text in blue, 40 points high. */
export function InlineChatButton({ user }: { user: User }) {
  return (
    <Pressable
      role="button"
      aria-label={`Chat ${displayName(user)}`}
      style={styles.chatButton}
      onPress={() => {
        chatWith(user).catch((error) => logError('startPrivateChat', error));
      }}
    >
      <Text style={styles.chatText}>Chat</Text>
      <Image source={ShiftPictures.inlineChat} style={styles.chatIcon} />
    </Pressable>
  );
}

/** A manager who handled the shift: label, person, and a chat button while chat is on. */
export const ManagerRow = observer(function ManagerRow({
  label,
  user,
  structure,
}: {
  label: string;
  user: User | undefined;
  structure: AppStructureStore;
}) {
  return (
    <View style={styles.managerRow} role="group" aria-label={label}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.managerUser}>{user ? <UserRow user={user} size={30} /> : null}</View>
      {user && structure.isChatActive ? <InlineChatButton user={user} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  userRow: { flexDirection: 'row', alignItems: 'center', gap: 10, flexShrink: 1 },
  name: { color: 'black', fontSize: 15, flexShrink: 1 },
  managerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    backgroundColor: 'white',
  },
  label: { flex: 1, color: '#666666', fontSize: 14 },
  managerUser: { flex: 2 },
  chatButton: { height: 40, flexDirection: 'row', alignItems: 'center', gap: 6, paddingStart: 8 },
  chatText: { color: 'rgb(41,152,255)', fontSize: 15 },
  chatIcon: { width: 20, height: 20 },
});
