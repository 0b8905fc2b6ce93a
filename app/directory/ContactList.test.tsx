import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { observable, observableRef, runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StringTable } from '../base/StringTable';
import type { DirectoryUser } from '../people/DirectoryCache';
import { resetProcessStateForTests } from '../testing/reset';
import { ContactList, type ContactListProps } from './ContactList';
import {
  checkIfUserMemebrInChatGroup,
  compareByFirstName,
  prepareContactRows,
} from './contactRows';

const person = (userid: number, firstname?: string, lastname?: string): DirectoryUser => ({
  userid,
  firstname,
  lastname,
});
const chatUser = (user: DirectoryUser, isActive = true): DirectoryUser => ({
  userid: user.userid,
  firstname: user.firstname,
  lastname: user.lastname,
  isActive,
});

const zoe = person(1021, 'Zoe', 'Adams');
const lucas = person(1019, 'lucas', 'bennett');
const yael = person(1002, 'יעל', 'לוי');
const avi = person(1004, 'Avi', 'Mizrahi');

beforeEach(async () => {
  await resetProcessStateForTests();
  StringTable.setLocale('en');
});

function showList(items: DirectoryUser[], props: Omit<ContactListProps, 'directoryData'> = {}) {
  const data = observable({ items }, { items: observableRef });
  const view = render(<ContactList directoryData={data} {...props} />);
  return { data, view };
}

const rows = () => screen.getAllByTestId('contact-row');
const row = (name: string) => rows().find((element) => element.textContent?.includes(name))!;
const shownNames = () =>
  rows().map((element) => within(element).getByTestId('contact-row-name').textContent);
const opacity = (element: HTMLElement) => getComputedStyle(element).opacity;

describe('order of the rows', () => {
  it('sorts the caller list in place by character codes: capitals, small letters, then Hebrew', () => {
    const items = [yael, lucas, zoe, avi];
    showList(items);
    expect(items.map((user) => user.firstname)).toEqual(['Avi', 'Zoe', 'lucas', 'יעל']);
    expect(shownNames()).toEqual(['Avi Mizrahi', 'Zoe Adams', 'lucas bennett', 'יעל לוי']);
  });

  it('a list of one is shown as it is, one of two is sorted; people without a first name come first', () => {
    const single = [lucas];
    showList(single);
    expect(shownNames()).toEqual(['lucas bennett']);
    const two = [zoe, avi];
    showList(two);
    expect(two.map((user) => user.firstname)).toEqual(['Avi', 'Zoe']);
    expect(
      [person(1, 'b'), person(2), person(3, 'a')].sort(compareByFirstName).map((p) => p.userid),
    ).toEqual([2, 3, 1]);
  });

  it('redraws when the record gets another list; rows have the fixed height', () => {
    const { data } = showList([zoe]);
    act(() => runInAction(() => (data.items = [avi, zoe])));
    expect(shownNames()).toEqual(['Avi Mizrahi', 'Zoe Adams']);
    expect(getComputedStyle(rows()[0]).height).toBe('69px');
    act(() => runInAction(() => (data.items = [])));
    expect(screen.queryAllByTestId('contact-row')).toHaveLength(0);
  });
});

describe('rows and the chat service', () => {
  const member = { userid: '12_1021', admin: false };

  it('a team member shows "already added to the team", greyed, without a toggle', () => {
    showList([zoe, avi], {
      isSelectable: true,
      chatUsersData: [chatUser(zoe), chatUser(avi)],
      chatAlreadyAddedToTheGroupMembers: [member],
    });
    expect(within(row('Zoe')).getByText('already added to the team')).toBeTruthy();
    expect(opacity(row('Zoe'))).toBe('0.3');
    expect(within(row('Zoe')).queryByTestId('selection-toggle')).toBeNull();
    expect(opacity(row('Avi'))).toBe('1');
    expect(within(row('Avi')).getByTestId('icon-radio-button-unchecked')).toBeTruthy();
  });

  it('with all rows active a member is enabled but still says so', () => {
    showList([zoe], {
      isAllUsersActive: true,
      chatUsersData: [chatUser(zoe)],
      chatAlreadyAddedToTheGroupMembers: [member],
    });
    expect(opacity(row('Zoe'))).toBe('1');
    expect(within(row('Zoe')).getByText('already added to the team')).toBeTruthy();
  });

  it.each([
    ['no chat-users record', [] as DirectoryUser[]],
    ['an inactive record', [chatUser(lucas, false)]],
  ])(
    '%s: greyed with "Hasn\'t logged in yet", not pressable, no toggle',
    (_case, chatUsersData) => {
      const onNewGroupAddMember = vi.fn();
      const router = vi.fn();
      showList([lucas], { isSelectable: true, chatUsersData, onNewGroupAddMember, router });
      expect(within(row('lucas')).getByText("Hasn't logged in yet")).toBeTruthy();
      expect(opacity(row('lucas'))).toBe('0.3');
      expect(within(row('lucas')).queryByTestId('selection-toggle')).toBeNull();
      fireEvent.click(row('lucas'));
      expect(onNewGroupAddMember).not.toHaveBeenCalled();
    },
  );

  it('no second line when the list says so', () => {
    showList([lucas, zoe], { disableExtraView: true, chatUsersData: [chatUser(zoe)] });
    expect(screen.queryByText("Hasn't logged in yet")).toBeNull();
  });
});

describe('pressing rows', () => {
  it('in a selectable list reports (true, person) then (false, person), each before the state-changed call', () => {
    const calls: unknown[][] = [];
    showList([avi, zoe], {
      isSelectable: true,
      chatUsersData: [chatUser(avi), chatUser(zoe)],
      onNewGroupAddMember: (selected, user) => calls.push(['add', selected, user.userid]),
      onExisitingGroupInviteMember: () => calls.push(['invite']),
      onChatGroupAddMemberStateChanged: () => calls.push(['changed']),
    });
    act(() => fireEvent.click(row('Avi')));
    expect(within(row('Avi')).getByTestId('icon-radio-button-checked')).toBeTruthy();
    act(() => fireEvent.click(within(row('Avi')).getByTestId('selection-toggle')));
    expect(within(row('Avi')).getByTestId('icon-radio-button-unchecked')).toBeTruthy();
    expect(calls).toEqual([['add', true, 1004], ['changed'], ['add', false, 1004], ['changed']]);
  });

  it('in invite mode reports to the invite listener', () => {
    const invite = vi.fn();
    const add = vi.fn();
    showList([avi], {
      isSelectable: true,
      isEditListState: true,
      chatUsersData: [chatUser(avi)],
      onNewGroupAddMember: add,
      onExisitingGroupInviteMember: invite,
    });
    act(() => fireEvent.click(row('Avi')));
    expect(invite).toHaveBeenCalledWith(true, expect.objectContaining({ userid: 1004 }));
    expect(add).not.toHaveBeenCalled();
  });

  it('otherwise hands the router a copy whose isActive says whether the person is in chat', () => {
    const router = vi.fn();
    const items = [person(1004, 'Avi', 'Mizrahi'), person(1019, 'lucas', 'bennett')];
    showList(items, {
      isAllUsersActive: true,
      disableExtraView: true,
      chatUsersData: [chatUser(items[0]), chatUser(items[1], false)],
      router,
    });
    fireEvent.click(row('Avi'));
    fireEvent.click(row('lucas'));
    const [[avisCopy], [lucasCopy]] = router.mock.calls;
    expect(avisCopy).toEqual({
      userid: 1004,
      firstname: 'Avi',
      lastname: 'Mizrahi',
      isActive: true,
    });
    expect(avisCopy).not.toBe(items[0]);
    expect(lucasCopy.isActive).toBe(false);
  });

  it('without chat-users data the copy is never active', () => {
    const router = vi.fn();
    showList([person(1, 'Front desk', '')], { isAllUsersActive: true, router });
    fireEvent.click(row('Front desk'));
    expect(router.mock.calls[0][0].isActive).toBe(false);
  });
});

describe('matching rows to the chat service', () => {
  it.each([
    ['12_1003', true],
    ['12_1003_x', true],
    ['12_10031', false],
    ['1003', false],
    ['99_1003', true],
  ])('member %s is the chat user 1003: %s', (memberId, expected) => {
    expect(checkIfUserMemebrInChatGroup({ userid: 1003 }, [{ userid: memberId }])).toBe(expected);
  });

  it('takes the first chat-users record of an id; gives each repeated id its own key', () => {
    const first = { userid: 1003, isActive: true };
    const second = { userid: '1003', isActive: false };
    const [a, b] = prepareContactRows(
      [person(1003, 'Daniel'), person(1003, 'Daniel')],
      [first, second],
      undefined,
    );
    expect([a.chatUserData, b.chatUserData]).toEqual([first, first]);
    expect([a.key, b.key]).toEqual(['1003', '1003#2']);
    expect(a.isUserMemebrInChatGroup).toBe(false);
  });
});
