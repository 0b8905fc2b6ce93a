/** The settings screen's row icons. Drawings: `assets/images/shiftscheduling/settings/sources/`. */
import type { ImageSourcePropType } from 'react-native';
import endIcon from '../assets/images/shiftscheduling/settings/endIcon.png';
import notificationIcon from '../assets/images/shiftscheduling/settings/notificationIcon.png';
import publishIcon from '../assets/images/shiftscheduling/settings/publishIcon.png';
import startIcon from '../assets/images/shiftscheduling/settings/startIcon.png';

function picture(asset: string | number): ImageSourcePropType {
  return typeof asset === 'number' ? asset : { uri: asset };
}

export const SettingsPictures = {
  startIcon: picture(startIcon),
  endIcon: picture(endIcon),
  publishIcon: picture(publishIcon),
  notificationIcon: picture(notificationIcon),
} as const;
