import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { StringTable } from '../base/StringTable';
import { UserAvatar } from '../people/UserAvatar';
import { ActionSheet } from '../platform/ActionSheet';
import { showAlert } from '../platform/dialogs';
import { ScreenFrame } from '../platform/ScreenFrame';
import { LogoutModule } from '../shell/host';
import { type LoginRecord, loginData } from '../shell/loginData';
import { RootScreen } from '../shell/RootScreen';
import { SharedTextStyles } from '../shell/SharedTextStyles';
import { endSession } from '../shell/session';
import { ACTION_DELETE, CANCEL_INDEX, DESTRUCTIVE_INDEX, ProfileStore } from './ProfileStore';
import { ProfilePictures } from './profilePictures';

export interface ProfileProps {
  data: LoginRecord;
  pageData?: Record<string, unknown>;
}

const BAND_SHARE = Platform.OS === 'ios' ? 0.7 : 0.65;

const ProfileHeader = observer(function ProfileHeader({
  store,
  onEdit,
}: {
  store: ProfileStore;
  onEdit: () => void;
}) {
  const data = loginData.data;
  const fullname = data?.fullname ?? '';
  return (
    <View style={styles.header}>
      <View style={styles.pictureBox}>
        <View style={styles.ring}>
          <UserAvatar
            userId={data?.userId}
            name={fullname}
            size="112"
            picture={store.avatarSource.uri || null}
            color={store.loading ? 'white' : 'rgba(255,255,255, 0.2)'}
          />
        </View>
        {store.loading ? (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator size="large" color="#6B727D" testID="profile-loading" />
          </View>
        ) : null}
        <Pressable
          style={styles.edit}
          onPress={onEdit}
          role="button"
          aria-label={StringTable.get('A11Y_EDIT_PROFILE_PICTURE')}
          testID="profile-edit"
        >
          <Image source={ProfilePictures.setProfileImage} style={styles.editIcon} />
        </Pressable>
      </View>
      <Text style={[SharedTextStyles.baseText, styles.name]}>{fullname}</Text>
    </View>
  );
});

function ProfileScreen(_props: ProfileProps) {
  const [store] = useState(() => new ProfileStore());
  const [sheetOpen, setSheetOpen] = useState(false);
  const window = useWindowDimensions();
  const color = loginData.data?.theme?.primary_color;
  const options = sheetOpen ? store.sheetOptions(Platform.OS) : [];

  const choose = (index: number) => {
    setSheetOpen(false);
    if (index === CANCEL_INDEX) return;
    if (index === ACTION_DELETE) {
      // Deleting cannot be undone: it is asked once more, in the destructive style.
      showAlert('', StringTable.get('PROFILE_DELETE_PHOTO_CONFIRM'), [
        { text: StringTable.get('CANCEL'), style: 'cancel' },
        {
          text: StringTable.get('PROFILE_SELECT_DELETE_PHOTO'),
          style: 'destructive',
          onPress: () => void store.onPressActionSheetItem(index, window),
        },
      ]);
      return;
    }
    void store.onPressActionSheetItem(index, window);
  };

  return (
    <ScreenFrame>
      <View style={styles.screen}>
        <View
          style={[
            styles.band,
            { width: window.width, height: window.height * BAND_SHARE },
            color ? { backgroundColor: color } : null,
          ]}
          testID="profile-band"
        >
          <ProfileHeader store={store} onEdit={() => setSheetOpen(true)} />
        </View>
        <Pressable
          style={styles.logout}
          onPress={() => {
            void endSession();
            LogoutModule.logout();
          }}
          role="button"
          aria-label={StringTable.get('LOGOUT')}
        >
          <Image source={ProfilePictures.logout} style={styles.logoutIcon} />
          <Text style={[SharedTextStyles.baseText, styles.logoutText]}>
            {StringTable.get('LOGOUT')}
          </Text>
        </Pressable>
      </View>
      <ActionSheet
        visible={sheetOpen}
        options={options}
        cancelLabel={StringTable.get('CANCEL')}
        destructiveIndex={DESTRUCTIVE_INDEX}
        onChoose={choose}
        onCancel={() => setSheetOpen(false)}
      />
    </ScreenFrame>
  );
}

export const Profile = RootScreen(observer(ProfileScreen));

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F2F3F5' },
  band: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#3F51B5' },
  header: { alignItems: 'center' },
  pictureBox: { width: 120, height: 120 },
  ring: {
    width: 120,
    height: 120,
    borderRadius: 60,
    borderWidth: 4,
    borderColor: 'rgba(255, 255, 255, 0.50)',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  spinner: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  edit: { position: 'absolute', top: -4, end: -4, width: 32, height: 32 },
  editIcon: { width: 32, height: 32 },
  name: { marginTop: 16, color: 'white', fontSize: 20, textAlign: 'center' },
  logout: {
    height: 50,
    backgroundColor: 'white',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  logoutIcon: { width: 24, height: 24, marginEnd: 12 },
  logoutText: { fontSize: 16, color: '#1F2430' },
});
