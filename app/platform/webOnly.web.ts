import type { WebOnly } from './webOnly.types';

export type * from './webOnly.types';

export const webOnly: WebOnly = {
  // react-native-web turns `dir` into start/end layout for everything inside.
  layoutDirectionProps: (rtl) => ({ dir: rtl ? 'rtl' : 'ltr' }),
  switchFollowsDirection: true,
  pagedLeftToRight: { dir: 'ltr' },
  pagesLeftToRight: true,
  keyboardScrollable: { tabIndex: 0 },
};
