// The records of the chat database (under `company/<companyId>`) and what the chat service
// makes of them, with the small rules that do not need the database.

export type ChatType = 'private' | 'group';
export type SystemMessageType =
  'create-group' | 'add-to-group' | 'left-group' | 'removed-from-group';
export type MessageType = 'text' | 'image' | 'file' | 'location' | SystemMessageType;

/** `users/<chatUserId>`: written by the company server. */
export interface UserRecord {
  /** The record's key, added by the app. */
  userid?: string;
  firstName?: string;
  lastName?: string;
  profile?: { url?: string; [key: string]: unknown };
  initialColor?: string;
  [key: string]: unknown;
}

/** `chats/<chatId>`. */
export interface ChatRecord {
  type?: ChatType | string;
  user2?: string;
  title?: string;
  createdBy?: string;
  timeCreated?: number;
  lastMessage?: false | string;
  lastMessageAuthor?: string;
  lastMessageTime?: number;
  numOfMessages?: number;
  teamType?: string;
  assignType?: string;
  isAnonymous?: boolean;
  [key: string]: unknown;
}

/** `user_chats/<chatUserId>/<chatId>`. */
export interface MembershipEntry {
  messagesReadCount?: number;
  lastReadTime?: number;
}

/** `chat_members/<chatId>/<chatUserId>`. */
export interface MemberEntry {
  admin?: boolean;
}

export interface FileContent {
  file: { fileName: string; uri: string; fileSize: number; fileType?: string };
}
export interface ImageContent {
  image: string;
}
export interface LocationContent {
  location: { latitude: number; longitude: number };
}
export type MessageContent = string | FileContent | ImageContent | LocationContent;

/** `messages/<chatId>/<messageId>`. */
export interface MessageRecord {
  type: MessageType | string;
  content: MessageContent;
  sender: string;
  timestamp: number;
  localTimestamp: number;
  system?: boolean;
  deleted?: boolean;
}

/** A message record with its sender's details, ready to become a message item. */
export interface MessageWithSender extends MessageRecord {
  senderName?: string;
  profile?: UserRecord['profile'];
  initialColor?: string;
}

/** One row of the conversation list. */
export interface Conversation {
  id: string;
  createdBy?: string;
  lastMessageTime?: number;
  lastMessage?: false | string;
  numOfMessages?: number;
  timeCreated?: number;
  type?: string;
  messagesReadCount: number;
  badge: number;
  name?: string;
  teamType?: string;
  assignType?: string;
  isAnonymous?: boolean;
  creatorName?: string;
  otherUserId?: string;
  profile?: UserRecord['profile'];
  initialColor?: string;
}

/** An item of the open chat's message list. */
export interface MessageItem {
  _id: string;
  text?: string;
  image?: string;
  file?: FileContent;
  location?: LocationContent;
  'create-group'?: string;
  'add-to-group'?: string;
  'left-group'?: string;
  'removed-from-group'?: string;
  isDownloaded: boolean;
  createdAt: number;
  localTimestamp: number;
  type: string;
  system?: true;
  user: {
    _id: string;
    name: string;
    profile?: UserRecord['profile'];
    initialColor?: string;
  };
  [key: string]: unknown;
}

/** A member of a chat, as the chat info screen lists them. */
export interface MemberRecord extends UserRecord {
  isAdmin?: boolean;
}

/** A chat as chat creation completes with it. */
export interface NewChat extends ChatRecord {
  id: string;
  creatorName: string;
  name?: string;
}

export const SYSTEM_MESSAGE_TYPES: readonly SystemMessageType[] = [
  'create-group',
  'add-to-group',
  'left-group',
  'removed-from-group',
];

export const NOT_ADMIN_ERROR = 'You are not an admin of this group';

/**
 * The chat user id of a person: company id, "_", user id. An id that already holds
 * "<companyId>_" anywhere is taken as a chat user id and returned unchanged.
 */
export function createChatUserId(companyId: number | string, id: number | string): string {
  const text = typeof id === 'number' ? String(id) : id;
  if (text.includes(`${companyId}_`)) return text;
  return `${companyId}_${text}`;
}

/**
 * "firstName lastName". A person without a user record, or without one of the names, gets
 * what there is (the empty text when nothing), never the word "undefined".
 */
export function displayName(user: UserRecord | undefined): string {
  const part = (value: unknown) => (typeof value === 'string' ? value : '');
  return `${part(user?.firstName)} ${part(user?.lastName)}`.trim();
}

export const isSystemMessageType = (type: unknown): type is SystemMessageType =>
  SYSTEM_MESSAGE_TYPES.includes(type as SystemMessageType);
