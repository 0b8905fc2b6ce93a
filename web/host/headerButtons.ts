import type { HostEventName } from '../../app/shell/host';

/** The buttons the native host puts in the header of some pages, and the event each sends. */
export interface HeaderButton {
  label: string;
  /**
   * The name of a button drawn as a symbol, in English (translated with the
   * host's words); a button with a word for its label is named by it.
   */
  name?: string;
  /** The host event the button sends. */
  event?: HostEventName;
  /** Or a page of the same item the host opens itself, with the page's own parameters. */
  opens?: { screen: string; title: string };
  /** A confirm button: enabled only while the screen says so. */
  confirm?: boolean;
  /** Shown only while the screen says so (the same call as a confirm button's). */
  offered?: boolean;
}

export const HEADER_BUTTONS: Record<string, HeaderButton | undefined> = {
  // The compose button: a new private chat, or a new team, from the chat directory.
  Conversations: {
    label: '✎',
    name: 'New chat',
    opens: { screen: 'ChatDirectory', title: 'New chat' },
  },
  Chat: { label: 'ⓘ', name: 'Conversation info', event: 'onGroupInfoBtnPressed' },
  // Offered by the page to the admins of a team that is not locked.
  ChatInfo: { label: '+', name: 'Add members', event: 'onAddMembersBtnPressed', offered: true },
  ChatNewGroupSelectMembers: {
    label: 'Next',
    event: 'onNewGroupAddMembersConfirmBtnPressed',
    confirm: true,
  },
  // The native host's header leads from a shift scheduler to its settings, and from a shift to its history.
  ScheduleAgenda: {
    label: '⚙',
    name: 'Settings',
    opens: { screen: 'ShiftScheduleSettings', title: 'Settings' },
  },
  ShiftDetails: { label: 'History', opens: { screen: 'ShiftStatusAndNotes', title: 'History' } },
  ChatNewGroupSetName: {
    label: 'Create',
    event: 'onNewGroupSetNameConfirmBtnPressed',
    confirm: true,
  },
};
