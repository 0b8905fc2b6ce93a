/** Colours and sizes shared by the feed, the hub and the asset lists. */

/** The red of every unread dot and badge. */
export const BADGE_COLOR = '#FF2D55';

/** The grey of activity indicators over a white tile. */
export const INDICATOR_GREY = '#6B727D';

/** The tile colour of a feed item that names none. */
export const DEFAULT_TILE_COLOR = 'grey';

/** The blue of the update prompts. */
export const UPDATE_BLUE = '#00ABF1';

/** Black at the "secondary text" opacity used across these screens. */
export const SECONDARY_TEXT_OPACITY = 0.54;
