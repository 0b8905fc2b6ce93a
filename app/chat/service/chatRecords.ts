// The records of the chat database (under `company/<companyId>`) and what the chat service
// makes of them, with the small rules that do not need the database.

import { joinNames } from '../../base/bidiText';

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
  /** The user's own messages sent from this device: where the write stands. */
  sendState?: 'pending' | 'sent' | 'failed';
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
/** The person an admin operation names is not a member of the chat. */
export const NOT_MEMBER_ERROR = 'This person is not a member of this group';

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
  return joinNames(part(user?.firstName), part(user?.lastName)).trim();
}

export const isSystemMessageType = (type: unknown): type is SystemMessageType =>
  SYSTEM_MESSAGE_TYPES.includes(type as SystemMessageType);

// ---- reading records of any shape ----
// Everything read from the database is checked where it is read: a field of the wrong type is
// left out (and reported through `problem`), and a message that cannot be shown is dropped.

const isObjectValue = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isNumberValue = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

export const MESSAGE_TYPES: readonly MessageType[] = [
  'text',
  'image',
  'file',
  'location',
  ...SYSTEM_MESSAGE_TYPES,
];

const isMessageType = (value: unknown): value is MessageType =>
  MESSAGE_TYPES.includes(value as MessageType);

/** The kinds of the fields a chat record may hold, as the app reads them. */
const CHAT_FIELDS: Record<string, (value: unknown) => boolean> = {
  type: isText,
  user2: isText,
  title: isText,
  createdBy: isText,
  timeCreated: isNumberValue,
  lastMessage: (value) => value === false || isText(value),
  lastMessageAuthor: isText,
  lastMessageTime: isNumberValue,
  numOfMessages: isNumberValue,
  teamType: isText,
  assignType: isText,
  isAnonymous: (value) => typeof value === 'boolean',
};

/**
 * A chat record with only the fields of the right type; undefined when the value is not a
 * record at all. `problem` hears of every field left out.
 */
export function readChatRecord(
  value: unknown,
  problem: (field: string) => void = () => {},
): ChatRecord | undefined {
  if (!isObjectValue(value)) return undefined;
  const chat: ChatRecord = {};
  for (const [field, fits] of Object.entries(CHAT_FIELDS)) {
    if (!(field in value)) continue;
    if (fits(value[field])) chat[field] = value[field];
    else problem(field);
  }
  return chat;
}

/** A user record with only the fields of the right type (an empty one for anything else). */
export function readUserRecord(value: unknown, id: string): UserRecord {
  const user: UserRecord = { userid: id };
  if (!isObjectValue(value)) return user;
  if (isText(value.firstName)) user.firstName = value.firstName;
  if (isText(value.lastName)) user.lastName = value.lastName;
  if (isText(value.initialColor)) user.initialColor = value.initialColor;
  if (isObjectValue(value.profile) && isText(value.profile.url)) {
    user.profile = { url: value.profile.url };
  }
  return user;
}

/** A membership entry with a numeric read count (0 when it has none). */
export function readMembershipEntry(value: unknown): MembershipEntry {
  if (!isObjectValue(value)) return {};
  const entry: MembershipEntry = {};
  if (isNumberValue(value.messagesReadCount)) entry.messagesReadCount = value.messagesReadCount;
  if (isNumberValue(value.lastReadTime)) entry.lastReadTime = value.lastReadTime;
  return entry;
}

function readContent(type: MessageType, content: unknown): MessageContent | undefined {
  switch (type) {
    case 'text':
      return isText(content) ? content : undefined;
    case 'image':
      return isObjectValue(content) && isText(content.image) ? { image: content.image } : undefined;
    case 'file': {
      const file = isObjectValue(content) ? content.file : undefined;
      if (!isObjectValue(file) || !isText(file.fileName) || !isText(file.uri)) return undefined;
      if (!isNumberValue(file.fileSize)) return undefined;
      const out: FileContent['file'] = {
        fileName: file.fileName,
        uri: file.uri,
        fileSize: file.fileSize,
      };
      if (isText(file.fileType)) out.fileType = file.fileType;
      return { file: out };
    }
    case 'location': {
      const at = isObjectValue(content) ? content.location : undefined;
      if (!isObjectValue(at) || !isNumberValue(at.latitude) || !isNumberValue(at.longitude)) {
        return undefined;
      }
      return { location: { latitude: at.latitude, longitude: at.longitude } };
    }
    default:
      return isText(content) ? content : undefined;
  }
}

/**
 * A message record that can be shown: one of the eight kinds, with content of that kind's
 * shape, a sender and the times. Anything else gives undefined, with the reason.
 */
export function readMessageRecord(
  value: unknown,
): { message: MessageRecord } | { message?: undefined; reason: string } {
  if (!isObjectValue(value)) return { reason: 'not a record' };
  if (!isMessageType(value.type)) return { reason: 'an unknown kind' };
  const content = readContent(value.type, value.content);
  if (content === undefined) return { reason: `content that is not a ${value.type}` };
  if (!isText(value.sender)) return { reason: 'no sender' };
  const message: MessageRecord = {
    type: value.type,
    content,
    sender: value.sender,
    timestamp: isNumberValue(value.timestamp) ? value.timestamp : 0,
    localTimestamp: isNumberValue(value.localTimestamp) ? value.localTimestamp : 0,
  };
  if (value.system === true) message.system = true;
  if (value.deleted === true) message.deleted = true;
  return { message };
}
