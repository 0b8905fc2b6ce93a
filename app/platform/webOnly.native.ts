import type { WebOnly } from './webOnly.types';

export type * from './webOnly.types';

// On the phone a modal takes the layout direction forced through I18nManager.
export const webOnly: WebOnly = {
  layoutDirectionProps: () => ({}),
  switchFollowsDirection: false,
  pagedLeftToRight: {},
  pagesLeftToRight: false,
  keyboardScrollable: {},
};
