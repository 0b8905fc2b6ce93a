import type { HostEventName } from '../../app/shell/host';

/** The buttons the native host puts in the header of some pages, and the event each sends. */
export interface HeaderButton {
  label: string;
  /** What the button says to a screen reader, in English (translated with the host's words). */
  name?: string;
  event?: HostEventName;
  /** A page of the host's own choosing that the button opens, in place of an event. */
  opens?: { screen: string; title: string };
  /** A confirm button: enabled only while the screen says so. */
  confirm?: boolean;
}

export const HEADER_BUTTONS: Record<string, HeaderButton | undefined> = {
  // The compose button: a new private chat, or a new team, from the chat directory.
  Conversations: {
    label: '✎',
    name: 'New chat',
    opens: { screen: 'ChatDirectory', title: 'New chat' },
  },
  Chat: { label: 'ⓘ', event: 'onGroupInfoBtnPressed' },
  ChatInfo: { label: '+', event: 'onAddMembersBtnPressed' },
  ChatNewGroupSelectMembers: {
    label: 'Next',
    event: 'onNewGroupAddMembersConfirmBtnPressed',
    confirm: true,
  },
  ChatNewGroupSetName: {
    label: 'Create',
    event: 'onNewGroupSetNameConfirmBtnPressed',
    confirm: true,
  },
};
