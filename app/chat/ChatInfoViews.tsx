import { memo } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { joinNames } from '../base/bidiText';
import { StringTable } from '../base/StringTable';
import { UserAvatar } from '../people/UserAvatar';
import { SharedTextStyles } from '../shell/SharedTextStyles';
import type { MemberRecord } from './ChatAPI';
import { type ChatPageRecord, goToAddMembersToGroupPage } from './chatNavigation';
import { GroupPictures, groupPictureSizes } from './groupPictures';

export const MEMBER_ROW_HEIGHT = 69;

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
export const memberName = (user: MemberRecord) =>
  joinNames(textOf(user?.firstName), textOf(user?.lastName));

/** By first name, character code by character code (capitals before small letters). */
export function compareMembers(a: MemberRecord, b: MemberRecord): number {
  const x = textOf(a?.firstName);
  const y = textOf(b?.firstName);
  return x < y ? -1 : x > y ? 1 : 0;
}

export function AddMembersRow({
  members,
  chat,
  isLockedGroup,
}: {
  members: MemberRecord[];
  chat: ChatPageRecord | undefined;
  isLockedGroup: boolean;
}) {
  const label = (
    <>
      <Image source={GroupPictures.addUsers} style={groupPictureSizes.addUsers} />
      <Text style={[SharedTextStyles.baseText, styles.addText]}>
        {StringTable.get('ADD_MEMBERS')}
      </Text>
    </>
  );
  if (isLockedGroup) {
    return (
      <View style={styles.addRow} testID="add-members-row">
        <View style={[styles.half, styles.dimmed]}>{label}</View>
        <View style={[styles.half, styles.lockedHalf]}>
          <Image source={GroupPictures.lock} style={groupPictureSizes.lock} />
          <Text style={[SharedTextStyles.baseText, styles.lockedText]}>
            {StringTable.get('LOCKED_GROUP_LABEL')}
          </Text>
        </View>
      </View>
    );
  }
  return (
    <Pressable
      style={styles.addRow}
      role="button"
      testID="add-members-row"
      onPress={() => {
        if (chat) goToAddMembersToGroupPage(JSON.parse(JSON.stringify(members)), chat);
      }}
    >
      {label}
    </Pressable>
  );
}

export const ChatMemberRow = memo(function ChatMemberRow({
  user,
  router,
}: {
  user: MemberRecord;
  router: (user: MemberRecord) => void;
}) {
  const active = user.isActive !== false;
  const name = memberName(user);
  return (
    <Pressable
      style={[styles.memberRow, !active && styles.inactive]}
      disabled={!active}
      onPress={() => router(JSON.parse(JSON.stringify(user)))}
      testID="member-row"
    >
      <UserAvatar
        size="40"
        userId={user.userid}
        name={name}
        color={user.initialColor}
        picture={user.profile?.url}
      />
      <Text
        style={[SharedTextStyles.baseText, SharedTextStyles.i18nText, styles.memberName]}
        numberOfLines={1}
        testID="member-name"
      >
        {name}
      </Text>
      {user.isAdmin === true ? (
        <View style={styles.adminBox} testID="admin-mark">
          <Text style={[SharedTextStyles.baseText, styles.adminText]}>Group Admin</Text>
        </View>
      ) : null}
    </Pressable>
  );
});

const getItemLayout = (_data: ArrayLike<MemberRecord> | null | undefined, index: number) => ({
  length: MEMBER_ROW_HEIGHT,
  offset: MEMBER_ROW_HEIGHT * index,
  index,
});

export function ChatMembersList({
  directoryData,
  router,
}: {
  directoryData: { items: MemberRecord[] };
  router: (user: MemberRecord) => void;
}) {
  const items = [...directoryData.items].sort(compareMembers);
  return (
    <FlatList
      data={items}
      scrollEnabled={false}
      keyExtractor={(user, index) => String(user?.userid ?? index)}
      getItemLayout={getItemLayout}
      renderItem={({ item }) => <ChatMemberRow user={item} router={router} />}
      testID="members-list"
    />
  );
}

const styles = StyleSheet.create({
  addRow: {
    height: 70,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: 'white',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DDDDDD',
  },
  half: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  dimmed: { opacity: 0.3 },
  lockedHalf: { opacity: 0.7, justifyContent: 'flex-end' },
  addText: { marginStart: 15, fontSize: 16, color: '#2998FF' },
  lockedText: { marginStart: 8, fontSize: 14, color: '#464646' },
  memberRow: {
    height: MEMBER_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: 'white',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EEEEEE',
  },
  inactive: { opacity: 0.3 },
  memberName: { flex: 1, marginStart: 15, fontSize: 15, color: '#222222' },
  adminBox: {
    borderWidth: 1,
    borderColor: '#7ED321',
    borderRadius: 3,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  adminText: { fontSize: 12, color: '#7ED321' },
});
