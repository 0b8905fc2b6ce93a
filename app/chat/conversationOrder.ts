import type { Conversation } from './ChatAPI';

const timeOf = (conversation: Conversation): number => {
  const time = conversation.lastMessageTime;
  return typeof time === 'number' && Number.isFinite(time) ? time : Number.NEGATIVE_INFINITY;
};

/**
 * The conversations newest activity first. Those with the same time come in
 * the reverse of their order in the map; those without a time come last.
 */
export function conversationsInOrder(conversations: Iterable<Conversation>): Conversation[] {
  return [...conversations].reverse().sort((a, b) => {
    const [ta, tb] = [timeOf(a), timeOf(b)];
    return ta === tb ? 0 : tb > ta ? 1 : -1;
  });
}
