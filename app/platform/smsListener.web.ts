import type { SmsCallback, SmsSubscription } from './smsListener.types';

export type { SmsCallback, SmsMessage, SmsSubscription } from './smsListener.types';

/**
 * Calls `callback` with every incoming text message until the subscription
 * is removed.
 *
 * A browser gives a page no access to the device's text messages, so on the
 * web this never calls back: the user types the code. (The WebOTP API hands a
 * page only a code from a message addressed to its own origin in a special
 * format, never a message body, so it does not serve here.)
 */
export function addSmsListener(_callback: SmsCallback): SmsSubscription {
  return { remove() {} };
}
