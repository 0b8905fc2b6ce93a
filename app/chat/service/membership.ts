// Membership and system messages: creating private chats and groups, inviting, leaving,
// removing members, admin rights and the member list, and the four kinds of system message.
// A part of the chat service; `ChatAPI` offers these operations under their own names.

import { runInAction } from 'mobx';
import type { DatabaseReference, TransactionResult } from '../../platform/realtimeDatabase';
import { logError } from '../../shell/log';
import {
  type ChatRecord,
  type Conversation,
  displayName,
  type MemberEntry,
  type MemberRecord,
  type MessageContent,
  type NewChat,
  NOT_ADMIN_ERROR,
  type UserRecord,
} from '../chatRecords';
import { childrenOf, isPermissionDenied, isRecord } from './records';

/** What this part needs of the service it belongs to. */
export interface MembershipContext {
  readonly companyRef: DatabaseReference;
  readonly companyId: number | string;
  readonly userId: string;
  readonly chats: { data: Map<string, Conversation> };
  readonly members: { data: MemberRecord[] | undefined };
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

export class Membership {
  private membersGeneration = 0;

  constructor(private readonly ctx: MembershipContext) {}

  /** The private conversation with a person (raw or chat user id), made when there is none. */
  async startPrivateChat(userId: number | string): Promise<Conversation | NewChat> {
    const chatUserId = this.ctx.createUserId(this.ctx.companyId, userId);
    for (const conversation of this.ctx.chats.data.values()) {
      if (conversation.otherUserId === chatUserId) return conversation;
    }
    return this._createPrivateChat(userId);
  }

  _createPrivateChat(userId: number | string): Promise<NewChat> {
    const user2 = this.ctx.createUserId(this.ctx.companyId, userId);
    return this._createChat({ type: 'private', user2 }, [userId]);
  }

  createGroupChat(title: string, userIds: Array<number | string>): Promise<NewChat> {
    return this._createChat({ type: 'group', title }, userIds);
  }

  async _createChat(chat: ChatRecord, memberIds: Array<number | string>): Promise<NewChat> {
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
      const pushed = this.ctx.companyRef
        .child('chats')
        .push({ ...record, lastMessageTime: this.ctx.serverTimestamp() });
      await pushed.written;
      const chatId = pushed.key;
      const entry = { messagesReadCount: 0, lastReadTime: now };
      // Every member's two entries in one write, while the chat has no members yet: that is
      // what lets its creator write other people's entries.
      const members: Record<string, unknown> = {};
      for (const id of memberIds) {
        const member = this.ctx.createUserId(this.ctx.companyId, id);
        members[`user_chats/${member}/${chatId}`] = entry;
        members[`chat_members/${chatId}/${member}`] = { admin: false };
      }
      members[`user_chats/${this.ctx.userId}/${chatId}`] = entry;
      // Last, so a creator listed among the members is an admin.
      members[`chat_members/${chatId}/${this.ctx.userId}`] = { admin: true };
      const [, creator] = await Promise.all([
        this.ctx.companyRef.update(members),
        this.ctx.getUserDataById(this.ctx.userId),
      ]);
      // The new chat's record stays on the device; its members (the creator first) may read it
      // once their entries are written.
      this.ctx.companyRef.child(`chats/${chatId}`).keepSynced(true);
      return { ...record, id: chatId, creatorName: displayName(creator) };
    } catch (error) {
      logError('_createChat', error);
      throw error;
    }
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
   * Completes once the write is started. Only the right is written: the person's read state
   * is theirs, and the rules take it for a member of the chat only.
   */
  async makeAdmin(chatId: string, userId: number | string): Promise<void> {
    await this._requireAdmin(chatId);
    const member = this.ctx.createUserId(this.ctx.companyId, userId);
    this.ctx.inBackground(
      this.ctx.companyRef
        .child(`chat_members/${chatId}/${member}`)
        .update({ admin: true })
        .catch((error) => logError('makeAdmin', error)),
    );
  }

  /** Completes once the write is started. */
  async removeAdmin(chatId: string, userId: number | string): Promise<void> {
    await this._requireAdmin(chatId);
    const member = this.ctx.createUserId(this.ctx.companyId, userId);
    this.ctx.inBackground(
      this.ctx.companyRef
        .child(`chat_members/${chatId}/${member}`)
        .update({ admin: false })
        .catch((error) => logError('removeAdmin', error)),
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
