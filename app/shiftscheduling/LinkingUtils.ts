import { Platform } from 'react-native';
import { logError } from '../base/log';
import { doDeepLinking } from '../content/appStructure';
import { buildSetting } from '../platform/buildSettings';
import { linking } from '../platform/linking';

type Id = number | string;

/** The maps app's address on this platform; a build setting for each. */
export function mapsAppAddress(): string {
  return Platform.OS === 'ios'
    ? buildSetting('VITE_MAPS_URL_IOS') || 'https://maps.apple.com/'
    : buildSetting('VITE_MAPS_URL_ANDROID') || 'https://maps.google.com/';
}

/** The document-preview service's address; a build setting. */
export function documentPreviewAddress(): string {
  return (buildSetting('VITE_DOCUMENT_PREVIEW_URL') || 'https://docs.google.com').replace(
    /\/+$/,
    '',
  );
}

/** The preview page of a file, its address carried as one encoded parameter. */
export function documentPreviewFor(link: string): string {
  return `${documentPreviewAddress()}/gview?embedded=true&url=${encodeURIComponent(link)}`;
}

const SAFE_LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Whether an address of the server's HTML may be opened: web pages, mail and phone numbers only. */
export function isSafeLinkAddress(address: string): boolean {
  try {
    return SAFE_LINK_SCHEMES.has(new URL(address.trim()).protocol);
  } catch {
    return false;
  }
}

export const LinkingUtils = {
  /** Opens the address when the device has something that opens it. */
  async openViaLinking(address: string): Promise<void> {
    try {
      if (await linking.canOpenURL(address)) await linking.openURL(address);
    } catch (error) {
      logError('An error occurred', error);
    }
  },

  /** The maps app at a position. */
  openGPSViaLinking(latitude: number | null, longitude: number | null): Promise<void> {
    return LinkingUtils.openViaLinking(`${mapsAppAddress()}?q=${latitude},${longitude}`);
  },

  openDeepLink(record: {
    courseId?: Id;
    lpid?: Id;
    contentId?: Id;
    sectionIndex?: number;
    sectionId?: Id;
    shiftId?: Id;
  }): void {
    doDeepLinking({
      courseId: record.courseId,
      lpid: record.lpid,
      contentId: record.contentId,
      section: record.sectionIndex,
      sectionId: record.sectionId,
      shiftId: record.shiftId,
    } as never);
  },
};
