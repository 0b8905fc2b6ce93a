import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { companyServerAddress, onEverySessionEnd } from '../platform/currentLogin';
import { emitHostEvent, installHostModules } from '../platform/hostBridge.web';
import { makeLoginRecord } from '../testing/fixtures';
import { resetProcessStateForTests } from '../testing/reset';
import { initLoginData, loginData, setDeepLinkHandler } from './loginData';
import { installProcessListeners } from './processListeners';
import { endSession } from './session';

describe('login data', () => {
  const showBadge = vi.fn();
  const followLink = vi.fn();

  beforeEach(async () => {
    await resetProcessStateForTests();
    installHostModules({
      NotificationModule: {
        showNotificationBadgeWithCounter: showBadge,
        hideNotificationBadgeWithCounter: vi.fn(),
      },
    });
    setDeepLinkHandler(followLink);
    showBadge.mockReset();
    followLink.mockReset();
  });
  afterEach(() => setDeepLinkHandler(undefined));

  it('keeps the first record but follows every record’s deep link', () => {
    const first = makeLoginRecord({ fullname: 'First' });
    const second = makeLoginRecord({ fullname: 'Second', pushContent: { lpid: 'chat' } });
    initLoginData(first);
    initLoginData(second);
    expect(loginData.data?.fullname).toBe('First');
    expect(followLink).toHaveBeenCalledTimes(1);
    expect(followLink).toHaveBeenCalledWith({ lpid: 'chat' });
  });

  it('replaces the record on "onLoginRecieved" and follows its link against the new record', () => {
    installProcessListeners();
    initLoginData(makeLoginRecord({ fullname: 'First' }));
    followLink.mockImplementation(() => {
      expect(loginData.data?.fullname).toBe('Second');
    });
    emitHostEvent('onLoginRecieved', {
      data: makeLoginRecord({ fullname: 'Second', pushContent: { lpid: 'x', courseId: 7 } }),
    });
    expect(loginData.data?.fullname).toBe('Second');
    expect(followLink).toHaveBeenCalledWith({ lpid: 'x', courseId: 7 });
  });

  it.each([
    { badgeCount: 0, shown: false },
    { badgeCount: -1, shown: false },
    { badgeCount: undefined, shown: false },
    { badgeCount: 3, shown: true },
  ])('badge count $badgeCount shows the badge: $shown', ({ badgeCount, shown }) => {
    installProcessListeners();
    emitHostEvent('onLoginRecieved', { data: makeLoginRecord({ notification: { badgeCount } }) });
    if (shown) expect(showBadge).toHaveBeenCalledWith(badgeCount);
    else expect(showBadge).not.toHaveBeenCalled();
  });

  it('applies the badge rule only when the first record is stored', () => {
    initLoginData(makeLoginRecord({ notification: { badgeCount: 2 } }));
    initLoginData(makeLoginRecord({ notification: { badgeCount: 5 } }));
    expect(showBadge.mock.calls).toEqual([[2]]);
  });

  it('is deep: a change inside the record is observed', async () => {
    const { autorun, runInAction } = await import('mobx');
    initLoginData(makeLoginRecord({ notification: { badgeCount: 2 } }));
    const seen: unknown[] = [];
    const stop = autorun(() => seen.push(loginData.data?.notification?.badgeCount));
    runInAction(() => {
      (loginData.data as { notification: { badgeCount: number } }).notification.badgeCount = -1;
    });
    stop();
    expect(seen).toEqual([2, -1]);
  });

  it('tells the platform the company server of the login, and the end of every session', async () => {
    expect(companyServerAddress()).toBe('');
    initLoginData(makeLoginRecord({ serverUrl: 'http://company.test:4010/' }));
    expect(companyServerAddress()).toBe('http://company.test:4010');
    const ended = vi.fn();
    const stop = onEverySessionEnd(ended);
    await endSession();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(companyServerAddress()).toBe('');
    initLoginData(makeLoginRecord({ userId: 2002 })); // ends the empty session between the two
    await endSession();
    stop();
    expect(ended).toHaveBeenCalledTimes(3);
  });
});
