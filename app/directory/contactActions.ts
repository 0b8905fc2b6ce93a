/**
 * Reaching a colleague from the directory: a phone call, an e-mail. The
 * address handed to the device is built so that a value from the directory
 * can only ever be a phone number or a recipient, never another kind of link.
 */
import { Platform } from 'react-native';
import { log, logError } from '../base/log';
import { linking } from '../platform/linking';
import { CallPhoneModule, MailComposerModule } from '../shell/host';

const asText = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

/**
 * The "tel:" address of a number: its digits and the characters a dialler
 * knows ("+", "*", "#", ",", ";", "(", ")", "-", "."), everything else dropped.
 * Nothing when no digit is left.
 */
export function telAddress(number: unknown): string | undefined {
  const kept = asText(number).replace(/[^0-9+*#,;().-]/g, '');
  if (!/[0-9]/.test(kept)) return undefined;
  return `tel:${kept.replace(/#/g, '%23')}`;
}

/** The "mailto:" address of a recipient, with an empty subject and body; the address is encoded whole. */
export function mailtoAddress(address: unknown): string | undefined {
  const text = asText(address);
  if (text === '') return undefined;
  return `mailto:${encodeURIComponent(text).replace(/%40/g, '@')}?subject=&body=`;
}

/**
 * Calls the number without a confirmation prompt; nothing for an absent or
 * empty number. On iOS the host places the call.
 */
export function callPhone(number: unknown): void {
  const text = asText(number);
  if (text === '') return;
  if (Platform.OS === 'ios') {
    CallPhoneModule.callPhone(text);
    return;
  }
  const address = telAddress(text);
  if (!address) {
    log('callPhone: not a phone number');
    return;
  }
  linking.openURL(address).catch((error) => logError('callPhone', error));
}

/** Opens the e-mail composer addressed to the address; nothing for an empty one. */
export function sendEmail(address: unknown): void {
  const text = asText(address);
  if (text === '') return;
  if (Platform.OS === 'ios') {
    MailComposerModule.sendMail(text);
    return;
  }
  const mailto = mailtoAddress(text);
  if (mailto) linking.openURL(mailto).catch((error) => logError('sendEmail', error));
}
