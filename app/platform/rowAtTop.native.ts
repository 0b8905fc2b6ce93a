import type { BringRowToTop } from './rowAtTop.types';

export type * from './rowAtTop.types';

// On the phone the list's measured row places are kept current: its own scrolling serves.
export const bringRowToTop: BringRowToTop = () => 'unknown';
