import type { WebOnly } from './webOnly.types';

export type * from './webOnly.types';

// On the phone a modal takes the layout direction forced through I18nManager,
// and a text field draws no focus ring.
export const webOnly: WebOnly = {
  layoutDirectionProps: () => ({}),
  noFocusOutline: {},
  switchFollowsDirection: false,
};
