import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import {
  type ImageSourcePropType,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { StringTable } from '../base/StringTable';
import { type CustomUserField, type DirectoryUser, fullNameOf } from '../people/DirectoryCache';
import { UserAvatar } from '../people/UserAvatar';
import { DirectionalImage } from '../shell/DirectionalImage';
import type { LoginRecord } from '../shell/loginData';
import { RootScreen } from '../shell/RootScreen';
import { callPhone, sendEmail } from './contactActions';
import { goToChat } from './directoryNavigation';
import { DirectoryPictures } from './directoryPictures';
import { UserDetailRow } from './UserDetailRow';

export interface DirectoryUserPageProps {
  data: LoginRecord;
  pageData?: { user?: DirectoryUser; [key: string]: unknown };
}

export const CALL_GREEN = '#7ED321';
export const CHAT_BLUE = '#4990E2';

/** A list or a text that holds something. */
const isFilled = (value: unknown): value is string | unknown[] =>
  (typeof value === 'string' || Array.isArray(value)) && value.length > 0;

/** A phone number, employee number or ID number as text; numbers count as their digits. */
const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** Several names joined with ", "; a single name or a text as it is. */
export function joinNames(value: string | unknown[]): string {
  if (typeof value === 'string') return value;
  return value.length > 1 ? value.map(textOf).join(', ') : textOf(value[0]);
}

/** The icon of a custom field by its type; any type but text, e-mail and phone is a date. */
export function getCustomUserFieldIcon(type: unknown): ImageSourcePropType {
  switch (type) {
    case 'str':
      return DirectoryPictures.customField;
    case 'email':
      return DirectoryPictures.mail;
    case 'phone':
      return DirectoryPictures.mobile;
    default:
      return DirectoryPictures.date;
  }
}

/** E-mail and phone fields can be pressed. */
export const isTouchableField = (field: CustomUserField): boolean =>
  field.type === 'email' || field.type === 'phone';

function customFieldAction(field: CustomUserField): (() => void) | undefined {
  if (field.type === 'email') return () => sendEmail(field.value);
  if (field.type === 'phone') return () => callPhone(field.value);
  return undefined;
}

function PillButton({
  color,
  icon,
  label,
  onPress,
  testID,
}: {
  color: string;
  icon: ImageSourcePropType;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      style={[styles.pill, { backgroundColor: color }]}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      <DirectionalImage source={icon} style={styles.pillIcon} />
      <Text style={styles.pillLabel}>{label}</Text>
    </Pressable>
  );
}

function openChat(user: DirectoryUser): void {
  goToChat(user);
}

/** Call and chat buttons; no bar at all without a phone number. */
function getOperationsBar(user: DirectoryUser): ReactElement | null {
  const phone = textOf(user.phone);
  if (phone === '') return null;
  const chat = user.isActive === true;
  return (
    <View style={styles.operationsBar} testID="operations-bar">
      <PillButton
        color={CALL_GREEN}
        icon={DirectoryPictures.call}
        label={StringTable.get('CALL_BUTTON')}
        onPress={() => callPhone(phone)}
        testID="call-button"
      />
      {chat ? <View style={styles.gap} /> : null}
      {chat ? (
        <PillButton
          color={CHAT_BLUE}
          icon={DirectoryPictures.chat}
          label={StringTable.get('CHAT_BUTTON')}
          onPress={() => openChat(user)}
          testID="chat-button"
        />
      ) : null}
    </View>
  );
}

interface Detail {
  key: string;
  icon: ImageSourcePropType;
  title: string;
  value: string;
  onPress?: () => void;
}

/** The colleague's details in their order, each only when it holds something. */
export function userDetails(user: DirectoryUser): Detail[] {
  const details: Detail[] = [];
  const phone = textOf(user.phone);
  if (phone !== '') {
    details.push({
      key: 'phone',
      icon: DirectoryPictures.mobile,
      title: StringTable.get('DIRECTORY_USER_DETAILS_PHONE'),
      value: phone,
      onPress: () => callPhone(phone),
    });
  }
  if (isFilled(user.departmentsNames)) {
    details.push({
      key: 'departments',
      icon: DirectoryPictures.departments,
      title: StringTable.get('DIRECTORY_USER_DETAILS_DEPARTMENTS'),
      value: joinNames(user.departmentsNames),
    });
  }
  if (isFilled(user.branchesNames)) {
    details.push({
      key: 'locations',
      icon: DirectoryPictures.locations,
      title: StringTable.get('DIRECTORY_USER_DETAILS_LOCATIONS'),
      value: joinNames(user.branchesNames),
    });
  }
  const employeeNumber = textOf(user.employee_number);
  if (employeeNumber !== '') {
    details.push({
      key: 'employee-number',
      icon: DirectoryPictures.customField,
      title: StringTable.get('DIRECTORY_USER_EMPLOYEE_NUMBER'),
      value: employeeNumber,
    });
  }
  const idNumber = textOf(user.idnumber);
  if (idNumber !== '') {
    details.push({
      key: 'id-number',
      icon: DirectoryPictures.customField,
      title: StringTable.get('DIRECTORY_USER_ID_NUMBER'),
      value: idNumber,
    });
  }
  if (Array.isArray(user.custom_fields)) {
    user.custom_fields.forEach((field, index) => {
      if (!field || typeof field !== 'object') return;
      details.push({
        key: `custom-${index}`,
        icon: getCustomUserFieldIcon(field.type),
        title: textOf(field.name),
        value: textOf(field.value),
        onPress: customFieldAction(field),
      });
    });
  }
  return details;
}

function getUserDetails(user: DirectoryUser): ReactElement {
  return (
    <View style={styles.details} testID="user-details">
      {userDetails(user).map((detail, index) => (
        <UserDetailRow
          key={detail.key}
          icon={detail.icon}
          title={detail.title}
          value={detail.value}
          onPress={detail.onPress}
          separated={index > 0}
        />
      ))}
    </View>
  );
}

const DirectoryUserPageScreen = observer(function DirectoryUserPage({
  pageData,
}: DirectoryUserPageProps) {
  const user: DirectoryUser = pageData?.user ?? {};
  const name = fullNameOf(user);
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.column}>
      <Text style={styles.name} testID="user-name">
        {name}
      </Text>
      <UserAvatar
        size="100"
        userId={user.userid}
        name={name}
        color={user.initialColor}
        picture={user.profile ? user.profile.url : undefined}
        style={styles.avatar}
      />
      {getOperationsBar(user)}
      {getUserDetails(user)}
    </ScrollView>
  );
});

/** One colleague: name, avatar, call and chat buttons, and the details the company keeps. */
export const DirectoryUserPage = RootScreen(DirectoryUserPageScreen);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  column: { alignItems: 'center', paddingTop: 24, paddingBottom: 24 },
  name: {
    fontSize: 22,
    fontWeight: '500',
    color: '#1F1F1F',
    textAlign: 'center',
    marginHorizontal: 20,
  },
  avatar: { marginTop: 16 },
  operationsBar: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    height: 40,
    marginTop: 20,
  },
  pill: {
    width: 108,
    height: 40,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillIcon: { width: 18, height: 18, marginEnd: 8 },
  pillLabel: { color: 'white', fontWeight: 'bold', fontSize: 15 },
  gap: { width: 20 },
  details: { alignSelf: 'stretch', marginTop: 20 },
});
