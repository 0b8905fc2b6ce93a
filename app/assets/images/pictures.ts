/**
 * The app's own pictures, as image sources. The bundler turns each import into
 * what `Image` takes: an address on the web, an asset number on the phone.
 * The drawings they are made from are in `<folder>/sources/` (drawn by `scripts/render-pictures.ts`).
 */
import type { ImageSourcePropType } from 'react-native';
import chatQuickAction from './chat/chat_quick_action.png';
import nextArrow from './components/next.png';
import noAssets from './components/no_assets.png';
import tick from './components/tick.png';
import updateForced from './components/update_forced.png';
import updateRecommended from './components/update_recommended.png';
import punchClock from './shiftscheduling/punch_clock.png';

function picture(asset: string | number): ImageSourcePropType {
  return typeof asset === 'number' ? asset : { uri: asset };
}

export const Pictures = {
  chatQuickAction: picture(chatQuickAction),
  punchClock: picture(punchClock),
  nextArrow: picture(nextArrow),
  tick: picture(tick),
  noAssets: picture(noAssets),
  updateRecommended: picture(updateRecommended),
  updateForced: picture(updateForced),
} as const;
