/**
 * The pictures of the team screens (chat directory, new team, team info), as
 * image sources: an address on the web, an asset number on the phone. Drawn
 * from `assets/images/chat/sources/`.
 */
import type { ImageSourcePropType } from 'react-native';
import addUsers from '../assets/images/chat/add_users.png';
import exit from '../assets/images/chat/exit.png';
import groupInfo from '../assets/images/chat/group_info.png';
import lock from '../assets/images/chat/lock.png';
import newGroup from '../assets/images/chat/new_group.png';
import noSearchResults from '../assets/images/components/no_search_results.png';

function picture(asset: string | number): ImageSourcePropType {
  return typeof asset === 'number' ? asset : { uri: asset };
}

export const GroupPictures = {
  /** The "New team" row, 40 × 40. */
  newGroup: picture(newGroup),
  /** White on a team's coloured circle, 42 × 31. */
  groupInfo: picture(groupInfo),
  /** The add-members row, 26 × 22. */
  addUsers: picture(addUsers),
  /** A locked team, 16 × 20. */
  lock: picture(lock),
  /** The exit row, 22 × 22. */
  exit: picture(exit),
  /** An empty search, 67 × 67. */
  noSearchResults: picture(noSearchResults),
} as const;

export const groupPictureSizes = {
  newGroup: { width: 40, height: 40 },
  groupInfo: { width: 42, height: 31 },
  addUsers: { width: 26, height: 22 },
  lock: { width: 16, height: 20 },
  exit: { width: 22, height: 22 },
  noSearchResults: { width: 67, height: 67 },
} as const;
