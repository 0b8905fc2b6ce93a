/**
 * What the contact list works out before it draws: the order of the people,
 * each person's chat-users record, whether they are already in the team
 * being extended, whether their row is enabled and what its second line says.
 */

import type { StringKey } from '../base/StringTable';
import type { DirectoryUser } from '../people/DirectoryCache';

/** A present member of a team, as chat member records carry it: `userid` is a chat user id. */
export interface ChatGroupMember {
  userid?: string | number;
  [key: string]: unknown;
}

export interface ContactRowData {
  key: string;
  user: DirectoryUser;
  chatUserData: DirectoryUser | undefined;
  isUserMemebrInChatGroup: boolean;
}

const firstNameOf = (user: DirectoryUser | undefined): string =>
  typeof user?.firstname === 'string' ? user.firstname : '';

/**
 * By first name, character code by character code: capital Latin letters
 * before small ones, Hebrew after Latin. A missing first name counts as empty.
 */
export function compareByFirstName(a: DirectoryUser, b: DirectoryUser): number {
  const x = firstNameOf(a);
  const y = firstNameOf(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Sorts the list in place by first name when it holds more than one person.
 * A list already in order is left untouched (no write at all), so drawing
 * the same list again changes nothing.
 */
export function sortByFirstName(items: DirectoryUser[]): void {
  if (items.length < 2) return;
  for (let i = 1; i < items.length; i++) {
    if (compareByFirstName(items[i - 1], items[i]) > 0) {
      items.sort(compareByFirstName);
      return;
    }
  }
}

/** Each list's index, made on its first use: a list is replaced, not changed, when people change. */
const chatUserIndexes = new WeakMap<
  DirectoryUser[],
  { length: number; index: Map<string, DirectoryUser> }
>();

/** The first chat-users record of each `userid` (as text); made once per list. */
export function indexChatUsers(
  chatUsersData: DirectoryUser[] | undefined,
): Map<string, DirectoryUser> {
  if (!Array.isArray(chatUsersData)) return new Map();
  const known = chatUserIndexes.get(chatUsersData);
  if (known && known.length === chatUsersData.length) return known.index;
  const index = buildChatUserIndex(chatUsersData);
  chatUserIndexes.set(chatUsersData, { length: chatUsersData.length, index });
  return index;
}

function buildChatUserIndex(chatUsersData: DirectoryUser[]): Map<string, DirectoryUser> {
  const index = new Map<string, DirectoryUser>();
  for (const record of chatUsersData) {
    if (record?.userid === undefined || record.userid === null) continue;
    const key = String(record.userid);
    if (!index.has(key)) index.set(key, record);
  }
  return index;
}

/** The raw user id inside a chat user id: the part between the first "_" and the next. */
const rawIdOf = (chatUserId: unknown): string | undefined =>
  chatUserId === undefined || chatUserId === null ? undefined : String(chatUserId).split('_')[1];

/** The raw user ids of the team's present members. */
export function memberIds(members: ChatGroupMember[] | undefined): Set<string> | undefined {
  if (!Array.isArray(members)) return undefined;
  const ids = new Set<string>();
  for (const member of members) {
    const id = rawIdOf(member?.userid);
    if (id !== undefined) ids.add(id);
  }
  return ids;
}

/**
 * Whether the chat user is already a member of the team: some member's chat
 * user id holds the person's `userid` between its first and second "_".
 */
export function checkIfUserMemebrInChatGroup(
  chatUserData: DirectoryUser | undefined,
  members: ChatGroupMember[] | Set<string> | undefined,
): boolean {
  if (!chatUserData || !members) return false;
  const ids = members instanceof Set ? members : memberIds(members);
  return ids?.has(String(chatUserData.userid)) === true;
}

/** A row is enabled when the list makes all rows active, else only for a reachable non-member. */
export function isRowEnabled(
  active: boolean | undefined,
  chatUserData: DirectoryUser | undefined,
  isMember: boolean,
): boolean {
  if (active === true) return true;
  return !!chatUserData && !isMember && chatUserData.isActive === true;
}

/** The key of a row's second line, or none. */
export function secondLineKey(
  disableExtraView: boolean | undefined,
  chatUserData: DirectoryUser | undefined,
  isMember: boolean,
): StringKey | undefined {
  if (disableExtraView) return undefined;
  if (isMember) return 'ALREADY_ADDED_TO_GROUP';
  if (chatUserData?.isActive !== true) return 'HASNT_LOGGED_IN_YET';
  return undefined;
}

/**
 * The rows of the list: `items` sorted in place, each person with their
 * chat-users record and team membership. Rows are keyed by `userid`; a
 * repeated id gets a suffix so that each row keeps a key of its own.
 */
export function prepareContactRows(
  items: DirectoryUser[] | undefined,
  chatUsersData: DirectoryUser[] | undefined,
  members: ChatGroupMember[] | undefined,
  sort: (items: DirectoryUser[]) => void = sortByFirstName,
): ContactRowData[] {
  if (!Array.isArray(items)) return [];
  sort(items);
  const chatUsers = indexChatUsers(chatUsersData);
  const ids = memberIds(members);
  const seen = new Map<string, number>();
  return items.map((user) => {
    const id = String(user?.userid);
    const count = (seen.get(id) ?? 0) + 1;
    seen.set(id, count);
    const chatUserData = chatUsers.get(id);
    return {
      key: count === 1 ? id : `${id}#${count}`,
      user,
      chatUserData,
      isUserMemebrInChatGroup: checkIfUserMemebrInChatGroup(chatUserData, ids),
    };
  });
}
