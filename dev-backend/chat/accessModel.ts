// Who may do what in the chat database: the one table that the security rules are generated
// from (`rulesGenerator.ts`) and that `rules.test.ts` walks cell by cell with the real client.
//
// A cell is one person (by how they stand to the company and the chat) × one kind of chat ×
// one action (a path or field and an operation on it). An action names, per kind of chat, the
// weakest standing that may take it; everyone below is refused. Every grant of the rules comes
// from an action here, so a path that no action names is closed to every client.
//
// Paths are relative to `company/<companyId>`. Conditions are written in the rules' own
// language; the generator supplies the helpers named below (`R` is the company location as
// stored, `N` the same location as the write would leave it).

/**
 * What the company server writes, with its own credentials and so past the rules: the user
 * records (but for one's own picture) and `revoked/<chatUserId>`, the time a person's login
 * ended. No client may write either; the table's cells for them are refused to every person.
 */
export const SERVER_ONLY = ['users/<chatUserId>', 'revoked/<chatUserId>'] as const;

/** How a person stands to the company and to one chat, weakest first. */
export const STANDINGS = ['nobody', 'company', 'member', 'admin'] as const;
export type Standing = (typeof STANDINGS)[number];

/** The people of the walk and their standing in each kind of chat (or outside any chat). */
export interface Persona {
  id: string;
  /** What the person is, in a few words. */
  description: string;
  /** Their standing in a chat of the fixture; outside chats, `company` or `nobody`. */
  standing: Standing;
}

export const PERSONAS: Persona[] = [
  { id: 'signedOut', description: 'not signed in', standing: 'nobody' },
  { id: 'outsider', description: 'signed in to another company', standing: 'nobody' },
  {
    id: 'forger',
    description: 'of another company, with a token claiming this company',
    standing: 'nobody',
  },
  {
    id: 'loggedOut',
    description: 'a member whose login ended at the company server',
    standing: 'nobody',
  },
  { id: 'colleague', description: 'of the company, not in the chat', standing: 'company' },
  { id: 'leftCreator', description: 'created the chat, then left it', standing: 'company' },
  { id: 'removed', description: 'was a member, removed by an admin', standing: 'company' },
  { id: 'member', description: 'a member who is not an admin', standing: 'member' },
  { id: 'admin', description: 'an admin of the chat', standing: 'admin' },
];

/** The kinds of chat, each a chat of the fixture. */
export const KINDS = ['private', 'group', 'channel', 'locked', 'lockedChannel'] as const;
export type Kind = (typeof KINDS)[number];

export type Operation = 'read' | 'create' | 'change' | 'remove' | 'write';

/** One grant of the rules: at a node, for an operation, when a condition holds. */
export interface Grant {
  /** A node of the rules tree, relative to the company (`$name` for a key of a kind). */
  node: string;
  op: Operation;
  /** Further condition; empty for none. */
  when?: string;
  /**
   * The standing this grant asks for; by default the action's table. A grant for the other
   * paths of one write (the count of a message) asks for `company` and leaves the standing to
   * the grant of the write's main path, since a write lands whole or not at all.
   */
  standing?: Standing;
  /** Where the chat's kind is read from: as stored (default) or as the write leaves it. */
  chatFrom?: 'stored' | 'written';
}

export interface Action {
  id: string;
  /** The path or field and what is done to it, in words. */
  what: string;
  /** Per kind of chat, the weakest standing allowed ('nobody': refused to all); a single standing for actions outside chats. */
  allow: Partial<Record<Kind, Standing>> | Standing;
  grants: Grant[];
}

const all = (standing: Standing): Record<Kind, Standing> => ({
  private: standing,
  group: standing,
  channel: standing,
  locked: standing,
  lockedChannel: standing,
});
const NOBODY: Record<Kind, Standing> = all('nobody');
/** Membership changes: in groups and channels that are not locked. */
const UNLOCKED = (standing: Standing): Record<Kind, Standing> => ({
  ...NOBODY,
  group: standing,
  channel: standing,
});

// Conditions shared by the grants (ids are rule expressions that give a message key).
const NEW_MESSAGE_OF_MINE = (id: string) =>
  `${id} !== null && !R.child('messages').child($chatId).child(${id}).exists() && N.child('messages').child($chatId).child(${id}).child('sender').val() === auth.uid`;
const WRITTEN_LAST_ID = "N.child('chats').child($chatId).child('lastMessageId').val()";
const WRITTEN_LAST = `N.child('messages').child($chatId).child(${WRITTEN_LAST_ID})`;
/** The message being written is counted in the same write and named the chat's last. */
const COUNTED =
  "N.child('chats').child($chatId).child('numOfMessages').val() === R.child('chats').child($chatId).child('numOfMessages').val() + 1 && N.child('chats').child($chatId).child('lastMessageId').val() === $messageId";
const TYPE_IS = (...types: string[]) =>
  `(${types.map((t) => `newData.child('type').val() === '${t}'`).join(' || ')})`;
const CONTENT = "newData.child('content').val()";
/** The notice written with this write (the chat's new last message) is `type` about `who`. */
const NOTICE_WITH = (type: string, who: string) =>
  `${WRITTEN_LAST_ID} !== null && !R.child('messages').child($chatId).child(${WRITTEN_LAST_ID}).exists() && ${WRITTEN_LAST}.child('type').val() === '${type}' && ${WRITTEN_LAST}.child('content').val() === ${who}`;
const MEMBER_IN = (base: 'R' | 'N', who: string) =>
  `${base}.child('chat_members').child($chatId).child(${who}).exists()`;
const ENTRY_IN = (base: 'R' | 'N', who: string) =>
  `${base}.child('user_chats').child(${who}).child($chatId).exists()`;
/** The chat has no members yet and the signed-in person made it: its first members are being written. */
const AT_CREATION =
  "!R.child('chat_members').child($chatId).exists() && R.child('chats').child($chatId).child('createdBy').val() === auth.uid && N.child('chat_members').child($chatId).child(auth.uid).exists()";
const REGULAR = ['text', 'image', 'file', 'location'];

/**
 * A key that begins with "private:" is the private chat of the two people it names (the app's
 * one chat per pair): only they may make it, as a private chat of theirs.
 */
const PAIR_KEY =
  "(!$chatId.beginsWith('private:') || (newData.child('type').val() === 'private' && ($chatId === 'private:' + auth.uid + ':' + newData.child('user2').val() || $chatId === 'private:' + newData.child('user2').val() + ':' + auth.uid)))";

/** Creating a chat record of this kind: from the record as written. */
const NEW_CHAT =
  PAIR_KEY +
  " && newData.child('createdBy').val() === auth.uid && newData.child('numOfMessages').val() === 0 && newData.child('lastMessage').val() === false && newData.child('lastMessageTime').val() === now && newData.child('timeCreated').isNumber() && !newData.child('lastMessageId').exists() && !newData.child('lastMessageAuthor').exists() && !newData.child('isAnonymous').exists() && !newData.child('teamType').exists() && !newData.child('assignType').exists() && ((newData.child('type').val() === 'group' && newData.child('title').isString() && !newData.child('user2').exists()) || (newData.child('type').val() === 'private' && newData.child('user2').isString() && newData.child('user2').val() !== auth.uid && !newData.child('title').exists()))";

export const ACTIONS: Action[] = [
  // ---- reading ----
  {
    id: 'readUsers',
    what: 'users: read every user record of the company',
    allow: 'company',
    grants: [{ node: 'users', op: 'read' }],
  },
  {
    id: 'readOwnList',
    what: 'user_chats/<self>: read one’s own conversation list',
    allow: 'company',
    grants: [{ node: 'user_chats/$chatUserId', op: 'read', when: '$chatUserId === auth.uid' }],
  },
  {
    id: 'readOthersList',
    what: 'user_chats/<other>: read a colleague’s conversation list',
    allow: 'nobody',
    grants: [],
  },
  {
    id: 'readRevocations',
    what: 'revoked: read when logins ended',
    allow: 'nobody',
    grants: [],
  },
  {
    id: 'readChat',
    what: 'chats/<chat>: read the chat record (its preview included)',
    allow: all('member'),
    grants: [{ node: 'chats/$chatId', op: 'read' }],
  },
  {
    id: 'readMessages',
    what: 'messages/<chat>: read the messages',
    allow: all('member'),
    grants: [{ node: 'messages/$chatId', op: 'read' }],
  },
  {
    id: 'readMembers',
    what: 'chat_members/<chat>: read the member list',
    allow: all('member'),
    grants: [{ node: 'chat_members/$chatId', op: 'read' }],
  },
  // ---- one's own profile ----
  {
    id: 'setOwnPicture',
    what: 'users/<self>/profile: set or remove one’s own picture',
    allow: 'company',
    grants: [{ node: 'users/$chatUserId/profile', op: 'write', when: '$chatUserId === auth.uid' }],
  },
  {
    id: 'renameSelf',
    what: 'users/<self>/firstName: change one’s own name (the company server’s)',
    allow: 'nobody',
    grants: [],
  },
  {
    id: 'renameColleague',
    what: 'users/<other>/firstName: change a colleague’s name',
    allow: 'nobody',
    grants: [],
  },
  {
    id: 'clearOwnRevocation',
    what: 'revoked/<self>: remove the end of one’s own login',
    allow: 'nobody',
    grants: [],
  },
  {
    id: 'writeElsewhere',
    what: '<anything>: write outside the layout',
    allow: 'nobody',
    grants: [],
  },
  // ---- creating chats ----
  {
    id: 'createChat',
    what: 'chats, user_chats, chat_members: create a chat of this kind with its members (and a group’s "create-group" notice)',
    allow: { ...NOBODY, private: 'company', group: 'company' },
    grants: [
      { node: 'chats/$chatId', op: 'create', when: NEW_CHAT, chatFrom: 'written' },
      {
        node: 'chat_members/$chatId/$memberId',
        op: 'create',
        when: `${AT_CREATION} && newData.child('admin').val() === ($memberId === auth.uid) && ${ENTRY_IN('N', '$memberId')} && (R.child('chats').child($chatId).child('type').val() === 'group' || $memberId === auth.uid || $memberId === R.child('chats').child($chatId).child('user2').val())`,
      },
      {
        node: 'user_chats/$chatUserId/$chatId',
        op: 'create',
        when: `${AT_CREATION} && ${MEMBER_IN('N', '$chatUserId')} && newData.child('messagesReadCount').val() === 0`,
      },
      {
        node: 'messages/$chatId/$messageId',
        op: 'create',
        when: `${TYPE_IS('create-group')} && ${CONTENT} === auth.uid && R.child('chats').child($chatId).child('type').val() === 'group' && R.child('chats').child($chatId).child('createdBy').val() === auth.uid && ${MEMBER_IN('R', 'auth.uid')} && R.child('chats').child($chatId).child('numOfMessages').val() === 0 && ${COUNTED}`,
      },
    ],
  },
  {
    id: 'createOthersPairChat',
    what: 'chats/private:<two others>: create a chat under the pair id of two other people',
    allow: NOBODY,
    grants: [],
  },
  {
    id: 'createChatWidened',
    what: 'chat_members: create a chat with members beyond its kind (a third person in a private chat, another admin)',
    allow: NOBODY,
    grants: [],
  },
  // ---- messages ----
  {
    id: 'send',
    what: 'messages/<chat>/<new>, with chats/<chat> numOfMessages +1, lastMessageId and preview: send a message as the app does',
    allow: { ...all('member'), channel: 'admin', lockedChannel: 'admin' },
    grants: [
      {
        node: 'messages/$chatId/$messageId',
        op: 'create',
        when: `${TYPE_IS(...REGULAR)} && ${COUNTED}`,
      },
    ],
  },
  {
    id: 'sendUncounted',
    what: 'messages/<chat>/<new>: a message without its count',
    allow: NOBODY,
    grants: [],
  },
  {
    id: 'countWithoutMessage',
    what: 'chats/<chat>/numOfMessages: raise the count with no message',
    allow: NOBODY,
    grants: [],
  },
  {
    id: 'previewWithoutMessage',
    what: 'chats/<chat>/lastMessage: rewrite the preview with no message',
    allow: NOBODY,
    grants: [],
  },
  {
    id: 'previewInFuture',
    what: 'chats/<chat>/lastMessageTime: a message whose preview time is in the future',
    allow: NOBODY,
    grants: [],
  },
  {
    id: 'changeMessage',
    what: 'messages/<chat>/<message>/content: change a stored message',
    allow: NOBODY,
    grants: [],
  },
  {
    id: 'removeMessage',
    what: 'messages/<chat>/<message>: remove a stored message',
    allow: NOBODY,
    grants: [],
  },
  // ---- membership, with the notice of the change ----
  {
    id: 'addMember',
    what: 'chat_members, user_chats and an "add-to-group" notice: add a colleague',
    allow: UNLOCKED('admin'),
    grants: [
      {
        node: 'chat_members/$chatId/$memberId',
        op: 'create',
        when: `newData.child('admin').val() === false && ${ENTRY_IN('N', '$memberId')} && ${NOTICE_WITH('add-to-group', '$memberId')}`,
      },
      {
        node: 'user_chats/$chatUserId/$chatId',
        op: 'write',
        when: `!${MEMBER_IN('R', '$chatUserId')} && ${MEMBER_IN('N', '$chatUserId')} && newData.child('messagesReadCount').val() === 0`,
      },
      {
        node: 'messages/$chatId/$messageId',
        op: 'create',
        when: `${TYPE_IS('add-to-group')} && ${CONTENT} !== null && !${MEMBER_IN('R', CONTENT)} && ${MEMBER_IN('N', CONTENT)} && ${COUNTED}`,
      },
    ],
  },
  {
    id: 'addMemberSilently',
    what: 'chat_members and user_chats: add a colleague with no notice',
    allow: NOBODY,
    grants: [],
  },
  {
    id: 'joinSelf',
    what: 'chat_members, user_chats and a notice: add oneself',
    allow: NOBODY,
    grants: [],
  },
  {
    id: 'addNoticeOnly',
    what: 'messages: an "add-to-group" notice with no one added',
    allow: NOBODY,
    grants: [],
  },
  {
    id: 'removeMember',
    what: 'chat_members, user_chats and a "removed-from-group" notice: remove a member',
    allow: UNLOCKED('admin'),
    grants: [
      {
        node: 'chat_members/$chatId/$memberId',
        op: 'remove',
        when: `$memberId !== auth.uid && !${ENTRY_IN('N', '$memberId')} && ${NOTICE_WITH('removed-from-group', '$memberId')}`,
      },
      {
        node: 'user_chats/$chatUserId/$chatId',
        op: 'remove',
        when: `$chatUserId !== auth.uid && !${MEMBER_IN('N', '$chatUserId')}`,
      },
      {
        node: 'messages/$chatId/$messageId',
        op: 'create',
        when: `${TYPE_IS('removed-from-group')} && ${CONTENT} !== null && ${CONTENT} !== auth.uid && ${MEMBER_IN('R', CONTENT)} && !${MEMBER_IN('N', CONTENT)} && ${COUNTED}`,
      },
    ],
  },
  {
    id: 'removeMemberSilently',
    what: 'chat_members and user_chats: remove a member with no notice',
    allow: NOBODY,
    grants: [],
  },
  {
    id: 'removedNoticeOnly',
    what: 'messages: a "removed-from-group" notice with no one removed',
    allow: NOBODY,
    grants: [],
  },
  {
    id: 'leave',
    what: 'chat_members, user_chats and a "left-group" notice: leave the chat',
    allow: UNLOCKED('member'),
    grants: [
      {
        node: 'chat_members/$chatId/$memberId',
        op: 'remove',
        when: `$memberId === auth.uid && !${ENTRY_IN('N', 'auth.uid')} && ${NOTICE_WITH('left-group', 'auth.uid')}`,
      },
      {
        node: 'user_chats/$chatUserId/$chatId',
        op: 'remove',
        when: `$chatUserId === auth.uid && !${MEMBER_IN('N', 'auth.uid')}`,
      },
      {
        node: 'messages/$chatId/$messageId',
        op: 'create',
        when: `${TYPE_IS('left-group')} && ${CONTENT} === auth.uid && !${MEMBER_IN('N', 'auth.uid')} && ${COUNTED}`,
      },
    ],
  },
  {
    id: 'leftNoticeForAnother',
    what: 'messages and chat_members: a "left-group" notice for someone else, removing them',
    allow: NOBODY,
    grants: [],
  },
  {
    id: 'createdNoticeLater',
    what: 'messages: a "create-group" notice in a chat that has messages',
    allow: NOBODY,
    grants: [],
  },
  // ---- admin rights ----
  {
    id: 'makeAdmin',
    what: 'chat_members/<chat>/<member>/admin: make a member an admin (and take it back)',
    allow: { ...all('admin'), private: 'nobody' },
    grants: [{ node: 'chat_members/$chatId/$memberId', op: 'change' }],
  },
  {
    id: 'makeOutsiderAdmin',
    what: 'chat_members/<chat>/<non-member>/admin: make someone who is not a member an admin',
    allow: NOBODY,
    grants: [],
  },
  // ---- the chat record ----
  {
    id: 'renameChat',
    what: 'chats/<chat>/title: rename the chat',
    allow: NOBODY,
    grants: [],
  },
  {
    id: 'changeChatKind',
    what: 'chats/<chat>: turn a chat into a channel, unlock it or widen a private chat',
    allow: NOBODY,
    grants: [],
  },
  {
    id: 'removeChat',
    what: 'chats/<chat>: remove the chat record',
    allow: NOBODY,
    grants: [],
  },
  {
    id: 'growChat',
    what: 'chats/<chat>/<other>: add a child of one’s own to the chat record',
    allow: NOBODY,
    grants: [],
  },
  // ---- read counts ----
  {
    id: 'readOwnCount',
    what: 'user_chats/<self>/<chat>: move one’s own read count (up to the chat’s count)',
    allow: all('member'),
    grants: [
      { node: 'user_chats/$chatUserId/$chatId', op: 'change', when: '$chatUserId === auth.uid' },
    ],
  },
  {
    id: 'readPastCount',
    what: 'user_chats/<self>/<chat>/messagesReadCount: above the chat’s count',
    allow: NOBODY,
    grants: [],
  },
  {
    id: 'lowerOthersCount',
    what: 'user_chats/<other>/<chat>/messagesReadCount: set a member’s read count to 0',
    allow: NOBODY,
    grants: [],
  },
  {
    id: 'raiseOthersCount',
    what: 'user_chats/<other>/<chat>/messagesReadCount: raise a member’s read count',
    allow: NOBODY,
    grants: [],
  },
];

/**
 * The count and the preview of a chat move only in the write of a message, by its sender:
 * grants on the chat record's fields, which every sending action relies on.
 */
export const MESSAGE_FIELD_GRANTS: Grant[] = [
  {
    node: 'chats/$chatId/numOfMessages',
    op: 'change',
    standing: 'company',
    when: `newData.val() === data.val() + 1 && ${NEW_MESSAGE_OF_MINE("newData.parent().child('lastMessageId').val()")}`,
  },
  {
    node: 'chats/$chatId/lastMessageId',
    op: 'write',
    standing: 'company',
    when: `newData.parent().child('numOfMessages').val() === data.parent().child('numOfMessages').val() + 1 && ${NEW_MESSAGE_OF_MINE('newData.val()')}`,
  },
  ...['lastMessage', 'lastMessageAuthor', 'lastMessageTime'].map(
    (field): Grant => ({
      node: `chats/$chatId/${field}`,
      op: 'write',
      standing: 'company',
      when: `newData.parent().child('lastMessageId').val() !== data.parent().child('lastMessageId').val() && ${NEW_MESSAGE_OF_MINE("newData.parent().child('lastMessageId').val()")} && N.child('messages').child($chatId).child(newData.parent().child('lastMessageId').val()).child('system').val() !== true${
        field === 'lastMessageTime'
          ? ' && newData.val() === now'
          : field === 'lastMessage'
            ? " && ((N.child('messages').child($chatId).child(newData.parent().child('lastMessageId').val()).child('type').val() === 'text' && newData.val() === N.child('messages').child($chatId).child(newData.parent().child('lastMessageId').val()).child('content').val()) || (N.child('messages').child($chatId).child(newData.parent().child('lastMessageId').val()).child('type').val() !== 'text' && newData.val() === N.child('messages').child($chatId).child(newData.parent().child('lastMessageId').val()).child('type').val()))"
            : ''
      }`,
    }),
  ),
];

/** The number of cells of the table: every persona × every kind × every action of chats, and every persona × every other action. */
export function cellCount(): number {
  let cells = 0;
  for (const action of ACTIONS) {
    cells += PERSONAS.length * (typeof action.allow === 'string' ? 1 : KINDS.length);
  }
  return cells;
}

const rank = (standing: Standing) => STANDINGS.indexOf(standing);

/** Whether the table lets a person of `standing` take `action` in a chat of `kind`. */
export function isAllowed(action: Action, standing: Standing, kind?: Kind): boolean {
  const needed =
    typeof action.allow === 'string' ? action.allow : (action.allow[kind as Kind] ?? 'nobody');
  if (needed === 'nobody') return false;
  return rank(standing) >= rank(needed);
}
