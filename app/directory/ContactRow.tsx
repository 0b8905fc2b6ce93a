import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { StringTable } from '../base/StringTable';
import { type DirectoryUser, fullNameOf } from '../people/DirectoryCache';
import { UserAvatar } from '../people/UserAvatar';
import { SharedTextStyles } from '../shell/SharedTextStyles';
import { isRowEnabled, secondLineKey } from './contactRows';
import { RADIO_TOGGLE, SelectionToggle } from './SelectionToggle';

/** Every row of the list has this height, so the list can place any row without measuring. */
export const CONTACT_ROW_HEIGHT = 69;

/**
 * `selected` is the state after the press: true when the person has just been checked.
 */
export type MemberToggleListener = (selected: boolean, user: DirectoryUser) => void;

export interface ContactRowProps {
  user: DirectoryUser;
  chatUserData?: DirectoryUser;
  isUserMemebrInChatGroup: boolean;
  /** The list's `isAllUsersActive`. */
  active?: boolean;
  isSelectable?: boolean;
  isEditListState?: boolean;
  router?: (user: DirectoryUser) => void;
  disableExtraView?: boolean;
  onNewGroupAddMember?: MemberToggleListener;
  onExisitingGroupInviteMember?: MemberToggleListener;
  onChatGroupAddMemberStateChanged?: () => void;
  /** The checked state the row starts with. */
  isRadioSelected?: boolean;
}

/**
 * One person of the contact list: avatar, name, an optional second line and,
 * in a selectable list, a radio toggle. The record and whether the row is
 * enabled are fixed when the row is created.
 */
function ContactRowView(props: ContactRowProps) {
  const [user] = useState(props.user);
  const [enabled] = useState(() =>
    isRowEnabled(props.active, props.chatUserData, props.isUserMemebrInChatGroup),
  );
  const [isRadioSelected, setRadioSelected] = useState(props.isRadioSelected === true);
  const { chatUserData, isUserMemebrInChatGroup: isMember, isSelectable } = props;

  const onPress = () => {
    if (!enabled) return;
    if (isSelectable) {
      const selected = !isRadioSelected;
      if (props.isEditListState) props.onExisitingGroupInviteMember?.(selected, user);
      else props.onNewGroupAddMember?.(selected, user);
      props.onChatGroupAddMemberStateChanged?.();
      setRadioSelected(selected);
      return;
    }
    user.isActive = chatUserData?.isActive === true;
    props.router?.(JSON.parse(JSON.stringify(user)));
  };

  const name = fullNameOf(user);
  const lineKey = secondLineKey(props.disableExtraView, chatUserData, isMember);
  const showToggle = isSelectable && enabled && !isMember;
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      style={[styles.row, enabled ? undefined : styles.disabled]}
      // A row that picks a person is a checkbox; any other opens the person.
      accessibilityRole={showToggle ? 'checkbox' : 'button'}
      accessibilityState={
        showToggle ? { checked: isRadioSelected, disabled: !enabled } : { disabled: !enabled }
      }
      testID="contact-row"
    >
      {/* The name beside it says who this is: the avatar's initials are not read. */}
      <View aria-hidden>
        <UserAvatar
          userId={user.userid}
          name={name}
          size="40"
          picture={user.profile ? user.profile.url : undefined}
          color={user.initialColor}
          style={styles.avatar}
        />
      </View>
      <View style={styles.body}>
        <View style={styles.texts}>
          <Text
            style={[SharedTextStyles.i18nText, styles.name]}
            numberOfLines={1}
            testID="contact-row-name"
          >
            {name}
          </Text>
          {lineKey ? (
            <Text style={[SharedTextStyles.i18nText, styles.secondLine]} numberOfLines={1}>
              {StringTable.get(lineKey)}
            </Text>
          ) : null}
        </View>
        {showToggle ? (
          <SelectionToggle {...RADIO_TOGGLE} checked={isRadioSelected} decorative />
        ) : null}
      </View>
    </Pressable>
  );
}

/** Redraws only when its inputs change. */
export const ContactRow = memo(ContactRowView);

const styles = StyleSheet.create({
  row: {
    height: CONTACT_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
  },
  disabled: { opacity: 0.3 },
  avatar: { marginStart: 15, marginEnd: 12 },
  body: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E8E8E9',
    paddingEnd: 15,
  },
  texts: { flex: 1, justifyContent: 'center' },
  name: { fontSize: 16, color: '#1F1F1F' },
  secondLine: { marginTop: 3, fontSize: 13, color: '#8A8A8F' },
});
