import { fillPlaceholders, StringTable } from '../base/StringTable';
import type { MessageItem } from './service/chatRecords';

/** What a notice needs to know about the chat and the people in it. */
export interface SystemTitleContext {
  /** The signed-in user's chat user id. */
  me: string;
  /** The open conversation: its creator and name name the creation notice. */
  conversation: { createdBy?: string; creatorName?: string; name?: string };
  /** The name the user cache holds for a chat user id ('' when it holds none). */
  nameOf: (chatUserId: string) => string;
}

/**
 * The notice text of a group event (created, member added, left, removed), or
 * nothing for an item that carries none of them. The tests run in this order
 * and a later one wins; an item carries one kind only.
 */
export function buildSystemMessageTitle(
  item: Partial<MessageItem> | undefined,
  { me, conversation, nameOf }: SystemTitleContext,
): string | undefined {
  if (!item) return undefined;
  const sender = typeof item.user?._id === 'string' ? item.user._id : undefined;
  const senderName = item.user?.name ?? '';
  const memberIn = (kind: 'add-to-group' | 'removed-from-group') => {
    const member = item[kind];
    return typeof member === 'string' ? member : '';
  };
  let title: string | undefined;

  if (item['create-group']) {
    title =
      conversation.createdBy === me
        ? fillPlaceholders(StringTable.get('YOU_CREATED_MESSAGE'), {
            group_name: conversation.name ?? '',
          })
        : fillPlaceholders(StringTable.get('GROUP_CREATED_MESSAGE'), {
            user_name: conversation.creatorName ?? '',
            group_name: conversation.name ?? '',
          });
  }
  if (item['add-to-group']) {
    const member = memberIn('add-to-group');
    if (member === me) {
      title = fillPlaceholders(StringTable.get('USER_ADDED_YOU_TO_GROUP_MESSAGE'), {
        user_name: senderName,
      });
    } else if (sender === me) {
      title = fillPlaceholders(StringTable.get('YOU_ADDED_USER_TO_GROUP_MESSAGE'), {
        member_name: nameOf(member),
      });
    } else {
      title = fillPlaceholders(StringTable.get('USER_ADDED_TO_GROUP_MESSAGE'), {
        user_name: senderName,
        member_name: nameOf(member),
      });
    }
  }
  if (item['left-group']) {
    title =
      sender === me
        ? StringTable.get('YOU_LEFT_GROUP_MESSAGE')
        : fillPlaceholders(StringTable.get('LEFT_GROUP_MESSAGE'), { user_name: senderName });
  }
  if (item['removed-from-group']) {
    const member = memberIn('removed-from-group');
    if (member === me) {
      title = fillPlaceholders(StringTable.get('YOU_WERE_REMOVED_FROM_GROUP_MESSAGE'), {
        user_name: senderName,
      });
    } else if (sender === me) {
      title = fillPlaceholders(StringTable.get('YOU_REMOVED_FROM_GROUP_MESSAGE'), {
        member_name: nameOf(member),
      });
    } else {
      title = fillPlaceholders(StringTable.get('USER_REMOVED_FROM_GROUP_MESSAGE'), {
        user_name: senderName,
        member_name: nameOf(member),
      });
    }
  }
  return title;
}
