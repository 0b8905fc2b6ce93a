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
import { childrenOf, isPermissionDenied, isPlainObject, isRecord } from './records';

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
      const pushed = this.ctx.companyRef.child('chats').push(record);
      await pushed.written;
      const chatId = pushed.key;
      // The new chat's record stays on the device (its transactions start from it); the rules
      // let its creator read it from the moment it is written.
      this.ctx.companyRef.child(`chats/${chatId}`).keepSynced(true);
      const entry = { messagesReadCount: 0, lastReadTime: now };
      const userChats: Record<string, unknown> = {};
      const chatMembers: Record<string, unknown> = {};
      for (const id of memberIds) {
        const member = this.ctx.createUserId(this.ctx.companyId, id);
        userChats[`${member}/${chatId}`] = entry;
        chatMembers[`${chatId}/${member}`] = { admin: false };
      }
      userChats[`${this.ctx.userId}/${chatId}`] = entry;
      // Last, so a creator listed among the members is an admin.
      chatMembers[`${chatId}/${this.ctx.userId}`] = { admin: true };
      // Sent in this order on one connection: the membership entries are written while the chat
      // has no members yet, which is what lets the creator write other people's entries.
      const [, , creator] = await Promise.all([
        this.ctx.companyRef.child('user_chats').update(userChats),
        this.ctx.companyRef.child('chat_members').update(chatMembers),
        this.ctx.getUserDataById(this.ctx.userId),
      ]);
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

  async inviteMembers(chatId: string, userIds: Array<number | string>): Promise<void> {
    await this._requireAdmin(chatId);
    const invited = userIds.map((id) => this.ctx.createUserId(this.ctx.companyId, id));
    const now = Date.now();
    try {
      await Promise.all([
        // The invited person's entry for this chat alone: left as it is when present.
        ...invited.map((member) =>
          this.ctx.companyRef
            .child(`user_chats/${member}/${chatId}`)
            .transaction((current: unknown) =>
              isPlainObject(current) ? undefined : { messagesReadCount: 0, lastReadTime: now },
            ),
        ),
        this.ctx.companyRef
          .child(`chat_members/${chatId}`)
          .transaction((current: Record<string, MemberEntry> | null) => {
            // No list (or none held yet): stays absent, unless the server holds one.
            if (!isPlainObject(current)) return null;
            const missing = invited.filter((member) => !(member in current));
            if (missing.length === 0) return undefined;
            const next = { ...current };
            for (const member of missing) next[member] = { admin: false };
            return next;
          }),
      ]);
    } catch (error) {
      logError('inviteMembers', error);
      throw error;
    }
  }

  /**
   * Leaves a group. An admin who leaves no other admin behind hands the right to the first
   * remaining member (by key). Completes when the user's entries are removed and any hand-over
   * is written.
   */
  async leaveGroup(chatId: string): Promise<void> {
    const admin = await this.checkUserAdmin(chatId);
    try {
      // The hand-over is written while the leaver is still an admin, before their own entries go.
      if (admin === true) await this._handOverAdmin(chatId);
      await Promise.all([
        this.ctx.companyRef.child(`user_chats/${this.ctx.userId}/${chatId}`).remove(),
        this.ctx.companyRef.child(`chat_members/${chatId}/${this.ctx.userId}`).remove(),
      ]);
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
    await Promise.all([
      this.ctx.companyRef.child(`chat_members/${chatId}/${heir}`).update({ admin: true }),
      this.ctx.companyRef
        .child(`user_chats/${heir}/${chatId}`)
        .set({ messagesReadCount: 0, lastReadTime: Date.now() }),
    ]);
  }

  async removeMember(chatId: string, userId: number | string): Promise<void> {
    await this._requireAdmin(chatId);
    const member = this.ctx.createUserId(this.ctx.companyId, userId);
    this.ctx.inBackground(this.sendRemovedFromGroupMessage(chatId, member)).catch(() => {});
    try {
      await Promise.all([
        this.ctx.companyRef.child(`user_chats/${member}/${chatId}`).remove(),
        this.ctx.companyRef.child(`chat_members/${chatId}/${member}`).remove(),
      ]);
    } catch (error) {
      logError('removeMember', error);
      throw error;
    }
  }

  /** Completes once the writes are started. */
  async makeAdmin(chatId: string, userId: number | string): Promise<void> {
    await this._requireAdmin(chatId);
    const member = this.ctx.createUserId(this.ctx.companyId, userId);
    this.ctx.inBackground(
      this.ctx.companyRef
        .child(`chat_members/${chatId}/${member}`)
        .update({ admin: true })
        .catch((error) => logError('makeAdmin', error)),
    );
    this.ctx.inBackground(
      this.ctx.companyRef
        .child(`user_chats/${member}/${chatId}`)
        .set({ messagesReadCount: 0, lastReadTime: Date.now() })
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

  sendCreateGroupMessage(chat: { id: string }): Promise<TransactionResult> {
    return this.ctx.sendMessage(chat.id, this.ctx.userId, 'create-group');
  }

  sendAddToGroupMessage(chat: { id: string }, chatUserId: string): Promise<TransactionResult> {
    return this.ctx.sendMessage(chat.id, chatUserId, 'add-to-group');
  }

  sendLeftGroupMessage(chat: { id: string }): Promise<TransactionResult> {
    return this.ctx.sendMessage(chat.id, this.ctx.userId, 'left-group');
  }

  sendRemovedFromGroupMessage(chatId: string, chatUserId: string): Promise<TransactionResult> {
    return this.ctx.sendMessage(chatId, chatUserId, 'removed-from-group');
  }

  /** Drops a member list still being read, so it never lands after the session ended. */
  end(): void {
    this.membersGeneration += 1;
  }
}
