// In the browser an outside address opens in a new window (react-native-web's
// `Linking`, which opens it without giving the new page a handle on this one).
import { Linking } from 'react-native';
import type { AddressOpener } from './linking.types';

export type * from './linking.types';

/**
 * The kinds of address a new window can show. The browser would also "open"
 * script and data addresses, which a phone never treats as openable.
 */
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

export function isOpenableAddress(address: string): boolean {
  try {
    return OPENABLE_SCHEMES.has(new URL(address).protocol);
  } catch {
    return false;
  }
}

export const linking: AddressOpener = {
  canOpenURL: async (address) => isOpenableAddress(address),
  openURL: async (address) => {
    if (!isOpenableAddress(address)) throw new Error('address cannot be opened');
    await Linking.openURL(address);
  },
};
