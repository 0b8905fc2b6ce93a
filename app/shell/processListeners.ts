import { log } from '../base/log';
import { setSignedOutListener } from './api';
import { addHostListener, LogoutModule } from './host';
import { type LoginRecord, onLoginReceived } from './loginData';
import { endSession } from './session';

type SetObjectHandler = (contentId: unknown) => void;
// Installed once by the app-structure module when it loads: code of the process, not a person's.
let setObjectHandler: SetObjectHandler | undefined;

/**
 * Where "onSetObject" goes: the app-structure module installs its handler
 * when it loads; until then the event is logged and dropped.
 */
export function setSetObjectHandler(handler: SetObjectHandler | undefined): void {
  setObjectHandler = handler;
}

// The listeners below are the process's, installed once whoever signs in.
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
  // A token the company server no longer takes (expired, revoked) ends the
  // person's session and signs them out through the host, which shows its own
  // signed-out state.
  setSignedOutListener(() => {
    void endSession();
    LogoutModule.logout();
  });
}
