/*
 * Tests the chat badge from the chat service to the places that use it: container navigation and
 * the feed's chat action. A helper seeds unread messages and signs their reader in; the service
 * raises the badge some time later, so tests wait for it before they open the chat. Opening the
 * chat clears the badge before the host is asked for the page, whether or not that page opens.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../base/log';
import { goToContainer } from '../content/appStructure';
import { Feed } from '../feed/Feed';
import { installHostModules } from '../platform/hostBridge.web';
import { initLoginData } from '../shell/loginData';
import { endSession } from '../shell/session';
import { type ChatKit, startChatKit } from '../testing/chatStack';
import { makeLoginRecord } from '../testing/fixtures';
import { resetProcessStateForTests } from '../testing/reset';
import { until } from '../testing/waiting';
import { clearChatBadge, isChatBadgeShown, loadChatModule, startChatService } from './chatBadge';

let kit: ChatKit;

beforeAll(async () => {
  kit = await startChatKit();
}, 60_000);
afterAll(() => kit?.close());

beforeEach(async () => {
  await resetProcessStateForTests();
});
// Returning the promise makes the runner wait until the session has ended before the next test
// resets the state.
afterEach(() => endSession());

/** Signs in a person who has a chat with two unread messages; gives the login record. */
function signInWithUnreadChat() {
  const person = kit.person('Reader');
  const other = kit.person('Writer');
  // The reader has no read count, so both messages of the writer are unread; the writer has read 2
  // of 2.
  kit.seedChat({
    members: [{ uid: other.uid, admin: true, read: 2 }, { uid: person.uid }],
    messages: [{ sender: other.uid }, { sender: other.uid }],
  });
  // The app structure gets a chat entry under the id that the tests pass to goToContainer.
  const record = kit.loginRecord(person, {
    appBuilder: [{ lpid: 'chat', type: 'chat', name: 'Chat', data: [] }],
  });
  initLoginData(record);
  return record;
}

describe('chat badge', () => {
  it('follows the chat service; opening the chat clears it even when the page does not open', async () => {
    signInWithUnreadChat();
    startChatService();
    await until(() => isChatBadgeShown(), 'the chat badge');
    // No host module installed: the page request is logged and nothing opens.
    const captured = captureLog();
    try {
      goToContainer('chat', 'c-1');
    } finally {
      captured.stop();
    }
    expect(captured.lines).toContain('host: HostNavigation.transitTo is not available');
    expect(isChatBadgeShown()).toBe(false);
  });

  it('opening the chat asks the host for the chat navigation page after clearing the badge', async () => {
    signInWithUnreadChat();
    startChatService();
    await until(() => isChatBadgeShown(), 'the chat badge');
    // Notes the badge at the moment of the host call. A single false proves both that clearing
    // came first and that the host was asked once.
    const seen: boolean[] = [];
    installHostModules({
      HostNavigation: { transitTo: vi.fn(() => seen.push(isChatBadgeShown())) },
    });
    goToContainer('chat');
    expect(seen).toEqual([false]);
  });

  it('a chat service that cannot be made is logged once and shows no badge', async () => {
    initLoginData(makeLoginRecord({ firebase: { token: 't', apiKey: 'not-a-known-key' } }));
    const captured = captureLog();
    try {
      startChatService();
      // Waits for the chat module, so that the missing badge is not just a service still on its
      // way.
      await loadChatModule();
      expect(isChatBadgeShown()).toBe(false);
      expect(() => clearChatBadge()).not.toThrow();
    } finally {
      captured.stop();
    }
    expect(captured.lines.filter((line) => line.includes('No ApiKey Provided'))).toHaveLength(1);
  });

  it('the feed’s chat action shows the dot while the badge is on; a tap clears it', async () => {
    const record = signInWithUnreadChat();
    const transitTo = vi.fn();
    installHostModules({ HostNavigation: { transitTo } });
    // Nothing in this test starts the chat service by hand; drawing the feed has to lead to it.
    render(<Feed data={record} />);
    const chat = screen.getByTestId('quick-action-chat');
    expect(within(chat).queryByTestId('quick-action-dot')).toBeNull();
    await until(() => within(chat).queryByTestId('quick-action-dot'), 'the chat dot');
    act(() => fireEvent.click(chat));
    // No wait here: the dot is gone as soon as the tap has been handled.
    expect(within(chat).queryByTestId('quick-action-dot')).toBeNull();
    expect(transitTo).toHaveBeenCalledWith('CHAT_NAVIGATION_PAGE', {
      lpid: 'chat',
      conversationId: undefined,
    });
  });
});
