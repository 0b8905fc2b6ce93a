import type { MessageItem } from './service/chatRecords';

/**
 * The list the message list is handed: newest first by `createdAt`; items with
 * equal times in the reverse of the service's order (the service appends).
 */
export function messagesNewestFirst(items: readonly MessageItem[]): MessageItem[] {
  const time = (item: MessageItem) => (typeof item.createdAt === 'number' ? item.createdAt : 0);
  return [...items].reverse().sort((a, b) => time(b) - time(a));
}
