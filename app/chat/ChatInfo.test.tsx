import { act, fireEvent, render, screen, within } from '@testing-library/react';
import dayjs from 'dayjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../base/log';
import { dialogStore } from '../platform/dialogs.web';
import { emitHostEvent, installHostModules } from '../platform/hostBridge.web';
import { initLoginData, type LoginRecord } from '../shell/loginData';
import { endSession } from '../shell/session';
import { type GroupScreensKit, startGroupScreensKit } from '../testing/chatStack';
import { resetProcessStateForTests } from '../testing/reset';
import { ChatAPI } from './ChatAPI';
import { ChatInfo } from './ChatInfo';
import { chatPageRecord } from './chatNavigation';

let kit: GroupScreensKit;
let record: LoginRecord;
let logs: ReturnType<typeof captureLog>;
const transitTo = vi.fn();
const offerButton = vi.fn();

beforeAll(async () => {
  kit = await startGroupScreensKit();
}, 60_000);
afterAll(() => kit?.close());

const actScope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
beforeEach(async () => {
  actScope.IS_REACT_ACT_ENVIRONMENT = false;
  await resetProcessStateForTests();
  transitTo.mockReset();
  offerButton.mockReset();
  installHostModules({
    ChatModule: { transitTo, updateRightNavBarButtonEnableState: offerButton },
  });
  record = await kit.login(1001);
  initLoginData(record);
  logs = captureLog();
});
afterEach(async () => {
  logs.stop();
  for (const alert of dialogStore.alerts) dialogStore.close(alert.id);
  await endSession();
  actScope.IS_REACT_ACT_ENVIRONMENT = true;
  expect(logs.lines.join('\n')).not.toContain(record.token);
});

/** A team made by the demo employee with Daniel (1003), Benjamin (1029) and lucas (1019). */
async function team(extra: Record<string, unknown> = {}) {
  const api = ChatAPI.getInstance();
  const made = await api.createGroupChat('Porters', [1003, 1029, 1019]);
  const chat = chatPageRecord({ ...made, name: made.title, ...extra } as never);
  return { api, id: made.id, chat };
}

function open(pageData: Record<string, unknown>, data = record) {
  return render(<ChatInfo data={data} pageData={pageData} />);
}
const memberRows = () => screen.queryAllByTestId('member-row');
const memberNames = () =>
  memberRows().map((row) => within(row).getByTestId('member-name').textContent);
const rowOf = (name: string) =>
  memberRows().find((row) => row.textContent?.includes(name)) as HTMLElement;
const waitForMembers = (count: number) =>
  vi.waitFor(() => expect(memberRows()).toHaveLength(count), { timeout: 10_000 });

describe('an admin', () => {
  it('sees the header, the members by first name with admin marks, and adds members by the row or the "+" button once', async () => {
    const { id, chat } = await team();
    open({ chat, isAdmin: true });
    await waitForMembers(4);
    expect(screen.getByTestId('chat-info-name').textContent).toBe('Porters');
    expect(screen.getByTestId('chat-info-created').textContent).toBe(
      `Created by Maya Brooks, ${dayjs().locale('en').format('MMMM D, YYYY')}`,
    );
    expect(screen.getByTestId('members-count').textContent).toBe('4 members');
    expect(memberNames()).toEqual([
      'Benjamin Hayes',
      'Daniel Carter',
      'Maya Brooks',
      'lucas bennett',
    ]);
    expect(within(rowOf('Maya')).getByTestId('admin-mark').textContent).toBe('Group Admin');
    expect(within(rowOf('Daniel')).queryByTestId('admin-mark')).toBeNull();

    act(() => emitHostEvent('onAddMembersBtnPressed'));
    act(() => emitHostEvent('onAddMembersBtnPressed'));
    expect(transitTo).toHaveBeenCalledTimes(1);
    const [page, params] = transitTo.mock.calls[0];
    expect(page).toBe('CHAT_NEW_GROUP_ADD_MEMBERS_PAGE');
    expect(params.chat.chatUid).toBe(id);
    expect(params.members.map((m: { userid: string }) => m.userid).sort()).toEqual([
      '12_1001',
      '12_1003',
      '12_1019',
      '12_1029',
    ]);
    fireEvent.click(screen.getByTestId('add-members-row'));
    expect(transitTo).toHaveBeenCalledTimes(2);
  });

  it('makes a member admin, then removes them after the confirmation; no sheet on their own row', async () => {
    const { id, chat } = await team();
    open({ chat, isAdmin: true });
    await waitForMembers(4);
    fireEvent.click(rowOf('Maya'));
    fireEvent.click(rowOf('Daniel'));
    await vi.waitFor(() =>
      expect(screen.getByRole('radio', { name: 'Make team admin' })).toBeTruthy(),
    );
    expect(screen.getAllByRole('radio').map((option) => option.getAttribute('aria-label'))).toEqual(
      ['Message Daniel', 'Make team admin', 'Remove Daniel'],
    );
    fireEvent.click(screen.getByRole('radio', { name: 'Make team admin' }));
    await vi.waitFor(() =>
      expect(within(rowOf('Daniel')).queryByTestId('admin-mark')).toBeTruthy(),
    );
    expect(kit.value(`chat_members/${id}/12_1003`)).toEqual({ admin: true });

    fireEvent.click(rowOf('Daniel'));
    await vi.waitFor(() =>
      expect(screen.getByRole('radio', { name: 'Remove Daniel' })).toBeTruthy(),
    );
    expect(screen.getByRole('radio', { name: 'Remove admin permissions' })).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: 'Remove Daniel' }));
    const [alert] = dialogStore.alerts;
    expect(alert.message).toBe('Remove Daniel from "Porters" team?');
    act(() => alert.buttons[1].onPress?.());
    await waitForMembers(3);
    expect(memberNames()).not.toContain('Daniel Carter');
    expect(kit.value(`chat_members/${id}/12_1003`) ?? undefined).toBeUndefined();
  });

  it('exits: the left-group message is written, the memberships go, the conversations page opens', async () => {
    const { id, chat } = await team();
    open({ chat, isAdmin: true });
    await waitForMembers(4);
    fireEvent.click(screen.getByTestId('exit-row'));
    const [alert] = dialogStore.alerts;
    expect(alert.message).toBe('Exit "Porters"');
    act(() => alert.buttons[1].onPress?.());
    await vi.waitFor(() => expect(transitTo).toHaveBeenCalledWith('CONVERSATIONS_PAGE', {}), {
      timeout: 10_000,
    });
    const messages = Object.values(
      kit.value<Record<string, { type: string; content: string }>>(`messages/${id}`),
    );
    expect(messages.map((m) => [m.type, m.content])).toContainEqual(['left-group', '12_1001']);
    expect(kit.value(`chat_members/${id}/12_1001`) ?? undefined).toBeUndefined();
    expect(kit.value(`user_chats/12_1001/${id}`) ?? undefined).toBeUndefined();
  });
});

describe('a member and a locked group', () => {
  it('a member who is not an admin gets no add-members row and no sheet', async () => {
    const { api, id, chat } = await team();
    await api.removeAdmin(id, 1001);
    await vi.waitFor(() =>
      expect(kit.value(`chat_members/${id}/12_1001`)).toEqual({ admin: false }),
    );
    open({ chat, isAdmin: false });
    await waitForMembers(4);
    expect(screen.queryByTestId('add-members-row')).toBeNull();
    fireEvent.click(rowOf('Daniel'));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });

  it('a locked group shows a dimmed add row with "Locked group" and the exit notice', async () => {
    const { chat } = await team({ assignType: 'groups' });
    open({ chat, isAdmin: false });
    await waitForMembers(4);
    const add = screen.getByTestId('add-members-row');
    expect(add.textContent).toBe('Add membersLocked group');
    fireEvent.click(add);
    expect(transitTo).not.toHaveBeenCalled();
    expect(screen.queryByTestId('exit-row')).toBeNull();
    expect(screen.getByTestId('exit-locked').textContent).toContain(
      "You can't exit a locked group",
    );
  });

  it.each([
    ['a member who is not an admin', {}, false],
    ['an admin of a locked group', { assignType: 'groups' }, true],
  ])(
    "the host's add-members button is not offered to %s, and does nothing",
    async (_who, extra, isAdmin) => {
      const { api, id, chat } = await team(extra);
      // The chat screen's answer says admin; the member list says otherwise, and wins.
      if (!isAdmin) await api.removeAdmin(id, 1001);
      await vi.waitFor(() =>
        expect(kit.value(`chat_members/${id}/12_1001`)).toEqual({ admin: isAdmin }),
      );
      open({ chat, isAdmin: true });
      await waitForMembers(4);
      await vi.waitFor(() => expect(offerButton).toHaveBeenLastCalledWith(false));
      expect(offerButton).not.toHaveBeenCalledWith(true);
      act(() => emitHostEvent('onAddMembersBtnPressed'));
      expect(transitTo).not.toHaveBeenCalled();
      expect(screen.queryByTestId('add-members-row') === null).toBe(!isAdmin);
    },
  );

  it("shows the spinner, not the previous chat's members, until this chat's members arrive", async () => {
    const first = await team();
    const shown = open({ chat: first.chat, isAdmin: true });
    await waitForMembers(4);
    shown.unmount();
    const api = ChatAPI.getInstance();
    const solo = await api.createGroupChat('Solo', []);
    open({ chat: chatPageRecord({ ...solo, name: solo.title }), isAdmin: true });
    expect(screen.getByTestId('chat-info-loading')).toBeTruthy();
    expect(memberRows()).toHaveLength(0);
    await waitForMembers(1);
    expect(screen.queryByTestId('chat-info-loading')).toBeNull();
  });

  it('a team of one shows "1 members"', async () => {
    const api = ChatAPI.getInstance();
    const made = await api.createGroupChat('Solo', []);
    open({ chat: chatPageRecord({ ...made, name: made.title }), isAdmin: true });
    await waitForMembers(1);
    expect(screen.getByTestId('members-count').textContent).toBe('1 members');
  });
});

describe('a page that follows its chat', () => {
  it('two info pages each keep their own members; members added or removed show at once', async () => {
    const a = await team();
    const api = ChatAPI.getInstance();
    const madeB = await api.createGroupChat('Drivers', [1029]);
    const b = chatPageRecord({ ...madeB, name: madeB.title } as never);
    const pageA = open({ chat: a.chat, isAdmin: true });
    await waitForMembers(4);
    await vi.waitFor(() => expect(offerButton).toHaveBeenLastCalledWith(true));
    const pageB = render(<ChatInfo data={record} pageData={{ chat: b, isAdmin: true }} />);
    const namesIn = (page: typeof pageA) =>
      within(page.container)
        .queryAllByTestId('member-name')
        .map((name) => name.textContent);
    await vi.waitFor(() => expect(namesIn(pageB)).toEqual(['Benjamin Hayes', 'Maya Brooks']));
    expect(namesIn(pageA)).toHaveLength(4);

    // Added from elsewhere (the picker): page A shows the newcomers at once, page B does not.
    const countIn = (page: typeof pageA) =>
      within(page.container).getByTestId('members-count').textContent;
    await api.inviteMembers(a.id, [1005, 1006]);
    await vi.waitFor(() => expect(countIn(pageA)).toBe('6 members'));
    expect(countIn(pageB)).toBe('2 members');
    await api.removeMember(a.id, 1005);
    await vi.waitFor(() => expect(countIn(pageA)).toBe('5 members'));

    // "+" hands the picker the members as they are now.
    pageB.unmount();
    act(() => emitHostEvent('onAddMembersBtnPressed'));
    const [, params] = transitTo.mock.calls.at(-1) ?? [];
    expect(params.members.map((m: { userid: string }) => m.userid).sort()).toEqual([
      '12_1001',
      '12_1003',
      '12_1006',
      '12_1019',
      '12_1029',
    ]);
  });

  it('a refused admin change tells the person, and writes nothing', async () => {
    const { api, id, chat } = await team();
    open({ chat, isAdmin: true });
    await waitForMembers(4);
    fireEvent.click(rowOf('Daniel'));
    await vi.waitFor(() =>
      expect(screen.getByRole('radio', { name: 'Make team admin' })).toBeTruthy(),
    );
    // The user's own right goes (another admin took it) while the sheet is open.
    await api.removeAdmin(id, 1001);
    await vi.waitFor(() =>
      expect(kit.value(`chat_members/${id}/12_1001`)).toEqual({ admin: false }),
    );
    fireEvent.click(screen.getByRole('radio', { name: 'Make team admin' }));
    await vi.waitFor(() =>
      expect(dialogStore.alerts.map((alert) => alert.message)).toContain(
        'That did not work. Please try again.',
      ),
    );
    expect(kit.value(`chat_members/${id}/12_1003`)).toEqual({ admin: false });
  });
});
