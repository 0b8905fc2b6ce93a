import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../base/log';
import { dialogStore } from '../platform/dialogs.web';
import { emitHostEvent, installHostModules } from '../platform/hostBridge.web';
import { initLoginData, type LoginRecord } from '../shell/loginData';
import { endSession } from '../shell/session';
import { type GroupScreensKit, startGroupScreensKit } from '../testing/chatStack';
import { resetProcessStateForTests } from '../testing/reset';
import { ChatAPI } from './ChatAPI';
import { ChatNewGroupSelectMembers } from './ChatNewGroupSelectMembers';
import { ChatNewGroupSetName } from './ChatNewGroupSetName';
import { type ChatPageRecord, chatPageRecord } from './chatNavigation';

let kit: GroupScreensKit;
let record: LoginRecord;
let logs: ReturnType<typeof captureLog>;
const transitTo = vi.fn();
const enableConfirm = vi.fn();

beforeAll(async () => {
  kit = await startGroupScreensKit();
}, 60_000);
afterAll(() => kit?.close());

// Database events land outside act(), as in the app.
const actScope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
beforeEach(async () => {
  actScope.IS_REACT_ACT_ENVIRONMENT = false;
  await resetProcessStateForTests();
  transitTo.mockReset();
  enableConfirm.mockReset();
  installHostModules({
    ChatModule: { transitTo, updateRightNavBarButtonEnableState: enableConfirm },
  });
  record = await kit.login(1001);
  logs = captureLog();
});
afterEach(async () => {
  logs.stop();
  for (const alert of dialogStore.alerts) dialogStore.close(alert.id);
  await endSession();
  actScope.IS_REACT_ACT_ENVIRONMENT = true;
  expect(logs.lines.join('\n')).not.toContain(record.token);
});

const rows = () => screen.queryAllByTestId('contact-row');
const rowOf = (name: string) =>
  rows().find((row) => row.textContent?.includes(name)) as HTMLElement;
const waitForList = () =>
  vi.waitFor(() => expect(rows().length).toBeGreaterThan(0), { timeout: 15_000 });
const press = (name: string) => act(() => fireEvent.click(rowOf(name)));
const confirmPicker = () => act(() => emitHostEvent('onNewGroupAddMembersConfirmBtnPressed'));
const enabledStates = () => enableConfirm.mock.calls.map(([enabled]) => enabled);

interface ChatValue {
  title?: string;
  type?: string;
}
const chatsTitled = (title: string) =>
  Object.entries(kit.value<Record<string, ChatValue>>('chats') ?? {}).filter(
    ([, chat]) => chat.title === title,
  );
const messagesOf = (chatId: string) =>
  Object.values(
    kit.value<Record<string, { type: string; content: string }>>(`messages/${chatId}`) ?? {},
  );

describe('a new team', () => {
  it('picks members (the confirm button follows), names the team and creates it once', async () => {
    const picker = render(<ChatNewGroupSelectMembers data={record} pageData={{}} />);
    await waitForList();
    expect(screen.getByText('Select members')).toBeTruthy();
    expect(screen.queryByTestId('new-team-row')).toBeNull();

    press('Daniel Carter');
    press('Daniel Carter');
    expect(enabledStates()).toEqual([false, true, false]);
    press('Daniel Carter');
    press('Emma Wilson');
    press('Ethan Park');
    expect(enabledStates()).toEqual([false, true, false, true]);
    // Greyed out: no chat account yet.
    press('Chloe Dubois');
    expect(enabledStates()).toHaveLength(4);

    confirmPicker();
    confirmPicker();
    expect(transitTo.mock.calls).toEqual([
      ['CHAT_NEW_GROUP_SET_NAME_PAGE', { users: '1003,1009,1015' }],
    ]);
    picker.unmount();

    // An id the user cache does not hold is left out of the list but still made a member.
    enableConfirm.mockReset();
    transitTo.mockReset();
    render(<ChatNewGroupSetName data={record} pageData={{ users: '1003,1009,1015,9999' }} />);
    expect(screen.getByTestId('members-count').textContent).toBe('3 members');
    expect(rows().map((row) => within(row).getByTestId('contact-row-name').textContent)).toEqual([
      'Daniel Carter',
      'Emma Wilson',
      'Ethan Park',
    ]);
    const input = screen.getByTestId('group-name-input') as HTMLInputElement;
    expect(input.placeholder).toBe('Enter team name');
    expect(input.maxLength).toBe(25);
    const type = (text: string) => act(() => fireEvent.change(input, { target: { value: text } }));
    // The host hears of each change of the button's state, a pasted name included; a name
    // of blanks only is no name.
    type('N');
    type('Ni');
    type('N');
    type('');
    type('N');
    type('Dish crew');
    type('');
    type('   ');
    act(() => emitHostEvent('onNewGroupSetNameConfirmBtnPressed'));
    type('  Dish crew ');
    expect(enabledStates()).toEqual([false, true, false, true, false, true]);

    // A failed creation leaves the confirm working for another try.
    const creating = vi
      .spyOn(ChatAPI.prototype, 'createGroupChat')
      .mockRejectedValueOnce(new Error('offline'));
    act(() => emitHostEvent('onNewGroupSetNameConfirmBtnPressed'));
    await vi.waitFor(() => expect(creating).toHaveBeenCalledTimes(1));
    await act(async () => {
      await creating.mock.results[0]?.value.catch(() => {});
    });
    expect(transitTo).not.toHaveBeenCalled();
    act(() => emitHostEvent('onNewGroupSetNameConfirmBtnPressed'));
    act(() => emitHostEvent('onNewGroupSetNameConfirmBtnPressed'));
    await vi.waitFor(() => expect(transitTo).toHaveBeenCalled(), { timeout: 10_000 });
    const [page, params] = transitTo.mock.calls[0] as [string, { chat: ChatPageRecord }];
    expect(page).toBe('CHAT_VIEW');
    expect(params.chat.title).toBe('Dish crew');
    const created = chatsTitled('Dish crew');
    expect(created).toHaveLength(1);
    const [chatId] = created[0];
    expect(params.chat.chatUid).toBe(chatId);
    expect(kit.value(`chat_members/${chatId}`)).toEqual({
      '12_1001': { admin: true },
      '12_1003': { admin: false },
      '12_1009': { admin: false },
      '12_1015': { admin: false },
      '12_9999': { admin: false },
    });
    await vi.waitFor(() =>
      expect(messagesOf(chatId)).toMatchObject([{ type: 'create-group', content: '12_1001' }]),
    );
    expect(transitTo).toHaveBeenCalledTimes(1);
    expect(creating).toHaveBeenCalledTimes(2);
  });
});

describe('adding people to a team', () => {
  async function teamWithDaniel() {
    initLoginData(record);
    const api = ChatAPI.getInstance();
    const team = await api.createGroupChat('Kitchen', [1003]);
    api.getMembers(team.id);
    await vi.waitFor(() => expect(api.members.data).toHaveLength(2));
    return {
      members: JSON.parse(JSON.stringify(api.members.data)),
      chat: chatPageRecord({ ...team, name: team.title }),
      id: team.id,
    };
  }

  it('greys out the present members, invites the picked people, announces each of them, then opens the chat', async () => {
    const { members, chat, id } = await teamWithDaniel();
    render(<ChatNewGroupSelectMembers data={record} pageData={{ members, chat }} />);
    await waitForList();
    const daniel = rowOf('Daniel Carter');
    expect(daniel.textContent).toContain('already added to the team');
    expect(within(daniel).queryByTestId('selection-toggle')).toBeNull();
    press('Daniel Carter');
    expect(enabledStates()).toEqual([false]);

    confirmPicker(); // nothing toggled yet
    press('Ethan Park');
    press('Emma Wilson');
    expect(enabledStates()).toEqual([false, true, true]);
    confirmPicker();
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    await vi.waitFor(() => expect(transitTo).toHaveBeenCalled(), { timeout: 10_000 });
    expect(transitTo.mock.calls[0][0]).toBe('CHAT_VIEW');
    expect((transitTo.mock.calls[0][1] as { chat: ChatPageRecord }).chat.chatUid).toBe(id);
    expect(Object.keys(kit.value(`chat_members/${id}`) as object).sort()).toEqual([
      '12_1001',
      '12_1003',
      '12_1009',
      '12_1015',
    ]);
    expect(
      messagesOf(id)
        .filter((m) => m.type === 'add-to-group')
        .map((m) => m.content),
    ).toEqual(['12_1015', '12_1009']);
  });

  it('a refused invitation ends the loading view with a message, and nothing is written', async () => {
    const { members, chat, id } = await teamWithDaniel();
    await endSession();
    void endSession();
    const daniel = await kit.login(1003);
    render(<ChatNewGroupSelectMembers data={daniel} pageData={{ members, chat }} />);
    await waitForList();
    press('Ethan Park');
    confirmPicker();
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    await vi.waitFor(() =>
      expect(dialogStore.alerts.map((alert) => alert.message)).toEqual([
        'The members could not be added. Please try again.',
      ]),
    );
    expect(logs.lines.join('\n')).toContain('You are not an admin of this group');
    await vi.waitFor(() => expect(screen.queryByTestId('loading-indicator')).toBeNull());
    expect(rowOf('Ethan Park')).toBeTruthy();
    expect(transitTo).not.toHaveBeenCalled();
    expect(Object.keys(kit.value(`chat_members/${id}`) as object)).toHaveLength(2);
  });

  it('never offers a person who joined after the page data was made', async () => {
    const { members, chat, id } = await teamWithDaniel();
    await ChatAPI.getInstance().inviteMembers(id, [1015]);
    render(<ChatNewGroupSelectMembers data={record} pageData={{ members, chat }} />);
    await waitForList();
    await vi.waitFor(() =>
      expect(rowOf('Ethan Park').textContent).toContain('already added to the team'),
    );
    expect(within(rowOf('Ethan Park')).queryByTestId('selection-toggle')).toBeNull();
  });
});
