// A full-screen gallery of remote pictures, one at a time, swiped sideways,
// each shown wholly and zoomed by pinch and double tap (in the browser also by
// the wheel and the + and − buttons); and one such picture on its own.
// Implementations: `imageGallery.web.tsx` (a paged scroller of ours with a
// zoomable picture of ours: the kit pages by the screen's width, not the
// window's, its position callback stays put in the browser, and it has no wheel
// or buttons), `imageGallery.native.tsx` (react-native-image-viewing).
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

export interface ZoomableImageProps {
  uri: string;
  testID?: string;
}
