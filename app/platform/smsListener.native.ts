// On Android incoming text messages come through the SMS User Consent API
// (@eabdullazyanov/react-native-sms-user-consent): when a message with a code
// arrives, the system asks the person once whether the app may read it, and
// only then is its body handed over. No permission to read messages is
// needed. iOS gives apps no access to messages at all: there the listener
// never calls back (the person types the code, which the keyboard offers).
import {
  addErrorListener,
  type StartSmsHandlingEvent,
  startSmsHandling,
} from '@eabdullazyanov/react-native-sms-user-consent';
import { Platform } from 'react-native';
import { log } from '../base/log';
import type { SmsCallback, SmsSubscription } from './smsListener.types';

export type { SmsCallback, SmsMessage, SmsSubscription } from './smsListener.types';

/** The consent timed out or was declined: a later message may still come. */
const LISTEN_AGAIN = new Set(['CONSENT_TIMEOUT', 'CONSENT_CANCELED']);

/**
 * Calls `callback` with every incoming text message the person lets the app
 * read, until the subscription is removed.
 *
 * The system's consent covers one message, and it stops waiting after five
 * minutes or when the person declines: each time the listening is started
 * again, so that a later message still arrives while the subscription lasts.
 */
export function addSmsListener(callback: SmsCallback): SmsSubscription {
  if (Platform.OS !== 'android') return { remove() {} };
  let active = true;
  let stopHandling: (() => void) | undefined;
  const listen = () => {
    stopHandling?.();
    stopHandling = startSmsHandling((event?: StartSmsHandlingEvent) => {
      if (!active) return;
      listen();
      if (event?.sms) callback({ body: event.sms });
    });
  };
  const stopErrors = addErrorListener((error) => {
    if (!active) return;
    const kinds = Object.keys(error ?? {});
    if (kinds.some((kind) => LISTEN_AGAIN.has(kind))) {
      listen();
      return;
    }
    // The others mean the device cannot listen now; trying again would fail the same way.
    log(`smsListener: ${kinds.join(', ') || 'unknown failure'}; the code is typed by hand`);
  });
  listen();
  return {
    remove() {
      if (!active) return;
      active = false;
      stopErrors();
      stopHandling?.();
      stopHandling = undefined;
    },
  };
}
