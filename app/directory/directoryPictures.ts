/**
 * The directory's pictures, as image sources: an address on the web, an
 * asset number on the phone. Drawn from the SVG files in
 * `assets/images/directory/sources/`.
 */
import type { ImageSourcePropType } from 'react-native';
import noContacts from '../assets/images/components/no_contacts.png';
import noSearchResults from '../assets/images/components/no_search_results.png';
import call from '../assets/images/directory/call.png';
import chat from '../assets/images/directory/chat.png';
import customField from '../assets/images/directory/custom_field.png';
import date from '../assets/images/directory/date.png';
import departments from '../assets/images/directory/departments.png';
import locations from '../assets/images/directory/locations.png';
import mail from '../assets/images/directory/mail.png';
import mobile from '../assets/images/directory/mobile.png';
import search from '../assets/images/directory/search.png';
import searchClear from '../assets/images/directory/search_clear.png';

function picture(asset: string | number): ImageSourcePropType {
  return typeof asset === 'number' ? asset : { uri: asset };
}

export const DirectoryPictures = {
  /** Empty states (shared with the chat screens). */
  noSearchResults: picture(noSearchResults),
  noContacts: picture(noContacts),
  /** The search bar. */
  search: picture(search),
  searchClear: picture(searchClear),
  /** The user page's buttons. */
  call: picture(call),
  chat: picture(chat),
  /** The user page's detail rows. */
  mobile: picture(mobile),
  departments: picture(departments),
  locations: picture(locations),
  customField: picture(customField),
  mail: picture(mail),
  date: picture(date),
} as const;

/** The sizes the screens draw the empty-state pictures at. */
export const directoryPictureSizes = {
  noSearchResults: { width: 67, height: 67 },
  noContacts: { width: 68, height: 77 },
} as const;
