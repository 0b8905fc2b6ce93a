/**
 * The conversation list's pictures, as image sources: an address on the web,
 * an asset number on the phone. The group and channel icons are drawn from
 * `assets/images/chat/sources/`; the empty-state picture is shared with the
 * directory screens.
 */
import type { ImageSourcePropType } from 'react-native';
import channel from '../assets/images/chat/channel.png';
import group from '../assets/images/chat/group.png';
import noContacts from '../assets/images/components/no_contacts.png';

function picture(asset: string | number): ImageSourcePropType {
  return typeof asset === 'number' ? asset : { uri: asset };
}

export const ChatPictures = {
  /** White on a team's coloured circle, 24 × 18. */
  group: picture(group),
  channel: picture(channel),
  /** The empty conversation list, 68 × 77. */
  noContacts: picture(noContacts),
} as const;
