// Membership and system messages: creating private chats and groups, inviting, leaving,
// removing members, admin rights and the member list, and the four kinds of system message.
// A part of the chat service; `ChatAPI` offers these operations under their own names.

import { runInAction } from 'mobx';
import { logError } from '../../base/log';
import type { DatabaseReference, TransactionResult } from '../../platform/realtimeDatabase';
import {
  type ChatRecord,
  type Conversation,
  displayName,
  type MemberEntry,
  type MemberRecord,
  type MessageContent,
  type NewChat,
  NOT_ADMIN_ERROR,
  NOT_MEMBER_ERROR,
  readChatRecord,
  type UserRecord,
} from './chatRecords';
import { childrenOf, isPermissionDenied, isRecord } from './records';

/** What this part needs of the service it belongs to. */
export interface MembershipContext {
  readonly companyRef: DatabaseReference;
  readonly companyId: number | string;
  readonly userId: string;
  readonly chats: { data: Map<string, Conversation> };
  readonly members: { data: MemberRecord[] | undefined };
  /** Completes when the conversation list's first load is done. */
  listLoaded(): Promise<void>;
  createUserId(companyId: number | string, id: number | string): string;
  getUserDataById(id: string): Promise<UserRecord>;
  sendMessage(chatId: string, content: MessageContent, type: string): Promise<TransactionResult>;
  /** Sends a notice together with other writes (paths relative to the company): all or none. */
  sendNotice(
    chatId: string,
    content: MessageContent,
    type: string,
    together: Record<string, unknown>,
  ): Promise<TransactionResult>;
  /** The database's placeholder for its own time. */
  serverTimestamp(): object;
  inBackground<T>(work: Promise<T>): Promise<T>;
}

/** How long a private chat's start waits for the conversation list's first load. */
const LIST_WAIT_MS = 5_000;
/** How long it waits for the other device's new chat under the pair's id to list this user. */
const JOIN_WAIT_MS = 10_000;

/** The id of the private chat of two people: the same from either side. */
export function privateChatId(a: string, b: string): string {
  const [first, second] = a < b ? [a, b] : [b, a];
  return `private:${first}:${second}`;
}

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export class Membership {
  private membersGeneration = 0;
  /** Private chats started in this session, by the other person's chat user id. */
  private readonly startedPrivate = new Map<string, Promise<Conversation | NewChat>>();

  constructor(private readonly ctx: MembershipContext) {}

  /**
   * The private conversation with a person (raw or chat user id), made when there is none.
   * One chat per pair, however it is asked for: a start for the same person while one is under
   * way shares it; the conversation list's first load is waited for, so a chat listed there is
   * found; and a new chat has the pair's own id, so two devices starting it at once (the two
   * people, or one person on two phones) meet in the same chat.
   */
  startPrivateChat(userId: number | string): Promise<Conversation | NewChat> {
    const other = this.ctx.createUserId(this.ctx.companyId, userId);
    const listed = this.listedPrivateChat(other);
    if (listed) return Promise.resolve(listed);
    const started = this.startedPrivate.get(other);
    if (started) {
      // Done already: the list's own record once it holds it.
      return started.then((chat) => this.ctx.chats.data.get(chat.id) ?? chat);
    }
    const work = this.findOrMakePrivateChat(other, userId);
    this.startedPrivate.set(other, work);
    // A start that failed is tried afresh next time.
    work.catch(() => this.startedPrivate.delete(other));
    return work;
  }

  private listedPrivateChat(chatUserId: string): Conversation | undefined {
    for (const conversation of this.ctx.chats.data.values()) {
      if (conversation.otherUserId === chatUserId) return conversation;
    }
    return undefined;
  }

  private async findOrMakePrivateChat(
    other: string,
    userId: number | string,
  ): Promise<Conversation | NewChat> {
    // The first load of the list, for a chat with the person made before pair ids (it may fail
    // or take long: the pair's id still finds the chat from then on).
    await within(this.ctx.listLoaded(), LIST_WAIT_MS).catch(() => undefined);
    return this.listedPrivateChat(other) ?? this._createPrivateChat(userId);
  }

  /**
   * A new private chat under the pair's id. When that id is taken, the chat is the pair's
   * already: made by the other person (their write adds this user) or by this user earlier
   * with its members unwritten (written now).
   */
  async _createPrivateChat(userId: number | string): Promise<NewChat> {
    const user2 = this.ctx.createUserId(this.ctx.companyId, userId);
    const chatId = privateChatId(this.ctx.userId, user2);
    try {
      return await this._createChat({ type: 'private', user2 }, [userId], chatId);
    } catch (error) {
      if (!isPermissionDenied(error)) throw error;
    }
    try {
      return await this.joinPrivateChat(chatId, user2);
    } catch (error) {
      // The pair's id holds a chat that never gets its members (its maker's device went away
      // halfway): a chat of its own, as before pair ids, so the person can still write.
      logError('startPrivateChat', error);
      return this._createChat({ type: 'private', user2 }, [userId]);
    }
  }

  private async joinPrivateChat(chatId: string, user2: string): Promise<NewChat> {
    const own = this.ctx.companyRef.child(`user_chats/${this.ctx.userId}/${chatId}`);
    // Ours, left without members: the rules let only its maker write them, and only once.
    await this.ctx.companyRef.update(this.firstMembers(chatId, [user2])).catch((error) => {
      if (!isPermissionDenied(error)) throw error;
    });
    let stop: (() => void) | undefined;
    try {
      await within(
        new Promise<void>((resolve, reject) => {
          stop = own.onValue(
            (snapshot) => {
              if (snapshot.exists()) resolve();
            },
            (error) => reject(error),
          );
        }),
        JOIN_WAIT_MS,
      );
    } finally {
      // Once its answer is in, or given up on (a value that came at once has set `stop` by now).
      queueMicrotask(() => stop?.());
    }
    const record = readChatRecord((await this.ctx.companyRef.child(`chats/${chatId}`).get()).val());
    if (record?.type !== 'private') throw new Error(`no private chat under ${chatId}`);
    const creator = await this.ctx.getUserDataById(String(record.createdBy));
    return { ...record, id: chatId, creatorName: displayName(creator) };
  }

  createGroupChat(title: string, userIds: Array<number | string>): Promise<NewChat> {
    return this._createChat({ type: 'group', title }, userIds);
  }

  /** Writes the chat record (under `chatId` when given, else a new key), then its members. */
  async _createChat(
    chat: ChatRecord,
    memberIds: Array<number | string>,
    chatId?: string,
  ): Promise<NewChat> {
    const now = Date.now();
    const record: ChatRecord = {
      ...chat,
      lastMessage: false,
      numOfMessages: 0,
      lastMessageTime: now,
      timeCreated: now,
      createdBy: this.ctx.userId,
    };
    try {
      // Stored with the server's time as the time of its last message (the list's order).
      const stored = { ...record, lastMessageTime: this.ctx.serverTimestamp() };
      const chats = this.ctx.companyRef.child('chats');
      let key: string;
      if (chatId === undefined) {
        const pushed = chats.push(stored);
        await pushed.written;
        key = pushed.key as string;
      } else {
        // Refused when the key is taken: the rules create a chat record once.
        await chats.child(chatId).set(stored);
        key = chatId;
      }
      const [, creator] = await Promise.all([
        this.ctx.companyRef.update(this.firstMembers(key, memberIds)),
        this.ctx.getUserDataById(this.ctx.userId),
      ]);
      // The new chat's record stays on the device; its members (the creator first) may read it
      // once their entries are written.
      this.ctx.companyRef.child(`chats/${key}`).keepSynced(true);
      return { ...record, id: key, creatorName: displayName(creator) };
    } catch (error) {
      if (chatId === undefined || !isPermissionDenied(error)) logError('_createChat', error);
      throw error;
    }
  }

  /**
   * Every member's two entries in one write, while the chat has no members yet: that is what
   * lets its creator write other people's entries.
   */
  private firstMembers(chatId: string, memberIds: Array<number | string>): Record<string, unknown> {
    const entry = { messagesReadCount: 0, lastReadTime: Date.now() };
    const members: Record<string, unknown> = {};
    for (const id of memberIds) {
      const member = this.ctx.createUserId(this.ctx.companyId, id);
      members[`user_chats/${member}/${chatId}`] = entry;
      members[`chat_members/${chatId}/${member}`] = { admin: false };
    }
    members[`user_chats/${this.ctx.userId}/${chatId}`] = entry;
    // Last, so a creator listed among the members is an admin.
    members[`chat_members/${chatId}/${this.ctx.userId}`] = { admin: true };
    return members;
  }

  private async _requireAdmin(chatId: string): Promise<void> {
    // The admin operations fail with the plain text, as their callers expect.
    if ((await this.checkUserAdmin(chatId)) !== true) throw NOT_ADMIN_ERROR;
  }

  /**
   * Adds people to a group: each one not yet a member gets their two entries in one write with
   * the "add-to-group" notice about them, one person after another. Present members are left as
   * they are, and no notice is written for them.
   */
  async inviteMembers(chatId: string, userIds: Array<number | string>): Promise<void> {
    await this._requireAdmin(chatId);
    const invited = [
      ...new Set(userIds.map((id) => this.ctx.createUserId(this.ctx.companyId, id))),
    ];
    try {
      const present = new Set(
        childrenOf(await this.ctx.companyRef.child(`chat_members/${chatId}`).get()).map(
          (member) => member.key as string,
        ),
      );
      for (const member of invited) {
        if (!present.has(member)) await this.sendAddToGroupMessage({ id: chatId }, member);
      }
    } catch (error) {
      logError('inviteMembers', error);
      throw error;
    }
  }

  /**
   * Leaves a group: the user's two entries go in one write with their "left-group" notice. An
   * admin who leaves no other admin behind first hands the right to the first remaining member
   * (by key). Completes when the user's entries are removed.
   */
  async leaveGroup(chatId: string): Promise<void> {
    const admin = await this.checkUserAdmin(chatId);
    try {
      // The hand-over is written while the leaver is still an admin, before their own entries go.
      if (admin === true) await this._handOverAdmin(chatId);
      await this.sendLeftGroupMessage({ id: chatId });
    } catch (error) {
      logError('leaveGroup', error);
      throw error;
    }
  }

  private async _handOverAdmin(chatId: string): Promise<void> {
    const snapshot = await this.ctx.companyRef.child(`chat_members/${chatId}`).get();
    const remaining = childrenOf(snapshot).filter((member) => member.key !== this.ctx.userId);
    if (remaining.length === 0) return;
    if (remaining.some((member) => member.val()?.admin === true)) return;
    const heir = remaining[0].key as string;
    // The right alone: the heir's read state is theirs.
    await this.ctx.companyRef.child(`chat_members/${chatId}/${heir}`).update({ admin: true });
  }

  async removeMember(chatId: string, userId: number | string): Promise<void> {
    await this._requireAdmin(chatId);
    const member = this.ctx.createUserId(this.ctx.companyId, userId);
    try {
      await this.sendRemovedFromGroupMessage(chatId, member);
    } catch (error) {
      logError('removeMember', error);
      throw error;
    }
  }

  /**
   * The right is for members of the chat only, as the rules have it: a page that shows another
   * chat's members (or a member who has left since) is refused before anything is written.
   */
  private async _requireMember(chatId: string, chatUserId: string): Promise<void> {
    const entry = await this.ctx.companyRef.child(`chat_members/${chatId}/${chatUserId}`).get();
    if (!entry.exists()) throw NOT_MEMBER_ERROR;
  }

  /**
   * Completes once the write is started. Only the right is written: the person's read state
   * is theirs.
   */
  async makeAdmin(chatId: string, userId: number | string): Promise<void> {
    await this.setAdmin('makeAdmin', chatId, userId, true);
  }

  /** Completes once the write is started. */
  async removeAdmin(chatId: string, userId: number | string): Promise<void> {
    await this.setAdmin('removeAdmin', chatId, userId, false);
  }

  private async setAdmin(
    operation: string,
    chatId: string,
    userId: number | string,
    admin: boolean,
  ): Promise<void> {
    await this._requireAdmin(chatId);
    const member = this.ctx.createUserId(this.ctx.companyId, userId);
    await this._requireMember(chatId, member);
    this.ctx.inBackground(
      this.ctx.companyRef
        .child(`chat_members/${chatId}/${member}`)
        .update({ admin })
        .catch((error) => logError(operation, error)),
    );
  }

  checkUserAdmin(chatId: string): Promise<boolean | undefined> {
    return this.checkIfUserAdminByUserId(chatId, this.ctx.userId);
  }

  /** The person's admin value; the id is used as given (a chat user id). */
  checkIfUserAdminByUserId(chatId: string, chatUserId: string): Promise<boolean | undefined> {
    return this.isUserMemberAdmin(
      this.ctx.companyRef.child(`chat_members/${chatId}/${chatUserId}/admin`),
    );
  }

  async isUserMemberAdmin(location: DatabaseReference): Promise<boolean | undefined> {
    try {
      const value = (await location.get()).val();
      return typeof value === 'boolean' ? value : undefined;
    } catch (error) {
      // Only a chat's members may read its member list: for anyone else, not an admin.
      if (isPermissionDenied(error)) return undefined;
      logError('isUserMemberAdmin', error);
      throw error;
    }
  }

  /** Fills `members` with the chat's members (only the latest call's list lands). */
  getMembers(chatId: string): void {
    this.membersGeneration += 1;
    const generation = this.membersGeneration;
    void (async () => {
      // Only members may read the list: refused, it is as good as absent (empty).
      const snapshot = await this.ctx.companyRef
        .child(`chat_members/${chatId}`)
        .get()
        .catch((error) => {
          if (isPermissionDenied(error)) return undefined;
          throw error;
        });
      const entries = (snapshot ? childrenOf(snapshot) : []).map((child) => {
        const value = child.val();
        return {
          id: child.key as string,
          entry: (isRecord(value) && typeof value.admin === 'boolean'
            ? { admin: value.admin }
            : {}) as MemberEntry,
        };
      });
      const users = await Promise.all(entries.map(({ id }) => this.ctx.getUserDataById(id)));
      if (generation !== this.membersGeneration) return;
      const list: MemberRecord[] = users.map((user, i) => ({
        ...user,
        isAdmin: entries[i].entry.admin,
      }));
      runInAction(() => {
        this.ctx.members.data = list;
      });
    })().catch((error) => logError('getMembers', error));
  }

  /**
   * Follows the chat's members: `onList` gets the whole list (user records with `isAdmin`, in
   * the order of the member keys) at once and after every change. A user who is not (or no
   * longer) a member may not read it: an empty list. Gives the unsubscribe.
   */
  followMembers(chatId: string, onList: (members: MemberRecord[]) => void): () => void {
    let seq = 0;
    let stopped = false;
    const stop = this.ctx.companyRef.child(`chat_members/${chatId}`).onValue(
      (snapshot) => {
        seq += 1;
        const mine = seq;
        const entries = childrenOf(snapshot).map((child) => {
          const value = child.val();
          return {
            id: child.key as string,
            admin: isRecord(value) && typeof value.admin === 'boolean' ? value.admin : undefined,
          };
        });
        Promise.all(entries.map(({ id }) => this.ctx.getUserDataById(id))).then(
          (users) => {
            // Only the newest list lands, and nothing after the end.
            if (stopped || mine !== seq) return;
            onList(users.map((user, i) => ({ ...user, isAdmin: entries[i].admin })));
          },
          (error) => logError('followMembers', error),
        );
      },
      (error) => {
        if (!isPermissionDenied(error)) logError('followMembers', error);
        if (!stopped) onList([]);
      },
    );
    return () => {
      stopped = true;
      stop();
    };
  }

  // ---- system messages ----
  // A notice of a membership change is written with the change it records, in one write: the
  // rules take neither without the other.

  sendCreateGroupMessage(chat: { id: string }): Promise<TransactionResult> {
    return this.ctx.sendMessage(chat.id, this.ctx.userId, 'create-group');
  }

  /** Adds the person to the chat, with the notice. */
  sendAddToGroupMessage(chat: { id: string }, chatUserId: string): Promise<TransactionResult> {
    return this.ctx.sendNotice(chat.id, chatUserId, 'add-to-group', {
      [`user_chats/${chatUserId}/${chat.id}`]: { messagesReadCount: 0, lastReadTime: Date.now() },
      [`chat_members/${chat.id}/${chatUserId}`]: { admin: false },
    });
  }

  /** Takes the signed-in user out of the chat, with the notice. */
  sendLeftGroupMessage(chat: { id: string }): Promise<TransactionResult> {
    return this.ctx.sendNotice(chat.id, this.ctx.userId, 'left-group', {
      [`user_chats/${this.ctx.userId}/${chat.id}`]: null,
      [`chat_members/${chat.id}/${this.ctx.userId}`]: null,
    });
  }

  /** Takes the member out of the chat, with the notice. */
  sendRemovedFromGroupMessage(chatId: string, chatUserId: string): Promise<TransactionResult> {
    return this.ctx.sendNotice(chatId, chatUserId, 'removed-from-group', {
      [`user_chats/${chatUserId}/${chatId}`]: null,
      [`chat_members/${chatId}/${chatUserId}`]: null,
    });
  }

  /** Drops a member list still being read, so it never lands after the session ended. */
  end(): void {
    this.membersGeneration += 1;
  }
}
