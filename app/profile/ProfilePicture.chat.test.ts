import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatStack } from '../../dev-backend/chat/index.ts';
import { captureLog } from '../base/log';
import { ChatAPI } from '../chat/ChatAPI';
import { directoryData, updateUsersData } from '../people/DirectoryCache';
import { onLoginReceived } from '../shell/loginData';
import { endSession } from '../shell/session';
import { startCompanyChatStack } from '../testing/chatStack';
import type { TestCompanyServer } from '../testing/companyServer';
import { resetProcessStateForTests } from '../testing/reset';
import { ProfileStore } from './ProfileStore';

let company: TestCompanyServer;
let chat: ChatStack;
let logs: ReturnType<typeof captureLog>;

beforeAll(async () => {
  ({ company, chat } = await startCompanyChatStack());
}, 60_000);
afterAll(async () => {
  vi.unstubAllEnvs();
  await chat?.close();
  await company?.close();
});
beforeEach(async () => {
  await resetProcessStateForTests();
  logs = captureLog();
});
afterEach(async () => {
  logs.stop();
  await endSession();
});

async function signIn(userId: number) {
  const record = await company.login({ userId });
  onLoginReceived({ data: record });
  return record;
}

describe('a changed profile picture', () => {
  it('reaches the chat user record, the directory list and the conversation lists of others', async () => {
    const maya = await signIn(1001);
    const companyId = maya.companyInfo?.company;
    const api = ChatAPI.getInstance();
    await api.getChatsInPromise;
    updateUsersData([
      { userid: 1001, firstname: 'Maya', profile: { url: 'old.png' } },
      { userid: 1002, firstname: 'Noa' },
    ]);
    const address = `${company.url}/pictures/u1002.png`;
    await new ProfileStore().uploadImageToServer(address);

    await vi.waitFor(() =>
      expect(chat.database.valueAt(`company/${companyId}/users/${companyId}_1001/profile`)).toEqual(
        { url: address },
      ),
    );
    expect(directoryData().users?.map((user) => user.profile?.url)).toEqual([address, undefined]);
    expect((await api._getUserDataById(api.userId)).profile?.url).toBe(address);

    // Someone else, starting afresh, sees the new picture on their conversation with Maya.
    await endSession();
    await signIn(1002);
    const other = ChatAPI.getInstance();
    await other.getChatsInPromise;
    const withMaya = [...other.chats.data.values()].find(
      (conversation) => conversation.otherUserId === `${companyId}_1001`,
    );
    expect(withMaya?.profile?.url).toBe(address);
    expect(logs.lines.join('\n')).not.toContain(maya.token);
  });

  it('deleted, it leaves the chat record without a picture', async () => {
    const maya = await signIn(1001);
    const companyId = maya.companyInfo?.company;
    await ChatAPI.getInstance().getChatsInPromise;
    await new ProfileStore().uploadImageToServer('');
    await vi.waitFor(() =>
      expect(
        chat.database.valueAt(`company/${companyId}/users/${companyId}_1001/profile`) ?? undefined,
      ).toBeUndefined(),
    );
  });

  it('may be written only by its owner, and only as a web address', async () => {
    const noa = await signIn(1002);
    const companyId = noa.companyInfo?.company;
    const api = ChatAPI.getInstance();
    await api.getChatsInPromise;
    const profileOf = (id: number) => api._companyRef.child(`users/${companyId}_${id}/profile`);
    await expect(profileOf(1001).set({ url: 'https://example.test/x.png' })).rejects.toThrow();
    await expect(profileOf(1002).set({ url: 'javascript:alert(1)' })).rejects.toThrow();
    // Refused through the service, the picture its cache shows stays as it was.
    const before = (await api._getUserDataById(api.userId)).profile;
    await expect(api.setOwnPicture('javascript:alert(1)')).rejects.toThrow();
    expect((await api._getUserDataById(api.userId)).profile).toEqual(before);
    await expect(profileOf(1002).set({ url: 'https://example.test/noa.png' })).resolves.toBe(
      undefined,
    );
  });
});
