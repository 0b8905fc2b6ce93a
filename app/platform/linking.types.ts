// Opening outside addresses (web pages, mail, phone numbers) with whatever the
// device uses for them. Implementations: `linking.web.ts`, `linking.native.ts`.

export interface AddressOpener {
  /** Whether the device has something that opens `address`. */
  canOpenURL(address: string): Promise<boolean>;
  /** Opens `address`; fails when the device cannot. */
  openURL(address: string): Promise<void>;
}
