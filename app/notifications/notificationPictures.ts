/**
 * The notification pictures, as image sources: an address on the web, an
 * asset number on the phone. Drawn from the SVG files in
 * `assets/images/notifications/sources/`.
 */
import type { ImageSourcePropType } from 'react-native';
import deleted from '../assets/images/notifications/deleted.png';
import noNotifications from '../assets/images/notifications/no_notifications.png';
import overlayAdded from '../assets/images/notifications/overlay_added.png';
import overlayDeleted from '../assets/images/notifications/overlay_deleted.png';
import overlayEdited from '../assets/images/notifications/overlay_edited.png';
import overlayRepeat from '../assets/images/notifications/overlay_repeat.png';

function picture(asset: string | number): ImageSourcePropType {
  return typeof asset === 'number' ? asset : { uri: asset };
}

export const NotificationPictures = {
  /** The icon of a notification whose own icon address is empty. */
  deletedIcon: picture(deleted),
  noNotifications: picture(noNotifications),
} as const;

/** The picture on an icon's corner, by the notification's `iconOverlayType`. */
const OVERLAYS: Record<string, ImageSourcePropType> = {
  added: picture(overlayAdded),
  edited: picture(overlayEdited),
  repeat: picture(overlayRepeat),
  deleted: picture(overlayDeleted),
};

export function overlayPicture(iconOverlayType: unknown): ImageSourcePropType | undefined {
  return typeof iconOverlayType === 'string' && Object.hasOwn(OVERLAYS, iconOverlayType)
    ? OVERLAYS[iconOverlayType]
    : undefined;
}
