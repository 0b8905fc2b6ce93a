import { act, fireEvent, render, screen, within } from '@testing-library/react';
import dayjs from 'dayjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogStore } from '../platform/dialogs.web';
import { emitHostEvent, installHostModules } from '../platform/hostBridge.web';
import { captureLog } from '../shell/log';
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

beforeAll(async () => {
  kit = await startGroupScreensKit();
}, 60_000);
afterAll(() => kit?.close());

const actScope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
beforeEach(async () => {
  actScope.IS_REACT_ACT_ENVIRONMENT = false;
  await resetProcessStateForTests();
  transitTo.mockReset();
  installHostModules({ ChatModule: { transitTo } });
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
    const { chat } = await team();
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
  ])("the host's add-members button does nothing for %s", async (_who, extra, isAdmin) => {
    const { chat } = await team(extra);
    open({ chat, isAdmin });
    await waitForMembers(4);
    act(() => emitHostEvent('onAddMembersBtnPressed'));
    expect(transitTo).not.toHaveBeenCalled();
  });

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
