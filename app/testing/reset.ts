/**
 * One reset before each test that starts screens or stores: the signed-in
 * person's session ends (and with it everything kept for them: login data,
 * chat service, feed, directory cache, notification and scheduler stores,
 * profile picture), then the few things the process itself holds go back to
 * their start: the host's modules, the server client's time limit, the open
 * alerts, and the locale and layout direction. Install what the test needs
 * afterwards.
 */

import { StringTable } from '../base/StringTable';
import * as dialogs from '../platform/dialogs';
import { installHostModules } from '../platform/hostBridge.web';
import { forceRTL } from '../platform/layoutDirection';
import { setRequestTimeLimit } from '../shell/api';
import { endSession } from '../shell/session';

export async function resetProcessStateForTests(): Promise<void> {
  await endSession();
  installHostModules({}, { replace: true });
  setRequestTimeLimit(undefined);
  // The web's alerts are views of ours; the phone's are the system's own (no store).
  const { dialogStore } = dialogs as Partial<typeof import('../platform/dialogs.web')>;
  for (const alert of [...(dialogStore?.alerts ?? [])]) dialogStore?.close(alert.id);
  StringTable.setLocale('en');
  forceRTL(false);
}
