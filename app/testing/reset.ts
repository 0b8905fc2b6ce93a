/**
 * One reset of everything the app keeps for the life of the process: the
 * login data, the host bridge's modules and listeners, the chat service, the
 * feed items, the directory cache and initials colours, the notification and
 * scheduler stores, the remembered profile picture, the server client's time
 * limit, the open alerts, and the locale and layout direction. Call it before
 * each test that starts screens or stores (then install what the test needs).
 */
import { resetChatAPIForTests } from '../chat/ChatAPI';
import { resetFeedDataForTests } from '../feed/feedData';
import { resetNotificationStoresForTests } from '../notifications/NotificationStore';
import * as dialogs from '../platform/dialogs';
import { resetHostBridgeForTests } from '../platform/hostBridge.web';
import { forceRTL } from '../platform/layoutDirection';
import { resetDirectoryCacheForTests } from '../profile/DirectoryCache';
import { resetProfilePictureForTests } from '../profile/ProfileStore';
import { setRequestTimeLimit } from '../shell/api';
import { resetLoginDataForTests } from '../shell/loginData';
import { StringTable } from '../shell/StringTable';
import { resetShiftScheduleStoresForTests } from '../shiftscheduling/ShiftScheduleStore';

export async function resetProcessStateForTests(): Promise<void> {
  await resetChatAPIForTests();
  resetNotificationStoresForTests();
  resetShiftScheduleStoresForTests();
  resetHostBridgeForTests();
  resetLoginDataForTests();
  resetFeedDataForTests();
  resetDirectoryCacheForTests();
  resetProfilePictureForTests();
  setRequestTimeLimit(undefined);
  // The web's alerts are views of ours; the phone's are the system's own (no store).
  const { dialogStore } = dialogs as Partial<typeof import('../platform/dialogs.web')>;
  for (const alert of [...(dialogStore?.alerts ?? [])]) dialogStore?.close(alert.id);
  StringTable.setLocale('en');
  forceRTL(false);
}
