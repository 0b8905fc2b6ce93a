// On the phone: the host's events name the root screen that appears, not the page, so no
// page knows for itself whether it is shown; the screens take the page of their kind mounted
// last as the one shown.
import type { UseShownProbe } from './shownPage.types';

export type * from './shownPage.types';

export const useShownProbe: UseShownProbe = () => undefined;
