import { type ChatPageConversation, chatPageRecord } from '../chat/chatNavigation';
import { ShiftScheduleModule } from '../shell/host';
import type { ShiftAsJson } from './Shift';

type Id = number | string;

/** The pages the shift screens ask the host for. */
export const ShiftScheduleNavigation = {
  /** The details page of a shift opened from the agenda. */
  goToShiftDetailsPage(courseId: Id, objectId: Id, shift: ShiftAsJson): void {
    ShiftScheduleModule.transitTo('SHIFT_SCHEDULE_SHIFT_DETAILS_PAGE', {
      courseId,
      id: objectId,
      shift,
    });
  },

  /** The chat page of a conversation (named by the caller when it has no name). */
  goToUserChat(conversation: ChatPageConversation): void {
    ShiftScheduleModule.transitTo('CHAT_NAVIGATION_PAGE', { chat: chatPageRecord(conversation) });
  },
};
