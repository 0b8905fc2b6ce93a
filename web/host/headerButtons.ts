import type { HostEventName } from '../../app/shell/host';

/** The buttons the native host puts in the header of some pages, and the event each sends. */
export interface HeaderButton {
  label: string;
  event: HostEventName;
  /** A confirm button: enabled only while the screen says so. */
  confirm?: boolean;
}

export const HEADER_BUTTONS: Record<string, HeaderButton | undefined> = {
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
