import type { ImageSourcePropType } from 'react-native';
import logout from '../assets/images/profile/logout.png';
import setProfileImage from '../assets/images/profile/set_profile_image.png';

function picture(asset: string | number): ImageSourcePropType {
  return typeof asset === 'number' ? asset : { uri: asset };
}

export const ProfilePictures = {
  setProfileImage: picture(setProfileImage),
  logout: picture(logout),
} as const;
