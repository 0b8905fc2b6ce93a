import type { StringKey } from './en';

/**
 * Keys the Hebrew table leaves out on purpose: chat system notices, the file
 * error toast, the image position text and the locked-team texts. Hebrew users
 * see their English text through the fallback.
 */
export const ENGLISH_ONLY_KEYS = [
  'GROUP_CREATED_MESSAGE',
  'YOU_CREATED_MESSAGE',
  'USER_ADDED_TO_GROUP_MESSAGE',
  'YOU_ADDED_USER_TO_GROUP_MESSAGE',
  'USER_ADDED_YOU_TO_GROUP_MESSAGE',
  'LEFT_GROUP_MESSAGE',
  'YOU_LEFT_GROUP_MESSAGE',
  'YOU_REMOVED_FROM_GROUP_MESSAGE',
  'YOU_WERE_REMOVED_FROM_GROUP_MESSAGE',
  'USER_REMOVED_FROM_GROUP_MESSAGE',
  'CANT_OPEN_FILE_MESSAGE',
  'SHIFT_SCHEDULE_SHIFT_STATUS_AND_NOTES_IMAGE_INDEX',
  'EXIT_LOCKED_GROUP',
  'LOCKED_GROUP_LABEL',
] as const satisfies readonly StringKey[];

export type EnglishOnlyKey = (typeof ENGLISH_ONLY_KEYS)[number];
