// On the web: the web host draws each page inside a provider that says whether the page is
// the top of the stack the person looks at.
import { createContext, useContext } from 'react';
import type { ShownProbe, UseShownProbe } from './shownPage.types';

export type * from './shownPage.types';

const ShownPageContext = createContext<ShownProbe | undefined>(undefined);

/** The web host's side: wraps a page with the probe of whether it is shown. */
export const ShownPageProvider = ShownPageContext.Provider;

export const useShownProbe: UseShownProbe = () => useContext(ShownPageContext);
