// A full-screen gallery of remote pictures, one at a time, swiped sideways.
// Implementations: `imageGallery.web.tsx` (a paged scroller of ours, since the
// kit's position callback stays put in the browser), `imageGallery.native.tsx`
// (react-native-image-viewing).
import type { ReactNode } from 'react';

export interface ImageGalleryProps {
  images: readonly string[];
  /** The picture shown first, counted from 0. */
  startIndex: number;
  visible: boolean;
  /** The back button, a swipe down, or the device's back. */
  onRequestClose: () => void;
  /** Drawn across the top, given the shown picture's position from 1 and the count. */
  renderHeader: (position: number, count: number) => ReactNode;
  /** Space above the header (the status bar on iOS). */
  topInset?: number;
}
