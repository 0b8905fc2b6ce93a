/*
 * Renders the chat directory in browse and picker mode and checks its rows, search, navigation and
 * number of user requests. One kit is started for the whole run, while each test gets reset
 * process state, a login as 1001 and stored login data before it renders. Navigation stays inside
 * the test: the host's ChatModule is a transitTo mock, whose recorded calls show the page and
 * parameters chosen. Each test closes by ending the session and checking that the login token
 * stayed out of the captured log.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../base/log';
import { directoryData } from '../people/DirectoryCache';
import { installHostModules } from '../platform/hostBridge.web';
import { initLoginData, type LoginRecord } from '../shell/loginData';
import { endSession } from '../shell/session';
import { type GroupScreensKit, startGroupScreensKit } from '../testing/chatStack';
import { resetProcessStateForTests } from '../testing/reset';
import { ChatDirectory, ChatDirectoryView } from './ChatDirectory';
import { ChatSettingsService } from './ChatSettingsService';
import type { ChatPageRecord } from './chatNavigation';

let kit: GroupScreensKit;
let record: LoginRecord;
let logs: ReturnType<typeof captureLog>;
const transitTo = vi.fn();

beforeAll(async () => {
  kit = await startGroupScreensKit();
}, 60_000);
// The kit is still undefined if its start failed, hence the optional call.
afterAll(() => kit?.close());

beforeEach(async () => {
  await resetProcessStateForTests();
  transitTo.mockReset();
  installHostModules({ ChatModule: { transitTo } });
  record = await kit.login(1001);
  // The chat directory reads the login data an earlier root screen stored.
  initLoginData(record);
  logs = captureLog();
});
afterEach(async () => {
  logs.stop();
  vi.restoreAllMocks();
  // The kit outlives the single test, so a setting switched off in one would otherwise carry over
  // to the next.
  kit.setCanCreateTeams(true);
  await endSession();
  expect(logs.lines.join('\n')).not.toContain(record.token);
});

const rows = () => screen.queryAllByTestId('contact-row');
const names = () => rows().map((row) => within(row).getByTestId('contact-row-name').textContent);
/**
 * Matches on the whole text of a row and hides a miss behind the cast: with no such row drawn, the
 * result is undefined and the next use of it throws.
 */
const rowOf = (name: string) =>
  rows().find((row) => row.textContent?.includes(name)) as HTMLElement;
const waitForList = () =>
  vi.waitFor(() => expect(rows().length).toBeGreaterThan(0), { timeout: 15_000 });
/**
 * Counts by address, so other requests made through the same fetch spy don't disturb the expected
 * number.
 */
const chatUserRequests = (fetches: { mock: { calls: unknown[][] } }) =>
  fetches.mock.calls.filter(([address]) => String(address).includes('/api/Mobile/Chat/Users/'));

describe('browse mode', () => {
  it('waits, then lists the chat users under a "New team" row; colleagues without a chat account are greyed out', async () => {
    render(<ChatDirectory />);
    expect(screen.getByTestId('chat-directory-loading')).toBeTruthy();
    await waitForList();
    expect((await screen.findByTestId('new-team-row')).textContent).toBe('New team');
    // By first name in character-code order (the list draws the first rows only).
    expect(names().slice(0, 3)).toEqual(['Ava Thompson', 'Benjamin Hayes', 'Chloe Dubois']);

    const chloe = rowOf('Chloe Dubois');
    expect(chloe.textContent).toContain("Hasn't logged in yet");
    expect(getComputedStyle(chloe).opacity).toBe('0.3');
    // This press is expected to lead nowhere: the single transitTo call counted at the end of the
    // test has to be the one from the "New team" row.
    fireEvent.click(chloe);
    expect(rowOf('Daniel Carter').textContent).not.toContain("Hasn't logged in yet");

    // The shared cache now holds the chat users, marked.
    const cached = directoryData().users ?? [];
    expect(cached.find((user) => user.userid === 1027)?.isActive).toBe(false);
    expect(cached.find((user) => user.userid === 1003)?.isActive).toBe(true);
    expect(cached).toHaveLength(31);

    fireEvent.click(screen.getByTestId('new-team-row'));
    expect(transitTo).toHaveBeenCalledTimes(1);
    expect(transitTo).toHaveBeenCalledWith('CHAT_NEW_GROUP_ADD_MEMBERS_PAGE', {});
  });

  it('pressing a colleague opens the private chat with them', async () => {
    render(<ChatDirectory />);
    await waitForList();
    fireEvent.click(rowOf('Daniel Carter'));
    await vi.waitFor(() => expect(transitTo).toHaveBeenCalled(), { timeout: 10_000 });
    // The first recorded call is the pair of page name and parameters handed to the host.
    const [page, params] = transitTo.mock.calls[0] as [string, { chat: ChatPageRecord }];
    expect(page).toBe('CHAT_VIEW');
    const conversation = params.chat.passProps.conversationData as {
      otherUserId?: string;
      user2?: string;
    };
    expect(conversation.otherUserId ?? conversation.user2).toBe('12_1003');
  });

  it('offers "New team" only once the settings say teams may be created', async () => {
    kit.setCanCreateTeams(false);
    const settings = vi.spyOn(ChatSettingsService, 'fetchSettings');
    render(<ChatDirectory />);
    await waitForList();
    await vi.waitFor(() => expect(settings).toHaveBeenCalled());
    // The spy calls through, so its first result is the promise of the real answer. Without
    // waiting for it, the row would be absent merely because the settings are still out, and the
    // test would prove nothing.
    await settings.mock.results[0]?.value;
    expect(screen.queryByTestId('new-team-row')).toBeNull();
  });

  it('offers no "New team" while the settings are out, nor when they fail', async () => {
    let fail: (error: Error) => void = () => {};
    vi.spyOn(ChatSettingsService, 'fetchSettings').mockReturnValue(
      new Promise((_, reject) => {
        // The promise executor runs at once, so `fail` is the real reject before anything renders,
        // and the test alone decides when the settings fail.
        fail = reject;
      }),
    );
    render(<ChatDirectory />);
    await waitForList();
    expect(screen.queryByTestId('new-team-row')).toBeNull();
    // The async act lets the rejection reach the store and any redraw finish before the row is
    // looked for again.
    await act(async () => fail(new Error('offline')));
    expect(screen.queryByTestId('new-team-row')).toBeNull();
  });

  it('searches first and last names; nothing found shows the empty state under the "New team" row', async () => {
    render(<ChatDirectory />);
    await waitForList();
    const search = (text: string) =>
      act(() =>
        fireEvent.change(screen.getByTestId('search-bar-input'), { target: { value: text } }),
      );
    // "car" is found inside "Carter" whatever the case, and no other drawn row may match.
    search('car');
    expect(names()).toEqual(['Daniel Carter']);
    search('nobody');
    expect(rows()).toHaveLength(0);
    expect(screen.getByTestId('empty-state').textContent).toBe('No search results');
    expect(await screen.findByTestId('new-team-row')).toBeTruthy();
    // Clearing the text must bring the full list back in its first order.
    search('');
    expect(names().slice(0, 2)).toEqual(['Ava Thompson', 'Benjamin Hayes']);
  });
});

describe('picker mode', () => {
  it('never shows the "New team" row and reuses the users the browse mode loaded', async () => {
    const fetches = vi.spyOn(globalThis, 'fetch');
    const browse = render(<ChatDirectory />);
    await waitForList();
    // One request here is the baseline; the same count after the second view shows that it took
    // its users from the cache.
    expect(chatUserRequests(fetches)).toHaveLength(1);
    browse.unmount();

    // The flag is given as false, yet being given at all is what permits the cached users; the
    // null header leaves `selectable` alone to switch browse mode off.
    render(<ChatDirectoryView selectable shouldAskUsersFromServer={false} headerView={null} />);
    await waitForList();
    expect(names()[0]).toBe('Ava Thompson');
    expect(screen.queryByTestId('new-team-row')).toBeNull();
    expect(chatUserRequests(fetches)).toHaveLength(1);
  });

  it('asks the server when the cache is empty', async () => {
    const fetches = vi.spyOn(globalThis, 'fetch');
    // Same flag as in the test above, but no view has filled the cache after the reset, so the
    // view has to make the request itself.
    render(<ChatDirectoryView selectable shouldAskUsersFromServer={false} />);
    await waitForList();
    expect(chatUserRequests(fetches)).toHaveLength(1);
  });
});
