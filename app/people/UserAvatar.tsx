import { memo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { CachedImage } from '../platform/CachedImage';
import { getUserInitialsColors, NO_INITIAL_COLOR } from './DirectoryCache';
import { InitialsAvatar } from './InitialsAvatar';

export interface UserAvatarProps {
  /** The id the person's colour is remembered under (a `userid` or a chat user id). */
  userId: unknown;
  /** The display name, first name + " " + last name; the initials come from it. */
  name: string;
  /** The diameter, as a number or decimal text ("40"). */
  size: number | string;
  /** The picture's address, or nothing. */
  picture?: string | null;
  /** A colour, or nothing, or "initialColor" (which means none). */
  color?: string | null;
  /** Extra layout for the outer box (position, border). */
  style?: StyleProp<ViewStyle>;
}

/**
 * The colour of an initials disc: the given colour without surrounding
 * blanks, unless there is none (or it is "initialColor", or only blanks);
 * then the person's remembered colour.
 */
export function avatarColor(userId: unknown, color: string | null | undefined): string {
  const own = typeof color === 'string' && color !== NO_INITIAL_COLOR ? color.trim() : '';
  return own !== '' ? own : getUserInitialsColors(userId);
}

/** A round picture of the given diameter. */
function getUserCachedPicture({ picture, size, style }: UserAvatarProps) {
  const diameter = Number(size);
  return (
    <CachedImage
      uri={picture as string}
      style={[style, { width: diameter, height: diameter, borderRadius: diameter / 2 }]}
      testID="user-avatar-picture"
    />
  );
}

function getUserAvatar({ userId, name, size, color, style }: UserAvatarProps) {
  return (
    <InitialsAvatar name={name} size={size} color={avatarColor(userId, color)} style={style} />
  );
}

/**
 * A person drawn as a round avatar: the profile picture when there is one,
 * else the initials on the person's colour. Keeps no state; redrawn from its
 * inputs only when they change.
 */
export const UserAvatar = memo(function UserAvatar(props: UserAvatarProps) {
  return props.picture ? getUserCachedPicture(props) : getUserAvatar(props);
});
