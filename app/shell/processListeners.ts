import { setSignedOutListener } from './api';
import { addHostListener, LogoutModule } from './host';
import { log } from './log';
import { type LoginRecord, onLoginReceived } from './loginData';
import { endSession } from './session';

type SetObjectHandler = (contentId: unknown) => void;
let setObjectHandler: SetObjectHandler | undefined;

/**
 * Where "onSetObject" goes: the app-structure module installs its handler
 * when it loads; until then the event is logged and dropped.
 */
export function setSetObjectHandler(handler: SetObjectHandler | undefined): void {
  setObjectHandler = handler;
}

let installed = false;

/** The listeners that live as long as the process. Installed once, before any screen. */
export function installProcessListeners(): void {
  if (installed) return;
  installed = true;
  addHostListener('onLoginRecieved', (payload) =>
    onLoginReceived(payload as { data?: LoginRecord } | undefined),
  );
  addHostListener('onSetObject', (contentId) => {
    if (setObjectHandler) setObjectHandler(contentId);
    else log('onSetObject not handled: no handler installed');
  });
  // A token the company server no longer takes (expired, revoked) signs the
  // person out through the host, which shows its own signed-out state.
  setSignedOutListener(() => {
    endSession();
    LogoutModule.logout();
  });
}
