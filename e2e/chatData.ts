/**
 * The demo company's chats as the stack's chat database holds them: who is in
 * which chat, and messages written straight into it as another person's
 * client would write them.
 */
import type { ChatDatabase } from '../dev-backend/chat/index';

export const COMPANY = 12;
/** The company's branch of the chat database. */
export const base = `company/${COMPANY}`;
/** The chat user id of a person of the demo company. */
export const uid = (userId: number): string => `${COMPANY}_${userId}`;

export interface ChatValue {
  type?: string;
  title?: string;
  teamType?: string;
  createdBy: string;
  user2?: string;
  lastMessage?: string | false;
  lastMessageTime: number;
  numOfMessages: number;
}

export interface StoredMessage {
  sender: string;
  type: string;
  content: unknown;
}

let fileMessages = 0;

export function chatData(db: ChatDatabase) {
  const chat = (chatId: string) => db.valueAt(`${base}/chats/${chatId}`) as ChatValue;
  /** The ids of the person's chats. */
  const chatsOf = (userId: number): string[] =>
    Object.keys((db.valueAt(`${base}/user_chats/${uid(userId)}`) ?? {}) as object);
  /** The id of the first chat of the person that matches. */
  const chatOf = (userId: number, test: (chat: ChatValue) => boolean): string => {
    const id = chatsOf(userId).find((chatId) => test(chat(chatId)));
    if (!id) throw new Error('no such chat');
    return id;
  };
  const members = (chatId: string): string[] =>
    Object.keys((db.valueAt(`${base}/chat_members/${chatId}`) ?? {}) as object);

  return {
    chat,
    chatsOf,
    chatOf,
    members,
    /** The private chat of two people. */
    privateChat: (userId: number, other: number) =>
      chatOf(userId, (c) => c.type === 'private' && [c.createdBy, c.user2].includes(uid(other))),
    /** A person's team chat by its title. */
    teamChat: (userId: number, title: string) => chatOf(userId, (c) => c.title === title),
    /** The ids of the company's chats with this title. */
    chatsTitled(title: string): string[] {
      const chats = (db.valueAt(`${base}/chats`) ?? {}) as Record<string, { title?: string }>;
      return Object.keys(chats).filter((id) => chats[id].title === title);
    },
    /** The members of a chat with their admin marks. */
    memberRecords: (chatId: string) => db.valueAt(`${base}/chat_members/${chatId}`),
    /** The messages of a chat. */
    messages: (chatId: string): StoredMessage[] =>
      Object.values(
        (db.valueAt(`${base}/messages/${chatId}`) ?? {}) as Record<string, StoredMessage>,
      ),
    /** A person's record: their names. */
    user: (userId: number) =>
      db.valueAt(`${base}/users/${uid(userId)}`) as
        | { firstName?: string; lastName?: string }
        | undefined,
    /**
     * A text message into a chat from one of its members other than `reader`,
     * as their client writes it: the message, the chat's count, last message and time.
     */
    messageFromAnotherClient(chatId: string, reader: number, text: string): void {
      const sender = members(chatId).find((member) => member !== uid(reader)) as string;
      const chatPath = `${base}/chats/${chatId}`;
      const now = Date.now();
      db.set(`${base}/messages/${chatId}/-e2e${now}`, {
        sender,
        type: 'text',
        content: text,
        timestamp: now,
        localTimestamp: now,
      });
      db.update(chatPath, {
        numOfMessages: chat(chatId).numOfMessages + 1,
        lastMessage: text,
        lastMessageTime: now,
      });
    },
    /** A file message into the chat, as the sender's own device writes one. */
    fileMessage(
      chatId: string,
      sender: string,
      file: { fileName: string; uri: string; size: number; fileType?: string | null },
    ) {
      const now = Date.now();
      const id = `-Z${now.toString(36)}${(fileMessages++).toString(36)}`;
      db.update(base, {
        [`messages/${chatId}/${id}`]: {
          type: 'file',
          content: {
            file: {
              fileName: file.fileName,
              uri: file.uri,
              fileSize: file.size,
              // A PDF unless told otherwise; null leaves the type out.
              ...(file.fileType === null ? {} : { fileType: file.fileType ?? 'application/pdf' }),
            },
          },
          sender,
          timestamp: now,
          localTimestamp: now,
        },
        [`chats/${chatId}/numOfMessages`]: chat(chatId).numOfMessages + 1,
        [`chats/${chatId}/lastMessage`]: 'file',
        [`chats/${chatId}/lastMessageTime`]: now,
      });
    },
    /** A team with no messages, as another client could leave one; gives its id. */
    emptyTeam(title: string, creator: number, others: number[]): string {
      const now = Date.now();
      const id = `-Empty${now.toString(36)}`;
      const write: Record<string, unknown> = {
        [`chats/${id}`]: {
          type: 'group',
          title,
          createdBy: uid(creator),
          lastMessage: false,
          numOfMessages: 0,
          lastMessageTime: now,
          timeCreated: now,
        },
      };
      for (const member of [creator, ...others]) {
        write[`chat_members/${id}/${uid(member)}`] = { admin: member === creator };
        write[`user_chats/${uid(member)}/${id}`] = { messagesReadCount: 0, lastReadTime: now };
      }
      db.update(base, write);
      return id;
    },
  };
}
