// On the phone the system decides which app opens an address.
import { Linking } from 'react-native';
import type { AddressOpener } from './linking.types';

export type * from './linking.types';

export const linking: AddressOpener = {
  canOpenURL: (address) => Linking.canOpenURL(address),
  openURL: (address) => Linking.openURL(address),
};
