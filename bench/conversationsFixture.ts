// A company whose user 1 has many conversations, as the conversation list benchmarks load it.
import { pushKeyAt } from '../dev-backend/chat/index';

let serial = 0;

/** A chat key at `time`, unique within the process. */
export function chatKeyAt(time: number): string {
  serial += 1;
  return pushKeyAt(time, serial);
}

/**
 * The company's chat data: user 1 in `count` conversations (every fourth a team) with up to
 * `maxPeople` other people, some read, some not; and how many people have a user record.
 */
export function companyWithConversations(company: number, count: number, maxPeople = 300) {
  const uid = (id: number) => `${company}_${id}`;
  const people = Math.min(maxPeople, count);
  const users: Record<string, unknown> = {};
  for (let id = 1; id <= people + 1; id++) {
    users[uid(id)] = { firstName: `Person${id}`, lastName: 'Bench', initialColor: '#2998FF' };
  }
  const chats: Record<string, unknown> = {};
  const mine: Record<string, unknown> = {};
  const members: Record<string, unknown> = {};
  const now = Date.now();
  for (let i = 0; i < count; i++) {
    const time = now - (count - i) * 60_000;
    const chatId = chatKeyAt(time);
    const other = uid(2 + (i % people));
    const numOfMessages = i % 7;
    const group = i % 4 === 0;
    chats[chatId] = {
      type: group ? 'group' : 'private',
      ...(group ? { title: `Team ${i}` } : { user2: uid(1) }),
      createdBy: group ? uid(2 + ((i * 7) % people)) : other,
      timeCreated: time,
      lastMessage: numOfMessages ? `message ${i}` : false,
      lastMessageTime: time,
      numOfMessages,
    };
    mine[chatId] = { messagesReadCount: i % 3 ? numOfMessages : 0, lastReadTime: time };
    members[chatId] = { [uid(1)]: { admin: group }, [other]: { admin: !group } };
  }
  return {
    data: { users, chats, user_chats: { [uid(1)]: mine }, chat_members: members },
    people: people + 1,
  };
}
